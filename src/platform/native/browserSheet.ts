// iOS's in-app browser sheet, by name: a bundle keeps only this call of expo-web-browser's API.
// links.ts requires this module on the first web link it opens, so the package is set up then.
export { openBrowserAsync } from 'expo-web-browser';

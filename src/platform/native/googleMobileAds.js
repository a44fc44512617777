// The parts of react-native-google-mobile-ads that this app uses, taken from the library's own
// source files (metro.web-resolver.js maps these paths onto them). Its index would bring every ad
// format along (interstitial, rewarded, native, Ad Manager, multi-format, pools and their hooks),
// none of which the app shows. googleMobileAds.d.ts types the same names from the package.
export { default } from 'react-native-google-mobile-ads/src/MobileAds';
export { AdEventType } from 'react-native-google-mobile-ads/src/AdEventType';
export { AdsConsent } from 'react-native-google-mobile-ads/src/AdsConsent';
export { BannerAdSize } from 'react-native-google-mobile-ads/src/BannerAdSize';
export { AppOpenAd } from 'react-native-google-mobile-ads/src/ads/AppOpenAd';
export { BannerAd } from 'react-native-google-mobile-ads/src/ads/BannerAd';

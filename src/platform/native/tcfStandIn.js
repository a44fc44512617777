// Stands in, on the phones, for the TCF string decoder that react-native-google-mobile-ads imports
// for AdsConsent.getTCModel and getUserChoices (see metro.web-resolver.js). The app asks the consent
// form only for its outcome and never decodes the string itself, so the decoder would be dead
// weight in the bundle; a call that needs it fails loudly instead of answering wrong.
function notBundled() {
  throw new Error('The TCF string decoder is not part of this build.');
}

export const TCString = { decode: notBundled, encode: notBundled };

export class TCModel {
  constructor() {
    notBundled();
  }
}

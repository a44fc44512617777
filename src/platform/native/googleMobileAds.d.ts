// The names googleMobileAds.js takes from the library's source files, as the package types them.
export {
  default,
  AdEventType,
  AdsConsent,
  BannerAdSize,
  AppOpenAd,
  BannerAd,
} from 'react-native-google-mobile-ads';

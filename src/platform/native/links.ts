import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { LinkPort } from '../types';

const isWebAddress = (url: string) => /^https?:/i.test(url.trimStart());

export const nativeLinks: LinkPort = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    // iOS keeps web pages in Safari's own sheet over the app; everything else leaves the app.
    if (Platform.OS === 'ios' && isWebAddress(url)) {
      await WebBrowser.openBrowserAsync(url);
      return true;
    }
    await Linking.openURL(url);
    return true;
  },
};

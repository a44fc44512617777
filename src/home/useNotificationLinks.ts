import { useEffect, useRef } from 'react';

import { contentNavigationOf, openContentLink } from '../lib/contentLinks';
import { log, runDetached } from '../lib/log';
import { StackActions, useNavigation, type StackNavigation } from '../lib/navigation';
import { usePlatform, useSettings } from '../platform/PlatformProvider';
import { incomingContentAddress } from './incomingAddress';
import { notificationLink } from './notificationLink';

/**
 * Back to the home screen from whatever is above it (the More screen, the exit prompt), on any
 * stack: the content needs no knowledge of the app's routes for it.
 */
function closeScreensAboveHome(navigation: StackNavigation): void {
  if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
}

/**
 * A tapped notification's web address opens in the content, over the home screen; any other
 * scheme leaves the app as the same link in the content would (straight to the system: asking
 * first is refused on Android 11+ for apps the manifest does not name). Taps wait for the reveal, so the one that started the app opens only
 * once the start-up gate has let the user in.
 */
export function useNotificationLinks(isRevealed: boolean, openInContent: (url: string) => void): void {
  const { push, links, system } = usePlatform();
  const { contentHomeUrl, appLinks } = useSettings();
  const navigation = useNavigation();
  const latestOpenInContent = useRef(openInContent);
  useEffect(() => {
    latestOpenInContent.current = openInContent;
  });

  useEffect(() => {
    if (!isRevealed) return;
    return push.onNotificationOpened((notification) => {
      const link = notificationLink(notification);
      if (link === null) {
        log('Notification opened without an address to open');
        return;
      }
      if (link.kind === 'outside') {
        // A script or a file on the phone is never the system's to run, whoever sent it.
        if (contentNavigationOf(link.url, true) === 'system') {
          runDetached(() => openContentLink(links, system.os, link.url));
        } else {
          log(`Could not launch ${link.url}`);
        }
        return;
      }
      closeScreensAboveHome(navigation);
      latestOpenInContent.current(link.url);
    });
  }, [isRevealed, push, links, system, navigation]);

  // A site link tapped elsewhere opens here the same way; the one that started the app waits for
  // the reveal as a notification's does. Anything else handed to the app opens nothing.
  useEffect(() => {
    if (!isRevealed) return;
    return links.onIncomingAddress((address) => {
      const url = incomingContentAddress(address, { contentHomeUrl, appLinks });
      if (url === null) {
        log(`Incoming address not opened: ${address.split(/[?#]/)[0]}`);
        return;
      }
      closeScreensAboveHome(navigation);
      latestOpenInContent.current(url);
    });
  }, [isRevealed, links, navigation, contentHomeUrl, appLinks]);
}

import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { log, runDetached } from '../lib/log';
import { openLink } from '../lib/openLink';
import { usePlatform } from '../platform/PlatformProvider';
import { notificationLink } from './notificationLink';

/**
 * Back to the home screen from whatever is above it (the More screen, the exit prompt), on any
 * stack: the content needs no knowledge of the app's routes for it.
 */
function closeScreensAboveHome(navigation: NavigationProp<ParamListBase>): void {
  if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
}

/**
 * A tapped notification's web address opens in the content, over the home screen; any other
 * scheme leaves the app. Taps wait for the reveal, so the one that started the app opens only
 * once the start-up gate has let the user in.
 */
export function useNotificationLinks(isRevealed: boolean, openInContent: (url: string) => void): void {
  const { push, links } = usePlatform();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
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
        runDetached(() => openLink(links, link.url));
        return;
      }
      closeScreensAboveHome(navigation);
      latestOpenInContent.current(link.url);
    });
  }, [isRevealed, push, links, navigation]);
}

import { useCallback, useRef, type RefObject } from 'react';

import { runDetached } from '../lib/log';
import { useFocusEffect } from '../lib/navigation';
import { useBackRequest } from '../lib/useBackRequest';
import { usePlatform } from '../platform/PlatformProvider';
import type { WebViewController } from '../platform/types/webView';
import { backActionOf, type ContentEvent, type ContentPage } from './contentPage';

interface ContentBackOptions {
  /** The view on screen; none while the connection-error screen stands in for it. */
  controller: RefObject<WebViewController | null>;
  readPage(): ContentPage;
  dispatch(event: ContentEvent): void;
  homeUrl: string;
  isStartedAtHome: boolean;
  openInView(controller: WebViewController, address: string): void;
  /** Hidden behind the start-up gate, the app answers no back request: the exit prompt waits too. */
  isEnabled: boolean;
  onExitPrompt(): void;
}

/** The content's answer to the back request, as `backActionOf` decides it. */
export function useContentBack(options: ContentBackOptions): void {
  const { system } = usePlatform();
  // Two back requests in one frame would otherwise stack two exit prompts.
  const isExitPromptOpen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      isExitPromptOpen.current = false;
    }, []),
  );

  const answer = async () => {
    const { controller: current, readPage, dispatch, homeUrl, isStartedAtHome, openInView } = options;
    const controller = current.current;
    const currentUrl = controller ? await controller.getCurrentUrl() : null;
    const action = controller ? backActionOf(readPage(), { currentUrl, homeUrl, isStartedAtHome }) : 'leave';
    if (controller && (action === 'stop' || action === 'stopAndGoBack')) {
      controller.stopLoading();
      if (action === 'stopAndGoBack') controller.goBack();
      dispatch({ kind: 'stopped' });
    } else if (controller && action === 'goBack') {
      controller.goBack();
    } else if (controller && action === 'openHome') {
      dispatch({ kind: 'goingHome' });
      openInView(controller, homeUrl);
    } else if (system.os === 'ios') {
      system.exitApp();
    } else if (!isExitPromptOpen.current) {
      // The web preview stands in for the Android app, so it asks before leaving too.
      isExitPromptOpen.current = true;
      options.onExitPrompt();
    }
  };
  // The content is the screen at the bottom of the stack: it takes no history entry of its own.
  useBackRequest(() => runDetached(answer), { isEnabled: options.isEnabled, ownsHistoryEntry: false });
}

import { useCallback, useRef, type RefObject } from 'react';

import { runDetached } from '../lib/log';
import type { LocationPermissionPort } from '../platform/types/location';
import type { LocationAsk, WebViewController } from '../platform/types/webView';
import {
  FIRST_LOCATION_FLOW,
  nextLocationFlow,
  type LocationAnswer,
  type LocationEvent,
  type LocationFlow,
} from './pageLocation';

/** The content view's answer to a page's location questions: see `pageLocation.ts`. */
export function usePageLocation(
  permission: LocationPermissionPort,
  controller: RefObject<WebViewController | null>,
): (ask: LocationAsk) => void {
  const flow = useRef<LocationFlow>(FIRST_LOCATION_FLOW);

  const step = useCallback(
    (event: LocationEvent) => {
      const next = nextLocationFlow(flow.current, event);
      flow.current = next.flow;
      for (const effect of next.effects) {
        if (effect.kind === 'answerPage') {
          controller.current?.answerLocation({ load: effect.load, request: effect.request }, effect.answer);
          continue;
        }
        runDetached(async () => {
          let answer: LocationAnswer = 'refused';
          try {
            answer = await permission.request();
          } finally {
            // A system that fails to ask has not granted anything; the page hears so too.
            step({ kind: 'systemAnswered', load: effect.load, answer });
          }
        });
      }
    },
    [permission, controller],
  );

  return useCallback(
    (ask: LocationAsk) => step({ kind: 'pageAsked', load: ask.load, request: ask.request }),
    [step],
  );
}

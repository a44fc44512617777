import { useCallback, useState } from 'react';

import { createHandoffRule, openContentLink, refusalLine } from '../lib/contentLinks';
import { log, runDetached } from '../lib/log';
import type { LinkPort } from '../platform/types/links';
import type { SystemPort } from '../platform/types/system';
import type { WebLoadRequest } from '../platform/types/webView';

/**
 * The page's navigations: which load, which go to the phone (tel:, mailto:, app links, straight
 * away, the page staying where it was), which are refused. A tap lets one leave.
 */
export function useContentHandoffs(links: LinkPort, os: SystemPort['os']) {
  const [rule] = useState(() => createHandoffRule(os));
  const onUserTap = useCallback(() => rule.tapped(Date.now()), [rule]);
  /** Whether the view loads the navigation. */
  const answerRequest = useCallback(
    (request: WebLoadRequest): boolean => {
      const answer = rule.answer(request, Date.now());
      if (answer.navigation === 'refuse') {
        log(refusalLine(answer));
      } else if (answer.navigation === 'system') {
        runDetached(() => openContentLink(links, os, request.url));
      }
      return answer.navigation === 'load';
    },
    [links, os, rule],
  );
  return { answerRequest, onUserTap };
}

import { useCallback, useEffect, useRef, useState } from 'react';

/** A load that started and has not yet shown its page. */
interface OpeningPage {
  url: string;
  hasFailed: boolean;
}

/** What is left of an opening page once one of the web view's reports has come in. */
export function openingPageAfter(
  opening: OpeningPage | null,
  report: { kind: 'started'; url: string } | { kind: 'failed' } | { kind: 'finished'; url: string },
): OpeningPage | null {
  switch (report.kind) {
    case 'started':
      return { url: report.url, hasFailed: false };
    case 'failed':
      return opening && { ...opening, hasFailed: true };
    case 'finished':
      // A failed load still finishes (on the phones with its own address, in the preview with an
      // error page's): only the page itself arriving means it was opened.
      return opening && !opening.hasFailed && opening.url === report.url ? null : opening;
  }
}

/**
 * Keeps the address the user was opening when the connection went, so the web view that comes
 * back opens it instead of starting over at home. The address only changes while no web view is
 * on screen: a view on screen would load whatever address it is handed.
 */
export function useReturnAddress(isConnected: boolean) {
  const opening = useRef<OpeningPage | null>(null);
  const [restartUrl, setRestartUrl] = useState<string | null>(null);

  useEffect(() => {
    if (!isConnected) setRestartUrl(opening.current?.url ?? null);
  }, [isConnected]);

  const onPageStarted = useCallback((url: string) => {
    opening.current = openingPageAfter(opening.current, { kind: 'started', url });
  }, []);
  const onPageSettled = useCallback((url: string) => {
    opening.current = openingPageAfter(opening.current, { kind: 'finished', url });
  }, []);
  const onPageFailed = useCallback(() => {
    opening.current = openingPageAfter(opening.current, { kind: 'failed' });
  }, []);
  /** While offline, the address the view is to open once the connection is back. */
  const returnTo = useCallback((url: string | null) => {
    opening.current = url === null ? null : { url, hasFailed: false };
    setRestartUrl(url);
  }, []);

  return { restartUrl, onPageStarted, onPageSettled, onPageFailed, returnTo };
}

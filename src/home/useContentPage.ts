import { useCallback, useMemo, useRef, useState } from 'react';

import { type ContentEvent, type ContentPage, initialContentPage, nextContentPage } from './contentPage';

/** Alike in every field, a field holding an object compared by that object's own fields. */
function isSameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const first = a as Record<string, unknown>;
  const second = b as Record<string, unknown>;
  const keys = Object.keys(first);
  return (
    keys.length === Object.keys(second).length && keys.every((key) => Object.is(first[key], second[key]))
  );
}

function isSamePage(a: ContentPage, b: ContentPage): boolean {
  const keys = Object.keys(a) as (keyof ContentPage)[];
  return keys.length === Object.keys(b).length && keys.every((key) => isSameValue(a[key], b[key]));
}

/**
 * The content page as the web view's reports build it. The page lives in one place; callbacks
 * that run later (a back request waits for the address) read it as it is then, a render as it was.
 */
export function useContentPage() {
  const [page, setPage] = useState(() => initialContentPage());
  const latest = useRef(page);

  // Most reports change nothing (a new view's first ones, a progress step within a load): those
  // leave the page as it is rather than redraw the view around an unchanged one.
  const settle = useCallback((next: ContentPage) => {
    if (isSamePage(latest.current, next)) return;
    latest.current = next;
    setPage(next);
  }, []);
  const dispatch = useCallback(
    (event: ContentEvent) => settle(nextContentPage(latest.current, event).state),
    [settle],
  );
  /** A new web view: nothing is known of its page yet. */
  const reset = useCallback(
    (returnAddress: string | null) => settle(initialContentPage(returnAddress)),
    [settle],
  );
  const read = useCallback((): ContentPage => latest.current, []);

  return useMemo(() => ({ page, dispatch, reset, read }), [page, dispatch, reset, read]);
}

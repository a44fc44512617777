import { useEffect } from 'react';

/** What of the app's own can cover the content: its screens, forms and the sheets it opens. */
export type OverContent = 'exit prompt' | 'more' | 'consent form' | 'share sheet' | 'file chooser';

// Written by the screens and by whoever opens a form or sheet, read by the return-ad driver: an
// app-open ad is presented over whatever is on top, so a return shows none over any of these.
const counts = new Map<OverContent, number>();

/** Marks `kind` as over the content until the returned release is called (once). */
export function markOverContent(kind: OverContent): () => void {
  counts.set(kind, (counts.get(kind) ?? 0) + 1);
  let isReleased = false;
  return () => {
    if (isReleased) return;
    isReleased = true;
    const left = (counts.get(kind) ?? 1) - 1;
    if (left > 0) counts.set(kind, left);
    else counts.delete(kind);
  };
}

/** Marks `kind` while it is over the content, for as long as `promise` is unsettled. */
export function whileOverContent<T>(kind: OverContent, promise: () => Promise<T>): Promise<T> {
  const release = markOverContent(kind);
  let started: Promise<T>;
  try {
    started = promise();
  } catch (error) {
    release();
    throw error;
  }
  return started.finally(release);
}

export function overContentNow(): OverContent[] {
  return [...counts.keys()];
}

/** The screen is over the content while it is mounted. */
export function useOverContent(kind: OverContent): void {
  useEffect(() => markOverContent(kind), [kind]);
}

import { useContext, useEffect, useRef, type RefObject } from 'react';

import { runDetached } from '../lib/log';
import { FocusContext } from '../lib/navigation';
import { overContentNow } from '../lib/overContent';
import { usePlatform } from '../platform/PlatformProvider';
import {
  askedRecord,
  countedStart,
  REVIEW_READ_MS,
  REVIEW_RECORD_KEY,
  reviewRecordOf,
  shouldAskForReview,
  type ReviewRecord,
} from './reviewRule';

/** What went wrong in this start, as the home screen saw it. */
export interface ReviewStartFaults {
  hasAdFailed: boolean;
  hasErrorShown: boolean;
}

/**
 * Counts the start once the app is seen, then, once the reader has had the content in front of
 * them long enough, asks the store for its rating sheet where the rule allows. The record is
 * written before the sheet is asked for, so a start that dies on the way never asks twice.
 * The focus is the home screen's: it is covered while More or the exit prompt is on top.
 */
export function useReviewRequest(isRevealed: boolean, faults: RefObject<ReviewStartFaults>): void {
  const { review, store, system, idleWork } = usePlatform();
  const isFocused = useContext(FocusContext);
  const focus = useRef({ isFocused, onChange: null as ((isFocused: boolean) => void) | null });
  useEffect(() => {
    focus.current.isFocused = isFocused;
    focus.current.onChange?.(isFocused);
  }, [isFocused]);
  useEffect(() => {
    if (!isRevealed) return;
    const holder = focus.current;
    let record: ReviewRecord | null = null;
    let isOver = false;
    let readMs = 0;
    let isCovered = !holder.isFocused;
    let hasRatingPromptShown = false;
    // The clock runs only while the content is in front of the reader.
    const isReading = () => system.isInForeground() && !isCovered;
    let since: number | null = isReading() ? Date.now() : null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const readSoFar = () => readMs + (since === null ? 0 : Date.now() - since);
    const pause = () => {
      readMs = readSoFar();
      since = null;
      schedule();
    };
    const resume = () => {
      if (since === null && isReading()) since = Date.now();
      schedule();
    };
    const decide = () => {
      timer = null;
      if (isOver || record === null) return;
      const start = { release: review.release, readMs: readSoFar(), hasRatingPromptShown, ...faults.current };
      if (!shouldAskForReview(record, start)) {
        schedule();
        return;
      }
      isOver = true;
      const asked = askedRecord(record, review.release);
      runDetached(async () => {
        await store.setItem(REVIEW_RECORD_KEY, JSON.stringify(asked));
        await review.requestReview();
      });
    };
    const schedule = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const remaining = REVIEW_READ_MS - readSoFar();
      // Read long enough and still refused: a fault of this start, which no more reading undoes.
      if (isOver || since === null || remaining <= 0) return;
      timer = setTimeout(decide, remaining);
    };

    // The clock runs from the reveal; the record is read and the start counted once the first
    // page is on screen and the thread idle, out of the way of that page.
    idleWork.afterFirstPage(() =>
      runDetached(async () => {
        if (isOver) return;
        const counted = countedStart(reviewRecordOf(await store.getItem(REVIEW_RECORD_KEY)));
        await store.setItem(REVIEW_RECORD_KEY, JSON.stringify(counted));
        record = counted;
        if (!isOver) schedule();
      }),
    );
    const stops = [system.onBackground(pause), system.onForeground(resume)];
    holder.onChange = (isNowFocused) => {
      isCovered = !isNowFocused;
      if (!isCovered) {
        resume();
        return;
      }
      pause();
      // The screen that covers the home screen mounts in the same commit, and marks itself over
      // the content in its own effect: read once every effect of that commit has run.
      void Promise.resolve().then(() => {
        if (overContentNow().includes('exit prompt')) hasRatingPromptShown = true;
      });
    };
    return () => {
      isOver = true;
      if (timer !== null) clearTimeout(timer);
      stops.forEach((stop) => stop());
      holder.onChange = null;
    };
    // Once per start: the ports and the faults' holder stay for the life of the home screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isRevealed]);
}

// The content frame, started while the app's script is still setting up. A frame drawn by the web
// view would ask for its page only once the first render has built the whole tree; started here,
// its page is on its way (and read as soon as the thread is free) while the app draws, and the
// frame's element is moved into the tree when the web view first draws. `moveBefore` moves it with its document:
// a browser without it reloads a moved frame, so there the web view makes its frame itself.

import { colors } from '../../theme';

/** What a frame is given before its first page: the same for an early frame and a drawn one. */
export interface FrameAttributes {
  title: string;
  sandbox: string;
  allow?: string;
}

// No top navigation: a content page cannot replace the app, nor open windows of its own (what
// asks for one loads in the frame, as on the phones). Dialogs and downloads work as they do in the
// phones' web views.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

export function frameAttributes(mediaPlaybackRequiresUserAction: boolean): FrameAttributes {
  return {
    title: 'Content',
    sandbox: SANDBOX,
    // The app asks for a user action before any media plays.
    ...(mediaPlaybackRequiresUserAction ? { allow: "autoplay 'none'" } : {}),
  };
}

// A DOM element takes CSS, not a react-native-web style. A page that paints no background of its
// own is on white in the phones' web views; a frame would show the black screen behind it.
export const frameStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  background: colors.surface,
} as const;

/** An early frame that no web view has taken by then is not the one the app shows. */
const UNCLAIMED_MS = 10_000;

interface EarlyFrame {
  url: string;
  attributes: FrameAttributes;
  frame: HTMLIFrameElement;
  holder: HTMLElement;
  hasLoaded: boolean;
  timer: ReturnType<typeof setTimeout>;
}

let early: EarlyFrame | null = null;

const canMoveFrames = () =>
  typeof document !== 'undefined' && typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;

function discard(): void {
  if (!early) return;
  clearTimeout(early.timer);
  early.holder.remove();
  early = null;
}

/**
 * Starts loading `url` in a frame that nobody can see, reach or hear yet; the first web view that
 * asks for the same address with the same attributes takes it (`claimEarlyFrame`).
 */
export function startEarlyFrame(url: string, attributes: FrameAttributes): void {
  if (early || !canMoveFrames()) return;
  const holder = document.createElement('div');
  // The window's size, so the site lays its page out for about the width it will have.
  Object.assign(holder.style, {
    position: 'fixed',
    inset: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  const frame = document.createElement('iframe');
  for (const [name, value] of Object.entries(attributes)) frame.setAttribute(name, value);
  for (const [name, value] of Object.entries(frameStyle)) frame.style.setProperty(name, String(value));
  frame.src = url;
  const started: EarlyFrame = {
    url: frame.src,
    attributes,
    frame,
    holder,
    hasLoaded: false,
    timer: setTimeout(discard, UNCLAIMED_MS),
  };
  // The first load of a frame given its address is that page's: an empty document loads none.
  frame.addEventListener('load', () => (started.hasLoaded = true), { once: true });
  holder.appendChild(frame);
  document.body.appendChild(holder);
  early = started;
}

const sameAttributes = (a: FrameAttributes, b: FrameAttributes) =>
  a.title === b.title && a.sandbox === b.sandbox && a.allow === b.allow;

/**
 * The early frame, when it holds `url` with these attributes: the caller moves it into place with
 * `placeFrame`. `hasLoaded` says its page has already had its load event, which the caller then
 * missed. Any other request leaves the early frame unused, and it goes.
 */
export function claimEarlyFrame(
  url: string,
  attributes: FrameAttributes,
): { frame: HTMLIFrameElement; hasLoaded: () => boolean } | null {
  const claimed = early;
  if (!claimed) return null;
  if (
    new URL(url, document.baseURI).href !== claimed.url ||
    !sameAttributes(attributes, claimed.attributes)
  ) {
    discard();
    return null;
  }
  clearTimeout(claimed.timer);
  early = null;
  return { frame: claimed.frame, hasLoaded: () => claimed.hasLoaded };
}

/** Moves a claimed frame, with its document, under `parent`; the empty holder goes. */
export function placeFrame(frame: HTMLIFrameElement, parent: Element): void {
  const holder = frame.parentElement;
  (parent as Element & { moveBefore(node: Node, child: Node | null): void }).moveBefore(frame, null);
  if (holder && holder.childElementCount === 0) holder.remove();
}

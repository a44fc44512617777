import { useLayoutEffect, useRef, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import { RevealProvider } from '../lib/reveal';
import { LaunchView } from './LaunchView';

export interface RootHost {
  /** Registered with the system; holds the application tree, hidden until the reveal. */
  RootHostView: ComponentType;
  /**
   * Mounts the application root at once, beneath the launch screen and the app-open ad, so that
   * its content loads behind the gate. A later call with the same root updates it in place.
   */
  mount(root: ReactElement): void;
  /**
   * Lets the user see, touch and hear the app; later calls change nothing. With `revealHoldMs`, a
   * reveal asked for while the content has nothing to show yet waits for it, that long at most.
   */
  reveal(): void;
  /** The content has something to show: its first page, or the screen that stands in for it. */
  contentShown(): void;
  isRevealed(): boolean;
  /** Hides the tree again, for a new start behind the gate. */
  conceal(): void;
}

export interface RootHostOptions {
  /**
   * The system shows the app anew after its view went away (EXIT finished the Android activity,
   * the JavaScript runtime living on): a new start, which the gate is to see as one.
   */
  onNewStart?: () => void;
  /** The app's own launch view is laid out over the tree: the system's splash may go. */
  onLaunchViewDrawn?: () => void;
  /** What a screen reader calls the launch view: the app's name. */
  appName?: string;
  /**
   * How long a reveal may wait for the content to have something to show, so that the two come in
   * one drawing: the launch view then gives way to the page itself, not to a loading cover that
   * goes again moments later. Unset or 0, a reveal is never held.
   */
  revealHoldMs?: number;
}

export function createRootHost(onReveal?: () => void, options: RootHostOptions = {}): RootHost {
  let root: ReactElement | null = null;
  let isRevealed = false;
  let hasViewGone = false;
  let hasContentShown = false;
  let heldReveal: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const notify = () => listeners.forEach((listener) => listener());
  const getRoot = () => root;
  const getIsRevealed = () => isRevealed;

  function RootHostView() {
    const current = useSyncExternalStore(subscribe, getRoot, getRoot);
    // Drawn at once, as the content area's changes are: a reveal and the content's first page
    // told in one event draw together.
    const revealed = useSyncExternalStore(subscribe, getIsRevealed, getIsRevealed);
    const container = useRef<HostInstance>(null);

    // Before the first paint of the new view, so the old revealed tree is never seen again.
    useLayoutEffect(() => {
      if (hasViewGone) {
        hasViewGone = false;
        options.onNewStart?.();
      }
      // Revealed before its first drawing (the ad's answer came first), the view draws no launch
      // view to hand the system's launch screen over to: the tree itself takes over from it.
      if (isRevealed) options.onLaunchViewDrawn?.();
      return () => {
        hasViewGone = true;
        // The next view starts hidden from its first render: the last start's revealed tree
        // never runs its effects in it, nor is drawn. Its content loads anew.
        isRevealed = false;
        hasContentShown = false;
        if (heldReveal !== null) clearTimeout(heldReveal);
        heldReveal = null;
      };
    }, []);

    // A browser still lets the keyboard into a tree that is only hidden from sight and screen
    // readers; `inert` keeps it out. The phones' views have no such property.
    useLayoutEffect(() => {
      const node = container.current as unknown as { inert?: boolean } | null;
      if (node && 'inert' in node) node.inert = !revealed;
    }, [revealed]);

    return (
      // What the tree does on being seen (the banner, the back request, the focus) renders in the
      // reveal's own commit: a render of its own after it came before the content's paint.
      <RevealProvider isRevealed={revealed} onContentShown={contentShown}>
        <View style={styles.root}>
          <View
            ref={container}
            testID="app-root"
            aria-hidden={!revealed}
            accessibilityElementsHidden={!revealed}
            importantForAccessibility={revealed ? 'auto' : 'no-hide-descendants'}
            style={revealed ? styles.root : [styles.root, styles.hidden]}
          >
            {current}
          </View>
          {revealed ? null : <LaunchView onDrawn={options.onLaunchViewDrawn} label={options.appName} />}
        </View>
      </RevealProvider>
    );
  }

  const showNow = () => {
    if (heldReveal !== null) clearTimeout(heldReveal);
    heldReveal = null;
    if (isRevealed) return;
    isRevealed = true;
    notify();
    onReveal?.();
  };
  function contentShown() {
    hasContentShown = true;
    if (heldReveal !== null) showNow();
  }

  return {
    RootHostView,
    mount(next) {
      root = next;
      notify();
    },
    reveal() {
      if (isRevealed || heldReveal !== null) return;
      const holdMs = options.revealHoldMs ?? 0;
      if (holdMs > 0 && !hasContentShown) heldReveal = setTimeout(showNow, holdMs);
      else showNow();
    },
    contentShown,
    isRevealed: () => isRevealed,
    conceal() {
      if (heldReveal !== null) clearTimeout(heldReveal);
      heldReveal = null;
      if (!isRevealed) return;
      isRevealed = false;
      notify();
    },
  };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Unseen and out of reach of touch until the gate reveals it.
  hidden: { opacity: 0, pointerEvents: 'none' },
});

import { createContext, useContext, type ReactNode } from 'react';

/**
 * Whether the start-up gate has let the user in. The application tree mounts before that, hidden,
 * so that its content can load; what a person would notice waits for this. Without a provider
 * above it (a screen on its own) nothing holds the tree back.
 */
const RevealContext = createContext(true);

const noop = () => {};
/** Tells the root host that the content has something to show: its first page, or what stands in. */
const ContentShownContext = createContext<() => void>(noop);

export function RevealProvider({
  isRevealed,
  onContentShown = noop,
  children,
}: {
  isRevealed: boolean;
  onContentShown?: () => void;
  children: ReactNode;
}) {
  return (
    <ContentShownContext.Provider value={onContentShown}>
      <RevealContext.Provider value={isRevealed}>{children}</RevealContext.Provider>
    </ContentShownContext.Provider>
  );
}

export function useIsRevealed(): boolean {
  return useContext(RevealContext);
}

/**
 * Called where the content's first page (or the screen that stands in for it) comes, in the same
 * event: a reveal held for it then draws with it.
 */
export function useNoteContentShown(): () => void {
  return useContext(ContentShownContext);
}

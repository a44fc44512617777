import { createContext, useContext } from 'react';

/**
 * Whether the start-up gate has let the user in. The application tree mounts before that, hidden,
 * so that its content can load; what a person would notice waits for this. Without a root host
 * above it (a screen on its own) nothing holds the tree back.
 */
export const RevealContext = createContext(true);

export function useIsRevealed(): boolean {
  return useContext(RevealContext);
}

import { createContext, useContext, useEffect, type EffectCallback } from 'react';

/**
 * What the app's stack of screens offers the screens on it: the three fixed routes need a push, a
 * way back and one event, none of a navigation library's linking, routers or nested navigators.
 */

/** To the focused route, once the route that was above it has closed and left the screen. */
export interface UncoverEvent {
  data: { closedRouteName: string };
}

export type StackAction = { type: 'push'; name: string } | { type: 'pop' } | { type: 'popToTop' };

export const StackActions = {
  push: (name: string): StackAction => ({ type: 'push', name }),
  pop: (): StackAction => ({ type: 'pop' }),
  popToTop: (): StackAction => ({ type: 'popToTop' }),
};

/** What a screen of the stack gets from `useNavigation`; stable for the life of its route. */
export interface StackNavigation<RouteName extends string = string> {
  /** Opens a route over everything on show. */
  push(name: RouteName): void;
  /** Closes this route (and any above it); the bottom route stays. */
  goBack(): void;
  /** Whether anything is above the bottom route. */
  canGoBack(): boolean;
  dispatch(action: StackAction): void;
  addListener(type: 'uncover', listener: (event: UncoverEvent) => void): () => void;
}

/** The navigation object of a stack whose routes are the keys of `ParamList`. */
export type LayeredStackNavigationProp<ParamList extends object> = StackNavigation<
  Extract<keyof ParamList, string>
>;

/** Given by the stack to each route it draws; the same object for the route's whole life. */
export const NavigationContext = createContext<StackNavigation | null>(null);

/**
 * Whether the route is the top one in the stack's state: it takes touch, focus and the back
 * request. Apart from the navigation object, so a change redraws only what reads it.
 */
export const FocusContext = createContext(false);

export function useNavigation<Navigation extends StackNavigation = StackNavigation>(): Navigation {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error('A screen of the stack is drawn outside the stack.');
  return navigation as Navigation;
}

/**
 * Runs `effect` while the screen is the focused one, and its clean-up when it stops being that (a
 * route pushed over it, its own route closed) or goes; a new `effect` while focused runs afresh.
 */
export function useFocusEffect(effect: EffectCallback): void {
  useNavigation();
  const isFocused = useContext(FocusContext);
  useEffect(() => (isFocused ? effect() : undefined), [isFocused, effect]);
}

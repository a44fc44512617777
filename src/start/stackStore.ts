import type { ComponentType } from 'react';

import type { StackAction, StackNavigation, UncoverEvent } from '../lib/navigation';

// The layered stack's state apart from its drawing: the routes, the layers drawn for them, and
// what the screens' navigation objects do to them.

export interface Route {
  key: string;
  name: string;
}

/** The stack's state: its routes, bottom first; the top one is focused. */
export interface StackState {
  routes: Route[];
  index: number;
}

/** What acts on a stack from outside it: a test's hold on it, as a screen acts from inside. */
export interface StackControl {
  dispatch(action: StackAction): void;
  getState(): StackState;
}

export interface ScreenConfig {
  name: string;
  /** The screen's component, set up with the app. */
  component?: ComponentType;
  /** The screen's component, set up when the route is first drawn. */
  getComponent?: () => ComponentType;
}

export interface Layer {
  key: string;
  name: string;
  /** Set once the route has left the stack's state: it is drawn, unfocused, until it goes. */
  isClosing?: boolean;
}

export interface Seen {
  routes: Route[];
  layers: Layer[];
}

/**
 * The layers to draw for the new routes: every route of the state in its order, each route that
 * has just left it kept where it was (closing), and routes pushed since on top.
 */
export function nextLayers(seen: Seen, routes: Route[]): Layer[] {
  const inState = new Set(routes.map((route) => route.key));
  const known = new Set(seen.layers.map((layer) => layer.key));
  const kept = seen.layers.map((layer): Layer =>
    inState.has(layer.key) ? layer : { ...layer, isClosing: true },
  );
  const added = routes
    .filter((route) => !known.has(route.key))
    .map(({ key, name }): Layer => ({ key, name }));
  return [...kept, ...added];
}

/** The routes after an action, or the same array when the action changes nothing. */
function nextRoutes(routes: Route[], action: StackAction, newKey: () => string): Route[] {
  switch (action.type) {
    case 'push':
      return [...routes, { key: newKey(), name: action.name }];
    case 'pop':
      return routes.length > 1 ? routes.slice(0, -1) : routes;
    case 'popToTop':
      return routes.length > 1 ? routes.slice(0, 1) : routes;
  }
}

/**
 * The stack's routes and what the screens do with them, outside React: actions read and change the
 * routes at once, so two in one event each see the other's outcome, and the navigator draws them.
 */
export function createStackStore(initialRouteName: string) {
  let lastKey = 0;
  const newKey = () => `route-${(lastKey += 1)}`;
  let routes: Route[] = [{ key: newKey(), name: initialRouteName }];
  const subscribers = new Set<() => void>();
  const uncoverListeners = new Map<string, Set<(event: UncoverEvent) => void>>();
  const navigations = new Map<string, StackNavigation>();
  const components = new Map<string, ComponentType>();
  let routeNames = new Set<string>();

  const setRoutes = (next: Route[]) => {
    if (next === routes) return;
    routes = next;
    subscribers.forEach((subscriber) => subscriber());
  };
  const dispatch = (action: StackAction) => {
    if (action.type === 'push' && !routeNames.has(action.name)) {
      // As a navigation library leaves an action nothing handles: a route that draws nothing
      // would take the focus from the screen on show.
      if (__DEV__) console.error(`The stack has no route named ${action.name}: nothing opened.`);
      return;
    }
    setRoutes(nextRoutes(routes, action, newKey));
  };
  const getState = (): StackState => ({ routes, index: routes.length - 1 });

  return {
    subscribe(subscriber: () => void) {
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
    getRoutes: () => routes,
    /** The routes the navigator was given, which a push may open. */
    setRouteNames(names: Iterable<string>) {
      routeNames = new Set(names);
    },
    control: { dispatch, getState } satisfies StackControl,
    /** One navigation object per route, the same for its whole life. */
    navigationOf(key: string): StackNavigation {
      const known = navigations.get(key);
      if (known) return known;
      const navigation: StackNavigation = {
        push: (name) => dispatch({ type: 'push', name }),
        goBack: () => {
          // This route and any above it; a route already closed, or the bottom one, stays as it is.
          const at = routes.findIndex((route) => route.key === key);
          if (at > 0) setRoutes(routes.slice(0, at));
        },
        canGoBack: () => routes.length > 1,
        dispatch,
        addListener: (_type, listener) => {
          const listeners = uncoverListeners.get(key) ?? new Set();
          uncoverListeners.set(key, listeners);
          listeners.add(listener);
          return () => {
            listeners.delete(listener);
          };
        },
      };
      navigations.set(key, navigation);
      return navigation;
    },
    /** A screen's component, set up the first time its route is drawn and kept from then on. */
    componentOf(screen: ScreenConfig | undefined): ComponentType | null {
      if (!screen) return null;
      const known = components.get(screen.name);
      if (known) return known;
      const component = screen.component ?? screen.getComponent?.() ?? null;
      if (component) components.set(screen.name, component);
      return component;
    },
    uncover(key: string, closedRouteName: string) {
      const event: UncoverEvent = { data: { closedRouteName } };
      uncoverListeners.get(key)?.forEach((listener) => listener(event));
    },
    /** A closed route has left the screen: its navigation object and listeners go with it. */
    forget(key: string) {
      navigations.delete(key);
      uncoverListeners.delete(key);
    },
  };
}

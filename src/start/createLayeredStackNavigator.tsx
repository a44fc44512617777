import {
  Children,
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import {
  FocusContext,
  NavigationContext,
  type StackAction,
  type StackNavigation,
  type UncoverEvent,
} from '../lib/navigation';

/**
 * How long a closed route stays on screen, unchanged, before it goes: the length of the platform's
 * usual reverse transition, without its movement.
 */
export const CLOSE_DURATION_MS = 300;

interface Route {
  key: string;
  name: string;
}

/** The stack's state: its routes, bottom first; the top one is focused. */
export interface StackState {
  routes: Route[];
  index: number;
}

/** What acts on a stack from outside it: a test's hold on it, as a screen acts from inside. */
interface StackControl {
  dispatch(action: StackAction): void;
  getState(): StackState;
}

/** Lets a test act on the stack from outside it, as a screen would from inside. */
export interface StackRef<ParamList extends object> {
  dispatch(action: StackAction): void;
  getRootState(): StackState | undefined;
  /** Called by the navigator while it is mounted; the returned function lets go. */
  bind(control: StackControl): () => void;
  /** Only for the type: the routes the stack knows. */
  readonly paramList?: ParamList;
}

export function createNavigationContainerRef<ParamList extends object>(): StackRef<ParamList> {
  let bound: StackControl | null = null;
  return {
    dispatch: (action) => bound?.dispatch(action),
    getRootState: () => bound?.getState(),
    bind(control) {
      bound = control;
      return () => {
        if (bound === control) bound = null;
      };
    },
  };
}

interface ScreenConfig {
  name: string;
  /** The screen's component, set up with the app. */
  component?: ComponentType;
  /** The screen's component, set up when the route is first drawn. */
  getComponent?: () => ComponentType;
}

interface ScreenProps<ParamList extends object> extends ScreenConfig {
  name: Extract<keyof ParamList, string>;
}

interface NavigatorProps<ParamList extends object> {
  initialRouteName: Extract<keyof ParamList, string>;
  children: ReactNode;
  navigationRef?: StackRef<ParamList>;
}

/** A route of the navigator: configuration only, read by the navigator. */
function Screen<ParamList extends object>(_props: ScreenProps<ParamList>): null {
  return null;
}

interface Layer {
  key: string;
  name: string;
  /** Set once the route has left the stack's state: it is drawn, unfocused, until it goes. */
  isClosing?: boolean;
}

interface Seen {
  routes: Route[];
  layers: Layer[];
}

/**
 * The layers to draw for the new routes: every route of the state in its order, each route that
 * has just left it kept where it was (closing), and routes pushed since on top.
 */
function nextLayers(seen: Seen, routes: Route[]): Layer[] {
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

function LayerView({
  layerKey,
  isFocused,
  isClosing,
  onClosed,
  children,
}: {
  layerKey: string;
  isFocused: boolean;
  isClosing: boolean;
  onClosed(key: string): void;
  children: ReactNode;
}) {
  useEffect(() => {
    if (!isClosing) return;
    const timer = setTimeout(() => onClosed(layerKey), CLOSE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [isClosing, layerKey, onClosed]);

  // A browser still lets the keyboard into a layer that is only hidden from screen readers, and a
  // control focused there would be hidden from them: `inert` keeps the keyboard out as well. The
  // phones' views have no such property.
  const container = useRef<HostInstance>(null);
  useLayoutEffect(() => {
    const node = container.current as unknown as { inert?: boolean } | null;
    if (node && 'inert' in node) node.inert = !isFocused;
  }, [isFocused]);

  // Only the focused route takes touch and screen-reader focus; a closing one still takes the
  // touches on it, so that nothing reaches the route it covers, and does nothing with them.
  return (
    <View
      ref={container}
      style={StyleSheet.absoluteFill}
      aria-hidden={!isFocused}
      accessibilityElementsHidden={!isFocused}
      importantForAccessibility={isFocused ? 'auto' : 'no-hide-descendants'}
      pointerEvents={isFocused ? 'box-none' : isClosing ? 'box-only' : 'none'}
      // Kept as a view of its own, so a layer's contents never move to another native parent.
      collapsable={false}
    >
      {children}
    </View>
  );
}

/** One route's screen with what its hooks read; the screen redraws only for its own reasons. */
function RouteView({
  navigation,
  isFocused,
  component: Component,
}: {
  navigation: StackNavigation;
  isFocused: boolean;
  component: ComponentType;
}) {
  const screen = useMemo(() => <Component />, [Component]);
  return (
    <NavigationContext.Provider value={navigation}>
      <FocusContext.Provider value={isFocused}>{screen}</FocusContext.Provider>
    </NavigationContext.Provider>
  );
}

/**
 * The stack's routes and what the screens do with them, outside React: actions read and change the
 * routes at once, so two in one event each see the other's outcome, and the navigator draws them.
 */
function createStackStore(initialRouteName: string) {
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

/**
 * A stack of full-screen routes, each drawn over the ones below it, which stay mounted: a route
 * opens at once and, when it closes, stays as it is for CLOSE_DURATION_MS before it goes. No cards,
 * gestures, headers or links: the routes draw their own headers, and the app always opens at its
 * bottom route.
 */
function LayeredStackNavigator<ParamList extends object>({
  initialRouteName,
  children,
  navigationRef,
}: NavigatorProps<ParamList>) {
  const screens = useMemo(() => {
    const found = new Map<string, ScreenConfig>();
    Children.forEach(children, (child) => {
      if (isValidElement<ScreenProps<ParamList>>(child)) found.set(child.props.name, child.props);
    });
    return found;
  }, [children]);
  const [store] = useState(() => createStackStore(initialRouteName));
  useLayoutEffect(() => store.setRouteNames(screens.keys()), [store, screens]);
  const routes = useSyncExternalStore(store.subscribe, store.getRoutes, store.getRoutes);
  useLayoutEffect(() => navigationRef?.bind(store.control), [navigationRef, store]);

  const [seen, setSeen] = useState<Seen>(() => ({
    routes,
    layers: routes.map(({ key, name }) => ({ key, name })),
  }));
  // Worked out while rendering, so a closed route never misses a frame on screen.
  let layers = seen.layers;
  if (seen.routes !== routes) {
    layers = nextLayers(seen, routes);
    setSeen({ routes, layers });
  }

  const onClosed = useCallback(
    (key: string) => {
      store.forget(key);
      setSeen((current) => ({ ...current, layers: current.layers.filter((layer) => layer.key !== key) }));
    },
    [store],
  );

  // Tells the focused route when the last route closing above it has left the screen.
  const focusedKey = routes[routes.length - 1].key;
  const lastLayers = useRef(layers);
  useEffect(() => {
    const before = lastLayers.current;
    lastLayers.current = layers;
    const at = before.findIndex((layer) => layer.key === focusedKey);
    const wasCoveredBy = at < 0 ? [] : before.slice(at + 1);
    if (wasCoveredBy.length === 0 || layers.at(-1)?.key !== focusedKey) return;
    store.uncover(focusedKey, wasCoveredBy[wasCoveredBy.length - 1].name);
  }, [layers, focusedKey, store]);

  return (
    <View style={styles.stack}>
      {layers.map((layer) => {
        const component = store.componentOf(screens.get(layer.name));
        if (!component) return null;
        const isFocused = !layer.isClosing && layer.key === focusedKey;
        return (
          <LayerView
            key={layer.key}
            layerKey={layer.key}
            isFocused={isFocused}
            isClosing={layer.isClosing === true}
            onClosed={onClosed}
          >
            <RouteView
              navigation={store.navigationOf(layer.key)}
              isFocused={isFocused}
              component={component}
            />
          </LayerView>
        );
      })}
    </View>
  );
}

export interface LayeredStack<ParamList extends object> {
  Navigator: (props: NavigatorProps<ParamList>) => ReactElement;
  Screen: (props: ScreenProps<ParamList>) => null;
}

export function createLayeredStackNavigator<ParamList extends object>(): LayeredStack<ParamList> {
  return {
    Navigator: LayeredStackNavigator as (props: NavigatorProps<ParamList>) => ReactElement,
    Screen: Screen as (props: ScreenProps<ParamList>) => null,
  };
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});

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

import { FocusContext, NavigationContext, type StackAction, type StackNavigation } from '../lib/navigation';
import {
  createStackStore,
  nextLayers,
  type ScreenConfig,
  type Seen,
  type StackControl,
  type StackState,
} from './stackStore';

/**
 * How long a closed route stays on screen, unchanged, before it goes: the length of the platform's
 * usual reverse transition, without its movement.
 */
export const CLOSE_DURATION_MS = 300;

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

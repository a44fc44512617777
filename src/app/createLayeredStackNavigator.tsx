import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/core';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * How long a closed route stays on screen, unchanged, before it goes: the length of the platform's
 * usual reverse transition, without its movement.
 */
export const CLOSE_DURATION_MS = 300;

/** The screens draw everything themselves, headers included. */
export type LayeredStackOptions = Record<string, never>;

export type LayeredStackEventMap = {
  /**
   * To the focused route, once the route that was above it has closed and left the screen: the
   * moment it can be seen again (focus moves at once, while the closed route is still drawn).
   */
  uncover: { data: { closedRouteName: string } };
};

export type LayeredStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  StackNavigationState<ParamList>,
  LayeredStackOptions,
  LayeredStackEventMap
> &
  StackActionHelpers<ParamList>;

type LayeredStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  LayeredStackOptions,
  LayeredStackEventMap,
  LayeredStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

type RouteDescriptor = Descriptor<LayeredStackOptions, LayeredStackNavigationProp<ParamListBase>, any>;

interface Layer {
  key: string;
  name: string;
  /** Set once the route has left the navigation state: what it showed last, drawn until it goes. */
  closing?: RouteDescriptor;
}

interface Seen {
  routes: StackNavigationState<ParamListBase>['routes'];
  descriptors: Record<string, RouteDescriptor>;
  layers: Layer[];
}

/**
 * The layers to draw for the new routes: every route of the state in its order, each route that
 * has just left it kept where it was (closing), and routes pushed since on top.
 */
function nextLayers(seen: Seen, routes: Seen['routes']): Layer[] {
  const inState = new Set(routes.map((route) => route.key));
  const known = new Set(seen.layers.map((layer) => layer.key));
  const kept = seen.layers.flatMap((layer): Layer[] => {
    if (inState.has(layer.key) || layer.closing) return [layer];
    const closing = seen.descriptors[layer.key];
    return closing ? [{ ...layer, closing }] : [];
  });
  const added = routes
    .filter((route) => !known.has(route.key))
    .map(({ key, name }): Layer => ({ key, name }));
  const layers: Layer[] = [...kept, ...added];
  // A state that reorders its routes (a reset) is drawn in its own order, the closing ones on top.
  const order = layers.filter((layer) => !layer.closing).map((layer) => layer.key);
  if (order.every((key, index) => key === routes[index].key)) return layers;
  return [...routes.map(({ key, name }) => ({ key, name })), ...layers.filter((layer) => layer.closing)];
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
  const container = useRef<View>(null);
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

/**
 * A stack of full-screen routes, each drawn over the ones below it, which stay mounted: a route
 * opens at once and, when it closes, stays as it is for CLOSE_DURATION_MS before it goes. No cards,
 * gestures or headers: the routes draw their own.
 */
function LayeredStackNavigator(props: LayeredStackProps) {
  // The navigator has no settings of its own: all it is given is the builder's.
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    LayeredStackOptions,
    LayeredStackEventMap
  >(StackRouter, props);

  const [seen, setSeen] = useState<Seen>(() => ({
    routes: state.routes,
    descriptors,
    layers: state.routes.map(({ key, name }) => ({ key, name })),
  }));
  // Worked out while rendering, so a closed route never misses a frame on screen.
  let layers = seen.layers;
  if (seen.routes !== state.routes) {
    layers = nextLayers(seen, state.routes);
    setSeen({ routes: state.routes, descriptors, layers });
  }

  const onClosed = useCallback((key: string) => {
    setSeen((current) => ({ ...current, layers: current.layers.filter((layer) => layer.key !== key) }));
  }, []);

  // Tells the focused route when the last route closing above it has left the screen.
  const lastLayers = useRef(layers);
  useEffect(() => {
    const before = lastLayers.current;
    lastLayers.current = layers;
    const current = navigation.getState();
    const focused = current.routes[current.index].key;
    const at = before.findIndex((layer) => layer.key === focused);
    const wasCoveredBy = at < 0 ? [] : before.slice(at + 1);
    if (wasCoveredBy.length === 0 || layers.at(-1)?.key !== focused) return;
    navigation.emit({
      type: 'uncover',
      target: focused,
      data: { closedRouteName: wasCoveredBy[wasCoveredBy.length - 1].name },
    });
  }, [layers, navigation]);

  const focusedKey = state.routes[state.index].key;
  return render(
    <View style={styles.stack}>
      {layers.map((layer) => {
        const descriptor = layer.closing ?? descriptors[layer.key];
        if (!descriptor) return null;
        return (
          <LayerView
            key={layer.key}
            layerKey={layer.key}
            isFocused={!layer.closing && layer.key === focusedKey}
            isClosing={layer.closing !== undefined}
            onClosed={onClosed}
          >
            {descriptor.render()}
          </LayerView>
        );
      })}
    </View>,
  );
}

export type LayeredStackTypeBag<
  ParamList extends ParamListBase = ParamListBase,
  NavigatorID extends string | undefined = string | undefined,
> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: LayeredStackOptions;
  EventMap: LayeredStackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: LayeredStackNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof LayeredStackNavigator;
};

export function createLayeredStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = LayeredStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(LayeredStackNavigator)(config);
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});

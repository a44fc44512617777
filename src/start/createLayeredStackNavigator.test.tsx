/*
 * Mounts the stack navigator with three small text screens and checks which routes are in the
 * state, which are drawn, which a screen reader reaches and when a covered route hears `uncover`.
 * The tests move by dispatching actions through a container ref or by calling a screen's own
 * navigation object. The screens report back through module-level records, which are emptied
 * before each test. Fake timers hold the clock still, so a closing route stays drawn until a test
 * advances the time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { StackActions, useNavigation } from '../lib/navigation';
import { createLayeredStackNavigator, createNavigationContainerRef } from './createLayeredStackNavigator';
import type { RootNavigation, RootStackParamList } from '../lib/routes';

const Stack = createLayeredStackNavigator<RootStackParamList>();
/** The close keeps the toolkit's default duration. */
const CLOSE_MS = 300;

let homeMounts = 0;
/** Each `uncover` heard, as "route heard <- closed route". */
let uncovered: string[] = [];

/** The navigation object each screen got last, by route name. */
let navigationOf: Record<string, RootNavigation> = {};

/**
 * Called by each test screen, so that a test can read from outside what the screen was given and
 * what it heard.
 */
function useUncoverRecord(name: string) {
  const navigation = useNavigation<RootNavigation>();
  useEffect(() => {
    // The entry outlives the screen: a closed route's object stays here until a later route of the
    // same name overwrites it.
    navigationOf[name] = navigation;
  }, [name, navigation]);
  // The effect returns what `addListener` gives back, so the listener goes when the screen
  // unmounts and is not doubled if the navigation object changes.
  useEffect(
    () =>
      navigation.addListener(
        'uncover',
        (event) => void uncovered.push(`${name} <- ${event.data.closedRouteName}`),
      ),
    [name, navigation],
  );
}

function Home() {
  useUncoverRecord('Home');
  // Numbers the mounts: a remount would show a higher one.
  const [mountNumber] = useState(() => ++homeMounts);
  return <Text testID="home">home {mountNumber}</Text>;
}

function More() {
  useUncoverRecord('More');
  return <Text testID="more">more</Text>;
}

function ExitPrompt() {
  useUncoverRecord('ExitPrompt');
  return <Text testID="exit">exit</Text>;
}

function renderNavigator() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <Stack.Navigator initialRouteName="Home" navigationRef={navigation}>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="More" component={More} />
      <Stack.Screen name="ExitPrompt" component={ExitPrompt} />
    </Stack.Navigator>,
  );
  // A function, not a list, so each call reads the state as it is after the latest dispatch;
  // without a root state it gives an empty list.
  const routeNames = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
  return { navigation, routeNames };
}

/** What a screen reader can reach: the other layers are hidden from it. */
const reachable = () => screen.queryAllByText(/./).map((node) => node.props.testID as string);
/**
 * Hidden layers count here too, in tree order, so the lowest layer comes first.
 */
const drawn = () =>
  screen.queryAllByText(/./, { includeHiddenElements: true }).map((node) => node.props.testID);

beforeEach(() => {
  // Must come before the render, so that the close is timed by the fake clock.
  jest.useFakeTimers();
  homeMounts = 0;
  uncovered = [];
  navigationOf = {};
});
afterEach(() => jest.useRealTimers());

test('a pushed route shows at once over the home route, which stays mounted beneath it', () => {
  const { navigation } = renderNavigator();
  act(() => navigation.dispatch(StackActions.push('More')));

  expect(drawn()).toEqual(['home', 'more']);
  expect(reachable()).toEqual(['more']);
  expect(screen.getByTestId('home', { includeHiddenElements: true })).toHaveTextContent('home 1');
  expect(uncovered).toEqual([]);
});

test.each([
  ['going back', StackActions.pop()],
  ['going back to the home route', StackActions.popToTop()],
])(
  'after %s the closed route stays drawn for the close time, then goes and the home route hears it',
  (_name, action) => {
    const { navigation, routeNames } = renderNavigator();
    act(() => navigation.dispatch(StackActions.push('ExitPrompt')));
    act(() => navigation.dispatch(action));

    // The state and the focus move at once; the closed route is still drawn, taking nothing.
    expect(routeNames()).toEqual(['Home']);
    expect(drawn()).toEqual(['home', 'exit']);
    expect(reachable()).toEqual(['home']);
    // One millisecond short of the 300 the close takes: nothing may have changed yet, and the
    // single millisecond below completes it.
    act(() => jest.advanceTimersByTime(299));
    expect(drawn()).toEqual(['home', 'exit']);
    expect(uncovered).toEqual([]);

    act(() => jest.advanceTimersByTime(1));
    expect(drawn()).toEqual(['home']);
    expect(uncovered).toEqual(['Home <- ExitPrompt']);
    expect(screen.getByTestId('home')).toHaveTextContent('home 1');
  },
);

test('a route pushed while another is closing is drawn above it, and the home route hears one uncover', () => {
  const { navigation, routeNames } = renderNavigator();
  act(() => navigation.dispatch(StackActions.push('ExitPrompt')));
  act(() => navigation.dispatch(StackActions.pop()));
  // No time has passed since the pop, so ExitPrompt still has its whole close ahead and lies
  // between the two open routes.
  act(() => navigation.dispatch(StackActions.push('More')));

  expect(routeNames()).toEqual(['Home', 'More']);
  expect(drawn()).toEqual(['home', 'exit', 'more']);
  act(() => jest.advanceTimersByTime(CLOSE_MS));
  expect(drawn()).toEqual(['home', 'more']);
  // The closed route was below More, and Home is covered still: nobody is uncovered yet.
  expect(uncovered).toEqual([]);

  act(() => navigation.dispatch(StackActions.pop()));
  act(() => jest.advanceTimersByTime(CLOSE_MS));
  expect(drawn()).toEqual(['home']);
  expect(uncovered).toEqual(['Home <- More']);
});

test("a screen's own back closes it and what is above it, and once it has closed it closes nothing", () => {
  const { navigation, routeNames } = renderNavigator();
  act(() => navigation.dispatch(StackActions.push('More')));
  // Kept apart because the second More, pushed below, replaces this entry in the record.
  const firstMore = navigationOf.More;
  act(() => navigation.dispatch(StackActions.push('ExitPrompt')));
  // Called on the covered middle route: Home, More, ExitPrompt becomes Home alone, where a plain
  // pop would leave More.
  act(() => firstMore.goBack());
  expect(routeNames()).toEqual(['Home']);

  act(() => navigation.dispatch(StackActions.push('More')));
  // The old object belongs to the closed route, not to the name, so the new More stays.
  act(() => firstMore.goBack());
  expect(routeNames()).toEqual(['Home', 'More']);
  expect(navigationOf.More.canGoBack()).toBe(true);
  act(() => navigationOf.More.goBack());
  expect(routeNames()).toEqual(['Home']);
  // Home is the bottom route, with nothing beneath it to go back to.
  expect(navigationOf.Home.canGoBack()).toBe(false);
});

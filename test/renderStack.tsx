import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  createLayeredStackNavigator,
  createNavigationContainerRef,
} from '../src/start/createLayeredStackNavigator';
import { StackActions } from '../src/lib/navigation';
import type { RootStackParamList } from '../src/lib/routes';
import { AdConsentProvider } from '../src/lib/adConsent';
import { ConnectivityProvider } from '../src/lib/connectivity';
import { PlatformProvider } from '../src/platform/PlatformProvider';
import { ExitPromptScreen } from '../src/screens/ExitPromptScreen';
import { MoreScreen } from '../src/screens/MoreScreen';
import { settledConsent } from './consent';
import { createFakePlatform } from './fakePlatform';
import { ADS_ALLOWED, flush, type AppOptions } from './renderApp';
import { testSettings } from './settings';

type PushedRoute = Exclude<keyof RootStackParamList, 'Home'>;

const Stack = createLayeredStackNavigator<RootStackParamList>();

function DummyHome() {
  return <View testID="dummy-home" />;
}

/**
 * Lets closing routes leave and pending replies' renders settle. A closed route leaves on a timer,
 * so tests that use the stack run with Jest's fake timers.
 */
export async function settle(): Promise<void> {
  act(() => jest.runOnlyPendingTimers());
  await flush();
}

/**
 * The app's stack with a stand-in home screen and `route` pushed above it, as the app pushes it, so
 * a pushed screen is tested on the real stack without the real home screen.
 */
export async function renderStack(route: PushedRoute, options: AppOptions = {}) {
  const settings = testSettings(options.settings);
  const fake = createFakePlatform({ os: options.os, stored: options.stored });
  fake.installLog(settings);
  const consent = settledConsent(fake.platform, options.adConsent ?? ADS_ALLOWED);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const screen = render(
    <PlatformProvider platform={fake.platform} settings={settings}>
      <AdConsentProvider source={consent}>
        <ConnectivityProvider>
          <SafeAreaProvider>
            <Stack.Navigator initialRouteName="Home" navigationRef={navigation}>
              <Stack.Screen name="Home" component={DummyHome} />
              <Stack.Screen name="More" component={MoreScreen} />
              <Stack.Screen name="ExitPrompt" component={ExitPromptScreen} />
            </Stack.Navigator>
          </SafeAreaProvider>
        </ConnectivityProvider>
      </AdConsentProvider>
    </PlatformProvider>,
  );
  const push = async (name: PushedRoute) => {
    act(() => navigation.dispatch(StackActions.push(name)));
    await settle();
  };
  await push(route);
  /** The stack's routes, bottom first. */
  const routeNames = () => (navigation.getRootState()?.routes ?? []).map((entry) => entry.name);
  return { fake, settings, screen, navigation, push, routeNames, consent };
}

/**
 * Closed routes leave on timers; fake ones let tests settle them. A console error fails the test,
 * since React and the navigator report there what went wrong in a render or an action.
 */
export function withStackTimersAndConsoleCheck(): void {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    consoleError = jest.spyOn(console, 'error');
  });
  afterEach(() => {
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
    jest.useRealTimers();
  });
}

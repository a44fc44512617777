import type { LayeredStackNavigationProp } from './createLayeredStackNavigator';

export type RootStackParamList = {
  Home: undefined;
  More: undefined;
  ExitPrompt: undefined;
};

/** What a screen of the root stack gets from `useNavigation`. */
export type RootNavigation = LayeredStackNavigationProp<RootStackParamList>;

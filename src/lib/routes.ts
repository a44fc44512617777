import type { LayeredStackNavigationProp } from './navigation';

export type RootStackParamList = {
  Home: undefined;
  More: undefined;
  ExitPrompt: undefined;
};

/** What a screen of the root stack gets from `useNavigation`. */
export type RootNavigation = LayeredStackNavigationProp<RootStackParamList>;

// The framework's floor for the bench: an Expo app that shows only the content frame.
import { registerRootComponent } from 'expo';

import { App } from './App';

registerRootComponent(App);

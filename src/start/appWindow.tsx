import type { ComponentType } from 'react';

/** On the phones the system owns the window: EXIT finishes the activity, the next open mounts the root view again. */
export function appWindow(RootView: ComponentType, _appName?: string): ComponentType {
  return RootView;
}

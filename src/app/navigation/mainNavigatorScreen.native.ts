/* eslint-disable @typescript-eslint/no-require-imports -- the navigator is required where the route first needs it */
import type { ComponentType } from 'react';

// The phone's bundle is one file: the main navigator is required when its route is first shown.

function mainNavigator(): typeof import('./MainNavigator') {
  return require('./MainNavigator') as typeof import('./MainNavigator');
}

/** The component of the root's "Main" route. */
export function mainNavigatorScreen(): ComponentType<object> {
  return mainNavigator().BottomTabNavigator;
}

/** Loads the main navigator and its home screen without drawing anything. */
export function preloadMainNavigator(): void {
  mainNavigator().loadHomeScreen();
}

import type { ComponentType } from 'react';

import { chunkScreen } from './chunkScreen';

// The web build: the code of a signed-in session (signedInChunk.ts: the main navigator with every screen it opens,
// and the wallet code) is a chunk of its own, loaded after the sign-in screen has been drawn (or during start-up
// when a session is restored) rather than parsed before the first screen.

/** The signed-in session's code, loaded on first use. */
export function loadSignedIn(): Promise<typeof import('./signedInChunk')> {
  return import('./signedInChunk');
}

const main = chunkScreen(() =>
  loadSignedIn().then((module) => {
    module.loadHomeScreen();
    return module.BottomTabNavigator;
  }),
);

/** The component of the root's "Main" route. */
export function mainNavigatorScreen(): ComponentType<object> {
  return main.Screen;
}

/** Starts loading the main navigator and its home screen; a failure is asked again when the route is shown. */
export function preloadMainNavigator(): void {
  main.preload().catch(() => undefined);
}

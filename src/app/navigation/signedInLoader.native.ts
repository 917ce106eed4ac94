/* eslint-disable @typescript-eslint/no-require-imports -- the code is required where it is first needed */
import type { ComponentType } from 'react';

// The phone's bundle is one file: the signed-in session's code is required when it is first needed.

function signedIn(): typeof import('./signedInChunk') {
  return require('./signedInChunk') as typeof import('./signedInChunk');
}

/** The signed-in session's code. */
export function loadSignedIn(): Promise<typeof import('./signedInChunk')> {
  return Promise.resolve(signedIn());
}

/** The component of the root's "Main" route. */
export function mainNavigatorScreen(): ComponentType<object> {
  return signedIn().BottomTabNavigator;
}

/** Loads the main navigator and its home screen without drawing anything. */
export function preloadMainNavigator(): void {
  signedIn().loadHomeScreen();
}

// The web build's variant answers the same calls (checked by the typecheck).
void ({ loadSignedIn, mainNavigatorScreen, preloadMainNavigator } satisfies typeof import('./signedInLoader'));

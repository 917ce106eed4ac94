/** A route of the home stack as the navigator holds it. */
export interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

/** What a press of the hardware back button does. */
export type BackDecision =
  /** The home screen is shown: ask before leaving the app. */
  | { kind: 'askExit' }
  /**
   * Leaving a screen reached by scanning: the screens from the old scanner up are replaced by a fresh
   * scanner with the same parameters, so back from it still reaches the home screen.
   */
  | { kind: 'rescan'; routes: { name: string; params?: object; key?: string }[] }
  /** Step back once, as the navigator's own back action does. */
  | { kind: 'back' };

/**
 * The back rule of the home stack. `homeFocused` is true only when the home screen itself is shown (no
 * screen of the home stack over it and no other tab shown).
 */
export function decideBack(routes: readonly StackRoute[], homeFocused: boolean): BackDecision {
  if (homeFocused) return { kind: 'askExit' };
  if (routes.length > 1 && routes[routes.length - 2].name === 'ScanZUB') {
    const scanner = routes[routes.length - 2];
    const below = routes.slice(0, routes.length - 2).map(({ key, name, params }) => ({ key, name, params }));
    // No key: the navigator makes a new screen for the fresh scanner.
    return { kind: 'rescan', routes: [...below, { name: 'ScanZUB', params: scanner.params }] };
  }
  return { kind: 'back' };
}

import type { HardwareBack } from './hardwareBack';

/** What the browser's back button needs of the window. */
export interface HistoryWindow {
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
  close(): void;
  location: { assign(url: string): void };
}

const GUARD_KEY = '__hardwareBack';
const guardState = { [GUARD_KEY]: true };
const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;

/** How long leaving the app waits for the browser to go back before it closes the page instead. */
export const EXIT_FALLBACK_MS = 500;

/**
 * The browser's back button as the hardware back button. The app's page keeps one history entry of its own
 * (the guard) above the entry it was opened with. Back leaves the guard: the guard is put back at once, which
 * also drops any forward entry, and the press runs the handlers, newest first, then the navigator's back step
 * when none consumed it. So back never leaves the app and forward does nothing. Leaving the app goes back past
 * both entries; with nothing before the app in its tab, the tab is closed, or failing that left for a blank
 * page. Without a window (no browser) nothing is installed and presses never come.
 */
export function createHistoryBack(win: HistoryWindow | undefined): HardwareBack {
  const handlers: (() => boolean)[] = [];
  let navigatorBack: () => void = () => undefined;
  let leaving = false;

  const press = () => {
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      if (handlers[i]()) return;
    }
    navigatorBack();
  };

  if (win) {
    // A reload keeps the guard it stood on.
    if (!isGuard(win.history.state)) win.history.pushState(guardState, '');
    win.addEventListener('popstate', () => {
      if (leaving || isGuard(win.history.state)) return;
      win.history.pushState(guardState, '');
      press();
    });
  }

  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp() {
      if (!win || leaving) return;
      leaving = true;
      win.history.go(isGuard(win.history.state) ? -2 : -1);
      win.setTimeout(() => {
        win.close();
        win.location.assign('about:blank');
      }, EXIT_FALLBACK_MS);
    },
    setNavigatorBack(step) {
      navigatorBack = step;
    },
  };
}

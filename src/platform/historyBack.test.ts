/*
 * Checks the history guard against an in-memory tab instead of a browser. The fake keeps a list of
 * entries and a position; its back and forward move the position and then call the popstate
 * listener, as a user's press would, while a push stays silent. Timers and exit calls are only
 * recorded, so a test runs the fallback by hand and reads the calls in order.
 */
import { createHistoryBack, type HistoryWindow } from './historyBack';

/** A browser tab's history: entries with their states, the current one, and the user's back and forward. */
function fakeTab(startState: unknown = null) {
  const entries: unknown[] = ['before the app', startState];
  let at = 1;
  let popstate: () => void = () => undefined;
  const timers: (() => void)[] = [];
  const calls: string[] = [];
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(data) {
        // Like a browser, a push drops whatever lay ahead: with three entries and the position at
        // 1, the new guard replaces index 2 and the length stays 3.
        entries.splice(at + 1, entries.length, data);
        at += 1;
      },
      go(delta) {
        // Recorded without moving, so the tab behaves like one that going back did not leave.
        calls.push(`go ${delta}`);
      },
    },
    addEventListener: (_type, listener) => {
      popstate = listener;
    },
    setTimeout: (callback) => timers.push(callback),
    close: () => calls.push('close'),
    location: { assign: (url) => calls.push(`assign ${url}`) },
  };
  const move = (delta: number) => {
    const next = at + delta;
    // Index 0 stands for the page before the app and is out of reach here; a move past either end
    // fires no popstate.
    if (next < 1 || next >= entries.length) return;
    at = next;
    popstate();
  };
  return {
    win,
    entries,
    calls,
    timers,
    at: () => at,
    back: () => move(-1),
    forward: () => move(1),
  };
}

describe('the browser back button as the hardware back button', () => {
  it('keeps one guard entry above the app, also across a reload', () => {
    const tab = fakeTab();
    createHistoryBack(tab.win);
    expect(tab.entries).toHaveLength(3);
    // A reload on the guard finds it and adds none.
    createHistoryBack(tab.win);
    expect(tab.entries).toHaveLength(3);
  });

  it('asks the newest handler first, then older ones, then the navigator; back and forward never leave the page', () => {
    const tab = fakeTab();
    const back = createHistoryBack(tab.win);
    const asked: string[] = [];
    const navigator = jest.fn();
    back.setNavigatorBack(navigator);
    back.subscribe(() => (asked.push('home'), true));
    const removeSheet = back.subscribe(() => (asked.push('sheet'), true));

    tab.back();
    expect(asked).toEqual(['sheet']);
    removeSheet();
    tab.back();
    expect(asked).toEqual(['sheet', 'home']);
    expect(navigator).not.toHaveBeenCalled();
    // Each press put the guard back on top: nothing lies ahead, so forward does nothing.
    expect([tab.at(), tab.entries.length]).toEqual([2, 3]);
    tab.forward();
    expect(asked).toHaveLength(2);

    back.subscribe(() => (asked.push('declines'), false));
    tab.back();
    // The declining handler returns false, so the same press goes on to the older home handler,
    // which consumes it.
    expect(asked).toEqual(['sheet', 'home', 'declines', 'home']);

    const lone = fakeTab();
    const bare = createHistoryBack(lone.win);
    bare.setNavigatorBack(navigator);
    lone.back();
    expect(navigator).toHaveBeenCalledTimes(1);
    expect(lone.at()).toBe(2);
  });

  it('leaves the app by going back past its entries, and closes the page when that did not leave it', () => {
    const tab = fakeTab();
    const back = createHistoryBack(tab.win);
    const handler = jest.fn(() => true);
    back.subscribe(handler);
    back.exitApp();
    back.exitApp();
    // From the guard at index 2, two steps back reach index 0, before the app; the second exitApp
    // finds leaving under way and adds nothing.
    expect(tab.calls).toEqual(['go -2']);
    // Presses while leaving run no rule.
    tab.back();
    expect(handler).not.toHaveBeenCalled();
    expect(tab.timers).toHaveLength(1);
    tab.timers[0]();
    expect(tab.calls).toEqual(['go -2', 'close', 'assign about:blank']);
  });

  it('does nothing without a window', () => {
    const back = createHistoryBack(undefined);
    const handler = jest.fn(() => true);
    back.subscribe(handler)();
    expect(() => back.exitApp()).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });
});

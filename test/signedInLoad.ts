// The signed-in session's code (the main navigator and the wallet code) loading when a test lets it. A test file
// puts the loader under its control with
//   jest.mock('@/app/navigation/signedInLoader', () => jest.requireActual('../../test/signedInLoad').heldLoaderModule());
// and then holds, fails or releases the load through `signedInLoad`; once let go, the phone's loader answers.
// (The web build's loader asks `import()`, which jest does not run.)

type Loader = typeof import('@/app/navigation/signedInLoader');

const state: { gate?: Promise<void>; failure?: Error; calls: number; onCall?: () => void } = { calls: 0 };

/** The control of the load. */
export const signedInLoad = {
  /** How often the code was asked for since the last reset. */
  get calls() {
    return state.calls;
  },
  /** Holds the load back: `asked` resolves when the code is asked for, `release` lets it load. */
  hold(): { asked: Promise<void>; release: () => void } {
    let release!: () => void;
    state.gate = new Promise<void>((resolve) => (release = resolve));
    const asked = new Promise<void>((resolve) => (state.onCall = resolve));
    return { asked, release };
  },
  /** Makes every later load fail, as a chunk that cannot be fetched. */
  fail(error: Error): void {
    state.failure = error;
  },
  /** Loading at once again. */
  reset(): void {
    Object.assign(state, { gate: undefined, failure: undefined, calls: 0, onCall: undefined });
  },
};

function actual(): Loader {
  return jest.requireActual('@/app/navigation/signedInLoader');
}

/** The loader module that a test's `jest.mock` puts in place of the real one. */
export function heldLoaderModule(): Loader {
  return {
    loadSignedIn: async () => {
      state.calls += 1;
      state.onCall?.();
      await state.gate;
      if (state.failure) throw state.failure;
      return actual().loadSignedIn();
    },
    mainNavigatorScreen: () => actual().mainNavigatorScreen(),
    preloadMainNavigator: () => actual().preloadMainNavigator(),
  };
}

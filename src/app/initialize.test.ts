/*
 * Drives `runStartup` with hand-made tasks and a fresh store to pin down when start-up counts as
 * finished. The splash module is mocked, so holding and hiding are merely counted, and `deferred`
 * promises let a test choose when a task settles. One test takes the road where all tasks succeed,
 * the other a failure while a check is still running.
 */
import { hideSplash, holdSplash } from '@/platform/splash';
import { makeStore } from '@/state/store';
import { consoleSpy, expectConsoleError } from '../../test/consoleLines';

import { runStartup, type StartupTasks } from './initialize';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

/**
 * A promise's executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('runStartup', () => {
  beforeEach(() => jest.clearAllMocks());

  it('holds the splash, starts all six tasks at once and hides the splash when all have settled', async () => {
    const store = makeStore();
    const started: string[] = [];
    const gates = Array.from({ length: 6 }, deferred);
    const names = ['resources', 'auth', 'locale', 'license', 'company', 'symbols'];
    const tasks: StartupTasks = {
      waitForCachedResources: () => {
        started.push(names[0]);
        return gates[0].promise;
      },
      checks: names.slice(1).map((name, i) => () => {
        started.push(name);
        // `i` counts from the sliced list: 'auth' has i = 0 and waits on gates[1], as gates[0]
        // belongs to the resources.
        return gates[i + 1].promise;
      }),
    };
    let done = false;
    const run = runStartup(store.dispatch, tasks).then(() => {
      done = true;
    });
    expect(holdSplash).toHaveBeenCalledTimes(1);
    // Checked without an await in between: the tasks must have been called, in this order, before
    // `runStartup` first yields.
    expect(started).toEqual(names);
    gates.slice(0, 5).forEach((g) => g.resolve());
    await Promise.resolve();
    expect(done).toBe(false);
    gates[5].resolve();
    await run;
    expect(done).toBe(true);
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });

  it('becomes ready at the first failure while slower checks still dispatch later', async () => {
    expectConsoleError('Start-up failed:');
    const store = makeStore();
    const slow = deferred();
    const error = consoleSpy('error');
    const tasks: StartupTasks = {
      waitForCachedResources: () => Promise.reject(new Error('picture missing')),
      checks: [
        async (dispatch) => {
          await slow.promise;
          dispatch({ type: 'loading/setLoading', payload: true });
        },
      ],
    };
    await runStartup(store.dispatch, tasks);
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Start-up failed: picture missing');
    expect(store.getState().loading.status).toBe(false);
    slow.resolve();
    // A timer turn comes after the pending promise callbacks, so the released check has dispatched
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState().loading.status).toBe(true);
  });
});

/*
 * Checks the promise chain behind createLock: order and recovery after a failure within one lock,
 * and no shared state between two.
 */
import { createLock } from './lock';

/**
 * A timer turn lets pending promise callbacks run first, so overlapping tasks would show up as
 * interleaved log lines.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('createLock', () => {
  it('runs tasks one at a time in the order handed in, and a failure does not block the next', async () => {
    const lock = createLock();
    const log: string[] = [];
    const task = (name: string, fail = false) => async () => {
      log.push(`${name} start`);
      await tick();
      log.push(`${name} end`);
      if (fail) throw new Error(name);
      return name;
    };
    const results = await Promise.allSettled([lock(task('a')), lock(task('b', true)), lock(task('c'))]);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(results[2]).toEqual({ status: 'fulfilled', value: 'c' });
  });

  it('keeps separate locks independent', async () => {
    const first = createLock();
    const second = createLock();
    let release: () => void = () => undefined;
    const held = first(() => new Promise<void>((resolve) => (release = resolve)));
    // Awaiting here also gives the first task time to start and set release; called earlier,
    // release would be the no-op and held would never settle.
    await expect(second(async () => 'free')).resolves.toBe('free');
    release();
    await held;
  });
});

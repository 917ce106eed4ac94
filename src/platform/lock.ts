/** Runs one task at a time, in the order they were handed in; a failed task does not block the next. */
export type Lock = <T>(task: () => Promise<T>) => Promise<T>;

/** A new async lock (mutex). Tasks run under one lock must not take the same lock again. */
export function createLock(): Lock {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(() => task());
    tail = run.catch(() => undefined);
    return run;
  };
}

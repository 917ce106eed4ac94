/**
 * Runs a task at most once at a time: a call while the last run is still under way is ignored.
 * Resolves when the run it started (or found under way) is over; never fails.
 */
export function createSingleFlight(task: () => Promise<void>): { run: () => Promise<void>; pending: () => boolean } {
  let current: Promise<void> | undefined;
  return {
    run() {
      if (current) return current;
      current = task()
        .catch(() => undefined)
        .finally(() => {
          current = undefined;
        });
      return current;
    },
    pending: () => current !== undefined,
  };
}

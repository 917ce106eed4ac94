import type { ComponentType } from 'react';

// A screen's module, and the feature code it brings along, runs when its route is first shown rather than when
// the app starts. The loaders require their module themselves, because the bundler keeps a plain import at the
// top of a file whenever the imported module (or anything below it) has side effects, which would load every
// screen at start.

/** The screen of every route of a navigator. */
export type Screens<T> = { [K in keyof T]: ComponentType };

/** A table whose every entry runs its loader when it is read (the module system keeps what it loaded). */
export function onFirstUse<T>(loaders: { [K in keyof T]: () => ComponentType }): Screens<T> {
  const table = {} as Screens<T>;
  for (const name of Object.keys(loaders) as (keyof T)[]) {
    Object.defineProperty(table, name, { enumerable: true, get: loaders[name] });
  }
  return table;
}

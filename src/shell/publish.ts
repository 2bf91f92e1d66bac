/**
 * The public surface on `window`: the named operations and the native part's callbacks of
 * `public-surface` under their names, and `db` and each working value as accessors onto the
 * state object. The Android app's native part calls the page this way, and browser tests
 * drive and inspect the page through it. Every exported function is registered for late
 * calls, published or not.
 */

import { registerOperations } from './operations';
import { NATIVE_CALLBACKS, PUBLISHED_OPERATIONS, TEST_INTERNALS, TEST_INTERNALS_FLAG } from './public-surface';
import { db, state, WORKING_VALUE_NAMES } from './state';

function publishedNames(target: Record<string, unknown>): Set<string> {
  const names = new Set<string>([...PUBLISHED_OPERATIONS, ...NATIVE_CALLBACKS]);
  if (target[TEST_INTERNALS_FLAG] === true) for (const name of TEST_INTERNALS) names.add(name);
  return names;
}

/** Registers every module's operations and publishes the public ones, in the modules' order. */
export function publishModules(modules: readonly Record<string, unknown>[]): void {
  const target = window as unknown as Record<string, unknown>;
  const published = publishedNames(target);
  for (const mod of modules) {
    registerOperations(mod);
    for (const [name, value] of Object.entries(mod)) {
      if (typeof value === 'function' && published.has(name)) target[name] = value;
    }
  }
}

export function publishState(): void {
  Object.defineProperty(window, 'db', { configurable: true, get: () => db });
  for (const name of WORKING_VALUE_NAMES) {
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => state[name],
      set: (v: unknown) => {
        (state as unknown as Record<string, unknown>)[name] = v;
      },
    });
  }
}

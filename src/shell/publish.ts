/**
 * The public surface on `window`: every named operation under its name, and `db` and each
 * working value as accessors onto the state object. The Android app's native part calls the
 * page this way, and browser tests drive and inspect the page through it.
 */

import { registerOperations } from './operations';
import { db, state, WORKING_VALUE_NAMES } from './state';

export function publishModules(modules: readonly Record<string, unknown>[]): void {
  const target = window as unknown as Record<string, unknown>;
  for (const mod of modules) {
    registerOperations(mod);
    for (const [name, value] of Object.entries(mod)) {
      if (typeof value === 'function' && !/^[A-Z]/.test(name)) target[name] = value;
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

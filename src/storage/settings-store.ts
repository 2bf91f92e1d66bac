/**
 * The settings store: the small synchronous text store that survives restarts
 * (localStorage). It can be missing, full or refused by the browser; none of that reaches
 * the callers, who get null or false and a line in the console.
 */

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch (err) {
    console.warn('[settings] store not reachable', err);
    return null;
  }
}

/** The text under `key`, or null when there is none or the store cannot be read. */
export function settingsRead(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch (err) {
    console.warn(`[settings] ${key} not readable`, err);
    return null;
  }
}

/** Writes `value` under `key`; false when the store refused it (full, missing). */
export function settingsWrite(key: string, value: string): boolean {
  const s = store();
  if (!s) return false;
  try {
    s.setItem(key, value);
    return true;
  } catch (err) {
    console.warn(`[settings] ${key} not written`, err);
    return false;
  }
}

export function settingsRemove(key: string): void {
  try {
    store()?.removeItem(key);
  } catch (err) {
    console.warn(`[settings] ${key} not removed`, err);
  }
}

export function settingsClear(): void {
  try {
    store()?.clear();
  } catch (err) {
    console.warn('[settings] store not cleared', err);
  }
}

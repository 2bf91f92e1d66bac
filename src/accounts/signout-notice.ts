/**
 * The reason of a forced sign-out, carried over its page reload. The notice shown at the
 * moment is gone before anyone can read it, so the sign-in screen after the reload says it
 * again. It is kept in the tab's session store: that survives the reload (the settings store
 * is emptied by this sign-out), not a restart of the app, and it is read once.
 */

const REASON_KEY = 'ZV_SIGNOUT_REASON';

export function rememberSignOutReason(text: string): void {
  try {
    sessionStorage.setItem(REASON_KEY, text);
  } catch (err) {
    console.warn('[auth] sign-out reason not kept', err);
  }
}

/** The reason kept by the sign-out before this page's start, or null; it is forgotten here. */
export function takeSignOutReason(): string | null {
  try {
    const text = sessionStorage.getItem(REASON_KEY);
    sessionStorage.removeItem(REASON_KEY);
    return text === null || text.trim() === '' ? null : text;
  } catch (err) {
    console.warn('[auth] sign-out reason not read', err);
    return null;
  }
}

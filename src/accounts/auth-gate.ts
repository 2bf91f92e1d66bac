/**
 * Holds the sign-in state handling back while this page is still writing what a sign-in
 * needs in the cloud. The authentication service reports a sign-in the moment it succeeds,
 * but the sign-in is complete only once the device's `sessionId` is in the account
 * document: an account watch started earlier would see the previous device's id and sign
 * this device out at once. The handling remembers the reports that come in the meantime
 * and acts on the last one when every hold has ended, whether its work succeeded or not.
 */

let holds = 0;
const waiting: (() => void)[] = [];

/** Runs `work` with the handling held; passes on its result or failure. */
export async function holdSignInHandling<T>(work: () => Promise<T>): Promise<T> {
  holds += 1;
  try {
    return await work();
  } finally {
    holds -= 1;
    if (holds === 0) {
      for (const release of waiting.splice(0)) {
        try {
          release();
        } catch (err) {
          console.error('[auth] held sign-in handling failed', err);
        }
      }
    }
  }
}

export function isSignInHandlingHeld(): boolean {
  return holds > 0;
}

/** Runs `fn` once no hold is in place (at once when none is). */
export function whenSignInHandlingFree(fn: () => void): void {
  if (holds === 0) fn();
  else waiting.push(fn);
}

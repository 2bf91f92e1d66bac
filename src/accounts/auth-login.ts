/**
 * Sign-in with the button "MASUK": by e-mail, or by username through the service's look-up
 * (it tries the candidate forms of the name; the page never sees another owner's e-mail).
 * A sign-in sets the sync flag so the first load pulls everything, and writes this device's
 * id as the account's `sessionId`, which signs every other device out.
 *
 * The sign-in state handling is held until `sessionId` is written: acting on the sign-in
 * earlier would watch an account document that still names the previous device.
 */
import { errorMessage } from '../shell/error-message';
import { fieldText, setFieldText } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { singleFlight } from '../shell/single-flight';
import { state } from '../shell/state';
import { signInWithEmail, signInWithUsername } from './auth-client';
import { holdSignInHandling } from './auth-gate';
import { updateDocument } from './cloud-client';
import { type LoginTarget, loginFailureNotice, readLoginTarget } from './rules/auth-forms';
import { FORCE_FULL_SYNC_KEY } from './rules/auth-keys';
import { errorCode } from './rules/cloud-error';

function setFlag(on: boolean): void {
  try {
    if (on) localStorage.setItem(FORCE_FULL_SYNC_KEY, 'true');
    else localStorage.removeItem(FORCE_FULL_SYNC_KEY);
  } catch (err) {
    console.warn('[auth] sync flag not changed', err);
  }
}

// One sign-in at a time: a second press while the first is under way is ignored.
const signInOnce = singleFlight((target: Exclude<LoginTarget, { kind: 'invalid' }>, password: string) =>
  holdSignInHandling(async () => {
    try {
      if (target.kind === 'username') showToast('Mencari username...', 'info');
      setFlag(true);
      const user =
        target.kind === 'username'
          ? await signInWithUsername(target.login, password)
          : await signInWithEmail(target.email, password);
      // Signed in: the password has no further use, and the hidden form stays in the page.
      // After a failure it stays, for another try.
      setFieldText('loginPassword', '');
      await updateDocument(`users/${user.uid}`, { sessionId: state.deviceId });
    } catch (err) {
      setFlag(false);
      const message = errorMessage(err);
      if (errorCode(err) !== 'username-not-found') console.warn('[auth] sign-in failed:', errorCode(err));
      showToast(loginFailureNotice(errorCode(err), message), 'error');
    }
  }),
);

/** Signs in with the login text and password; finishes when the sign-in and the session write are done. */
export async function signInOwner(loginText: string, password: string): Promise<void> {
  const target = readLoginTarget(loginText, password);
  if (target.kind === 'invalid') {
    showToast(target.notice, 'error');
    return;
  }
  await signInOnce(target, password);
}

/** The button "MASUK": reads the login form. */
export function loginOwner(): Promise<void> {
  return signInOwner(fieldText('loginEmail'), fieldText('loginPassword'));
}

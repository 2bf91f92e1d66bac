/**
 * The ways out of a session. Both end in a page reload, and both keep the local store (the
 * business data, product pictures and the offline queue) for the next sign-in:
 * - `forceLogout` (account document gone, or the account signed in on another device)
 *   empties the settings store as well, so this device starts over with a new device id;
 * - `logout` (the owner's own choice, after confirmation) keeps the settings store except
 *   the sync flag and the printer address.
 */
import { showConfirm } from '../shell/confirm';
import { hideModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { resetState } from '../shell/state';
import { signOutAccount } from './auth-client';
import { reloadPage } from './page-reload';
import { FORCE_FULL_SYNC_KEY, LAST_PRINTER_MAC_KEY } from './rules/auth-keys';
import { rememberSignOutReason } from './signout-notice';

/** The pause between "Berhasil logout." and the reload. */
export const LOGOUT_RELOAD_MS = 500;

let forcing = false;

function removeSetting(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch (err) {
    console.warn('[auth] settings key not removed', key, err);
  }
}

/**
 * Sign-out without asking; then every settings key goes and the page reloads. Runs once.
 * `reason`, the notice the caller showed, is shown again on the sign-in screen after the reload.
 */
export async function forceLogout(reason?: string): Promise<void> {
  if (forcing) return;
  forcing = true;
  try {
    await signOutAccount();
  } catch (err) {
    // Still signed in: the settings (and the kept session) must stay as they are.
    console.error('[auth] forced sign-out failed', err);
    forcing = false;
    return;
  }
  try {
    localStorage.clear();
  } catch (err) {
    console.error('[auth] settings store not emptied', err);
  }
  if (typeof reason === 'string' && reason !== '') rememberSignOutReason(reason);
  reloadPage();
}

function hideEveryDialog(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.modal, #syncOverlay'))) hideModal(el);
}

/** The owner's sign-out, once confirmed. */
export async function executeLogout(): Promise<void> {
  try {
    await signOutAccount();
  } catch (err) {
    console.error('[auth] sign-out failed; leaving anyway', err);
  }
  removeSetting(FORCE_FULL_SYNC_KEY);
  removeSetting(LAST_PRINTER_MAC_KEY);
  resetState();
  hideEveryDialog();
  showToast('Berhasil logout.', 'success');
  setTimeout(reloadPage, LOGOUT_RELOAD_MS);
}

/** The button "LOGOUT" of the settings: asks first, in the danger style. */
export function logout(): void {
  showConfirm(
    'Logout Akun?',
    'Anda akan keluar dari sesi ini. Data foto menu tetap tersimpan di memori HP.',
    'danger',
    executeLogout,
  );
}

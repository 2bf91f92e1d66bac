/**
 * The change of the owner PIN from the settings screen. The new PIN waits in
 * `_pendingOwnerPin` until the current PIN has passed the gate, then goes straight into the
 * account document (no queue: a change that did not reach the cloud must not look done).
 */
import { errorMessage } from '../shell/error-message';
import { inputField } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { hashPin } from '../shell/pin';
import { state } from '../shell/state';
import { updateDocument } from './cloud-client';
import { requireOwnerPinThen } from './pin-prompt';
import { newOwnerPinError, UPDATE_PIN_TARGET } from './rules/pin-gate';

function newPinField(): HTMLInputElement | null {
  return inputField('newOwnerPin');
}

/** Checks the new PIN typed in `newOwnerPin`, then asks for the current one. */
export async function updateOwnerPin(): Promise<void> {
  const pin = (newPinField()?.value ?? '').trim();
  const error = newOwnerPinError(pin);
  if (error) {
    showToast(error, 'error');
    return;
  }
  state._pendingOwnerPin = pin;
  await requireOwnerPinThen(UPDATE_PIN_TARGET);
  // The gate did not open (locked, no account document): the new PIN waits for nothing.
  if (state.pendingPinTarget !== UPDATE_PIN_TARGET) state._pendingOwnerPin = null;
}

/** After the correct current PIN: writes the new PIN, hashed, into `users/<uid>`. */
export async function executeUpdateOwnerPin(): Promise<void> {
  const pin = state._pendingOwnerPin;
  if (pin === null) return;
  state._pendingOwnerPin = null;
  const uid = state.currentOwnerId ?? state.ownerId;
  if (!uid) return;
  try {
    const stored = await hashPin(pin);
    await updateDocument(`users/${uid}`, { ownerPin: stored });
    if (state.ownerData) state.ownerData.ownerPin = stored;
    const field = newPinField();
    if (field) field.value = '';
    showToast('PIN Owner diubah.', 'success');
  } catch (err) {
    showToast(`Gagal: ${errorMessage(err)}`, 'error');
  }
}

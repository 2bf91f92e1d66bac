/**
 * The owner PIN gate: the prompt `pinPrompt` above every other dialog, and
 * `requireOwnerPinThen(target)`, which runs the target's action after the owner PIN.
 * Five wrong PINs in a row lock the prompt for five minutes; the count, the lock and the
 * waiting target live in `state` and end with the page.
 */
import { html, render } from 'lit';
import { closeModal, openModal } from '../shell/dialogs';
import { inputField } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { callOperation, hasOperation } from '../shell/operations';
import { verifyPin } from '../shell/pin';
import { db, state } from '../shell/state';
import { lockSecondsLeft } from '../shift/rules/shift-records';
import { dialogSlot } from '../ui/dialog-host';
import { afterWrongOwnerPin, gateAction, isWaivedBySwitch, pinFieldText, UPDATE_PIN_TARGET } from './rules/pin-gate';

export const PIN_PROMPT_ID = 'pinPrompt';

/** True while an entered PIN is being checked, so a second press does not count it twice. */
let checking = false;

function pinField(): HTMLInputElement | null {
  return inputField('pinInput');
}

function onType(e: Event): void {
  const el = e.currentTarget as HTMLInputElement;
  const kept = pinFieldText(el.value);
  if (kept !== el.value) el.value = kept;
}

function onKey(e: KeyboardEvent): void {
  if (e.key === 'Enter') {
    e.preventDefault();
    void submitOwnerPin();
  }
}

function cancel(): void {
  // A new owner PIN waits only for this prompt.
  state._pendingOwnerPin = null;
  closePinPrompt();
}

function promptTemplate() {
  return html`<div id=${PIN_PROMPT_ID} class="modal" style="display:none">
    <div class="modal-card pin-card" role="dialog" aria-labelledby="pin-title">
      <div class="pin-card-icon" aria-hidden="true">🔒</div>
      <h2 id="pin-title" class="modal-title">Masukkan PIN Owner</h2>
      <input
        id="pinInput"
        aria-labelledby="pin-title"
        class="input pin-input"
        type="password"
        inputmode="numeric"
        maxlength="6"
        autocomplete="off"
        placeholder="••••••"
        @input=${onType}
        @keydown=${onKey}
      />
      <div class="modal-actions">
        <button type="button" class="btn" @click=${cancel}>Batal</button>
        <button id="pinSubmit" type="button" class="btn btn-primary" @click=${() => submitOwnerPin()}>Verifikasi</button>
      </div>
    </div>
  </div>`;
}

function drawPrompt(): void {
  render(promptTemplate(), dialogSlot(PIN_PROMPT_ID));
}

/** Runs what `target` stands for; an action whose module is not in the build is skipped. */
async function runTarget(target: string): Promise<void> {
  const action = gateAction(target);
  if (!action) {
    showToast('PIN OK.', 'success');
    return;
  }
  // Every action is reached by name: the owner PIN change imports this gate, and void and
  // refund belong to a later module (run only when present).
  if (!hasOperation(action.op)) return;
  await callOperation(action.op, ...action.args);
}

/**
 * Asks for the owner PIN, then runs the action of `target`. With the PIN switch off, owner
 * mode, void and refund run at once; the owner PIN change always asks.
 */
export async function requireOwnerPinThen(target: string): Promise<void> {
  const t = String(target ?? '');
  if (t !== UPDATE_PIN_TARGET) state._pendingOwnerPin = null;
  if (isWaivedBySwitch(t, db.conf.requirePinOwner)) {
    await runTarget(t);
    return;
  }
  if (!state.ownerData) {
    showToast('Data owner tidak ada.', 'error');
    return;
  }
  const left = lockSecondsLeft(state._pinLockTime, Date.now());
  if (left > 0) {
    showToast(`Terkunci ${left}s.`, 'error');
    return;
  }
  drawPrompt();
  const field = pinField();
  if (field) field.value = '';
  state.pendingPinTarget = t;
  // Opening puts the focus in the PIN field, the prompt's first field.
  openModal(PIN_PROMPT_ID);
}

/** Hides the prompt and empties its field; no target waits any more. */
export function closePinPrompt(): void {
  closeModal(PIN_PROMPT_ID);
  // The hidden prompt stays in the page: the typed PIN must not stay readable in it.
  const field = pinField();
  if (field) field.value = '';
  state.pendingPinTarget = null;
}

/** "Verifikasi" or Enter: checks the PIN against the account document's `ownerPin`. */
export async function submitOwnerPin(): Promise<void> {
  if (checking) return;
  const field = pinField();
  const entered = (field?.value ?? '').trim();
  if (entered === '') {
    showToast('Masukkan PIN.', 'error');
    return;
  }
  const stored = state.ownerData?.ownerPin;
  if (stored === undefined || stored === null || stored === '') {
    showToast('PIN belum diset.', 'error');
    return;
  }
  checking = true;
  let ok: boolean;
  try {
    ok = await verifyPin(entered, stored);
  } finally {
    checking = false;
  }
  if (!ok) {
    const step = afterWrongOwnerPin(state._pinAttempts, Date.now());
    state._pinAttempts = step.attempts;
    if (step.locked) {
      state._pinLockTime = step.lockUntil;
      state._pendingOwnerPin = null;
      closePinPrompt();
      showToast('Terkunci 5 menit.', 'error');
    } else {
      if (field) field.value = '';
      showToast(`PIN salah. Sisa: ${step.left}`, 'error');
    }
    return;
  }
  state._pinAttempts = 0;
  const target = state.pendingPinTarget;
  closePinPrompt();
  if (target === null) return;
  try {
    await runTarget(target);
  } catch (err) {
    console.error(`[pin] action of ${target} failed`, err);
  }
}

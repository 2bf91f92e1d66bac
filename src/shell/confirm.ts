/**
 * The universal confirmation dialog `m-confirm`. Title and message are plain text (lit puts
 * them in as text nodes; the message keeps its line breaks). Each call replaces the action of
 * the confirming button, so only the latest `onYes` can run, and it runs at most once.
 */
import { html, render } from 'lit';
import { dialogSlot } from '../ui/dialog-host';
import { closeModal, openModal } from './dialogs';

export const CONFIRM_ID = 'm-confirm';

let pendingYes: (() => unknown) | null = null;

function onYesPressed(): void {
  const action = pendingYes;
  pendingYes = null;
  closeModal(CONFIRM_ID);
  if (!action) return;
  try {
    const result = action();
    if (result instanceof Promise) result.catch((err) => console.error('[confirm] action failed', err));
  } catch (err) {
    console.error('[confirm] action failed', err);
  }
}

function onCancel(): void {
  pendingYes = null;
  closeModal(CONFIRM_ID);
}

function draw(title: string, msg: string, danger: boolean): void {
  render(
    html`<div id=${CONFIRM_ID} class="modal" style="display:none" role="dialog" aria-modal="true" aria-labelledby="confirm-title">
      <div class="modal-content confirm-box">
        <div class="confirm-icon" aria-hidden="true">⚠</div>
        <h2 id="confirm-title" class="confirm-title">${title}</h2>
        <p id="confirm-msg" class="confirm-msg" style="white-space:pre-line">${msg}</p>
        <div class="confirm-actions">
          <button type="button" class="btn btn-secondary" @click=${onCancel}>Batal</button>
          <button id="confirm-yes-btn" type="button" class="btn ${danger ? 'btn-danger' : 'btn-primary'}" @click=${onYesPressed}>Ya, Lanjutkan</button>
        </div>
      </div>
    </div>`,
    dialogSlot(CONFIRM_ID),
  );
}

/**
 * Opens the confirmation with `title` and `msg`. "Ya, Lanjutkan" (danger style for type
 * "danger", primary otherwise) closes the dialog and then runs `onYes`; "Batal" only closes.
 */
export function showConfirm(title: unknown, msg: unknown, type?: string, onYes?: () => unknown): void {
  pendingYes = typeof onYes === 'function' ? onYes : null;
  draw(String(title ?? ''), String(msg ?? ''), type === 'danger');
  openModal(CONFIRM_ID);
}

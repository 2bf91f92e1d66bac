/**
 * The shared detail dialog `m-drilldown`: a title `drill-title`, a scrolling body
 * `drill-body` and "TUTUP". Each opener replaces title and body with its own.
 */
import { html, render } from 'lit';
import { dialogSlot } from '../ui/dialog-host';
import { closeModal, openModal } from './dialogs';

export const DRILLDOWN_ID = 'm-drilldown';

export function closeDrilldown(): void {
  closeModal(DRILLDOWN_ID);
}

/** Shows `body` under `title` in the detail dialog. Text in either goes in as text. */
export function openDrilldown(title: string, body: unknown): void {
  render(
    html`<div id=${DRILLDOWN_ID} class="modal" style="display:none">
      <div class="modal-card" role="dialog" aria-labelledby="drill-title">
        <h2 id="drill-title" class="modal-title">${title}</h2>
        <div id="drill-body" class="drill-body">${body}</div>
        <div class="modal-actions">
          <button type="button" class="btn" @click=${closeDrilldown}>TUTUP</button>
        </div>
      </div>
    </div>`,
    dialogSlot(DRILLDOWN_ID),
  );
  openModal(DRILLDOWN_ID);
}

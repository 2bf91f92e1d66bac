/** The SOP dialog `m-sop`: the drawer rules of the shift change in words for the staff. */
import { html, render } from 'lit';
import { closeModal, openModal } from '../shell/dialogs';
import { dialogSlot } from '../ui/dialog-host';

/**
 * The same id names the slot, the drawn element and the target of opening and closing, so these
 * must stay in step.
 */
export const SOP_DIALOG_ID = 'm-sop';

/**
 * These rules describe what the start dialog and the report really do, and the first quotes the
 * label of the report's count field. Change the wording here together with that label or the
 * carry-over.
 */
const POINTS = [
  'Kasir yang bertugas wajib menghitung uang laci saat "Tutup Shift" dan memasukkan jumlahnya di kolom "Kas Fisik (Uang Laci)".',
  'Sistem mencatat selisih kas secara otomatis: PLUS (lebih), MINUS (kurang) atau BALANCE (pas).',
  'Kasir berikutnya menerima seluruh uang laci dari kasir sebelumnya, tanpa ada yang diambil.',
  'Saat "Buka Shift", sistem mengisi Modal Kasir dari kas fisik shift sebelumnya dan menguncinya.',
  'Saat pergantian hari (setelah pukul 00:00) riwayat laci dimulai dari kosong; kasir pertama hari itu memasukkan uang kembalian (modal) yang diberikan owner.',
];

/**
 * Drawn hidden; showing it is left to `openModal`.
 */
function sopTemplate() {
  return html`<div id=${SOP_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="sop-title">
      <h2 id="sop-title" class="modal-title">📋 Panduan SOP Sistem</h2>
      <div class="section-title">SOP Oper Kasir (Pergantian Shift)</div>
      <ol class="sop-list">
        ${POINTS.map((p) => html`<li>${p}</li>`)}
      </ol>
      <div class="modal-actions">
        <button type="button" class="btn btn-primary" @click=${() => closeModal(SOP_DIALOG_ID)}>SAYA MENGERTI</button>
      </div>
    </div>
  </div>`;
}

/** The owner home's "SOP Operasional" tile. */
export function openSopModal(): void {
  // The dialog element has to be in its slot before `openModal` looks for it by id.
  render(sopTemplate(), dialogSlot(SOP_DIALOG_ID));
  openModal(SOP_DIALOG_ID);
}

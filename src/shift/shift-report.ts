/**
 * Closing a shift: the report `m-shift-report` with the shift's sales, the cash that should
 * be in the drawer and the difference to the counted cash, and the closing itself.
 */
import { html, render } from 'lit';
import { showConfirm } from '../shell/confirm';
import { getLocalYYYYMMDD } from '../shell/days';
import { closeModal, openModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { inputField } from '../shell/form-fields';
import { parseMoneyText } from '../shell/money-field';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { groupDigits, roundHalfUp } from '../shell/rules/money';
import { db, type Session, state } from '../shell/state';
import { expensesOfDay, txsOfDay } from '../storage/by-day';
import { dialogSlot } from '../ui/dialog-host';
import { type ShiftFigures, shiftFigures, shiftVariance, type VarianceLabel } from './rules/shift-figures';
import { CLOSED_BADGE, renderShiftHeader, setCashierBadge } from './shift-header';
import { pushSess, saveShiftToSummary, storeSessLocal } from './shift-store';
import { shiftWork } from './shift-work';

export const REPORT_DIALOG_ID = 'm-shift-report';

const rp = (amount: number): string => `Rp ${groupDigits(amount)}`;

/** Time of day as the Indonesian locale writes it ("14.05.09"); "-" for no moment. */
function timeOfDay(value: string | Date | null): string {
  if (value === null) return '-';
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '-' : d.toLocaleTimeString('id-ID');
}

const VARIANCE_CLASS: Record<VarianceLabel, string> = {
  BALANCE: 'text-success',
  MINUS: 'text-danger',
  PLUS: 'text-info',
};

function row(label: string, id: string, value: string, cls = '') {
  return html`<div class="kv-row"><span>${label}</span><span id=${id} class=${cls}>${value}</span></div>`;
}

function reportTemplate(f: ShiftFigures, sess: Session, now: Date) {
  return html`<div id=${REPORT_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="sr-title">
      <h2 id="sr-title" class="modal-title">📊 Ringkasan Shift</h2>
      <div class="stat-big">
        <div class="stat-big-label">TOTAL OMZET HARI INI</div>
        <div id="sr-omzet" class="stat-big-value">${rp(f.sales)}</div>
      </div>
      <div class="report-rows">
        ${row('Kasir', 'sr-kasir', sess.name || '-')}
        ${row('Mulai Shift', 'sr-start', timeOfDay(sess.startTime))} ${row('Tutup Shift', 'sr-end', timeOfDay(now))}
        ${row('Jml Transaksi', 'sr-tx-count', String(f.txCount))} ${row('Modal Kasir', 'sr-modal', rp(f.modal))}
        ${row('Total Pengeluaran', 'sr-exp', rp(f.expenses), 'text-danger')}
        ${row('Kas Laci/Kasir (Tunai) Seharusnya', 'sr-kas-expect', rp(f.expected), 'bold')}
      </div>
      <div class="form-field">
        <label for="sr-cash-actual">Kas Fisik (Uang Laci)</label>
        <input
          id="sr-cash-actual"
          type="text"
          inputmode="numeric"
          autocomplete="off"
          data-money
          placeholder="Input uang laci fisik"
          @input=${calcShiftVariance}
        />
      </div>
      <div class="kv-row"><span>Selisih Kas</span><span id="sr-cash-diff" class="variance">Rp 0</span></div>
      <div class="section-title">BREAKDOWN PEMBAYARAN</div>
      <div id="sr-breakdown" class="report-rows">
        ${
          f.breakdown.length === 0
            ? html`<div class="text-muted">Belum ada.</div>`
            : f.breakdown.map((b) => html`<div class="kv-row"><span>${b.name}</span><span>${rp(b.total)}</span></div>`)
        }
      </div>
      <div class="modal-actions">
        <button type="button" class="btn" @click=${() => closeModal(REPORT_DIALOG_ID)}>KEMBALI</button>
        <button id="btn-close-shift" type="button" class="btn btn-danger" @click=${initiateCloseShift}>TUTUP SHIFT</button>
      </div>
    </div>
  </div>`;
}

function countedField(): HTMLInputElement | null {
  return inputField('sr-cash-actual');
}

/** The header's power icon: the report of the open shift, or a warning without one. */
export function confirmCloseShift(): void {
  if (db.sess.open !== true) {
    showToast('Shift belum dibuka.', 'warning');
    return;
  }
  showShiftReport();
}

/** Draws the report of what happened since the shift opened and shows it. */
export function showShiftReport(): void {
  const now = new Date();
  const today = getLocalYYYYMMDD(now);
  // Only today's records can belong to the shift: the day index hands them over without
  // a scan of the history.
  const figures = shiftFigures({
    txs: txsOfDay(today),
    expenses: expensesOfDay(today),
    modal: db.sess.modal,
    startTime: db.sess.startTime,
    today,
  });
  state._shiftExpectedCash = figures.expected;
  render(reportTemplate(figures, db.sess, now), dialogSlot(REPORT_DIALOG_ID));
  const field = countedField();
  if (field) field.value = '';
  // Nothing counted yet: the difference starts as a plain "Rp 0" until the first entry.
  const diff = document.getElementById('sr-cash-diff');
  if (diff) {
    diff.textContent = rp(0);
    diff.className = 'variance';
  }
  openModal(REPORT_DIALOG_ID);
}

/** The counted cash typed so far: 0 when empty, null when it is no amount. */
function countedCash(): number | null {
  const n = parseMoneyText(countedField()?.value);
  if (n === null) return countedField()?.value.trim() ? null : 0;
  return n < 0 ? null : roundHalfUp(n);
}

/** "Selisih Kas": counted − expected, as BALANCE, MINUS or PLUS with the amount. */
export function calcShiftVariance(): void {
  const out = document.getElementById('sr-cash-diff');
  if (!out) return;
  const v = shiftVariance(countedCash() ?? 0, state._shiftExpectedCash);
  out.textContent = `${v.label} ${rp(v.amount)}`;
  out.className = `variance ${VARIANCE_CLASS[v.label]}`;
}

/** "TUTUP SHIFT": asks, then closes the shift with the counted cash. */
export function initiateCloseShift(): void {
  if (shiftWork.closing) {
    showToast('Sedang menutup...', 'warning');
    return;
  }
  showConfirm('Tutup Shift?', 'Shift akan ditutup.', 'danger', async () => {
    if (shiftWork.closing) {
      showToast('Sedang menutup...', 'warning');
      return;
    }
    shiftWork.closing = true;
    try {
      await closeShift();
    } catch (err) {
      showToast(`Gagal: ${errorMessage(err)}`, 'error');
    } finally {
      shiftWork.closing = false;
    }
  });
}

async function closeShift(): Promise<void> {
  const counted = countedCash();
  if (counted === null) {
    showToast('Kas fisik tidak valid.', 'error');
    return;
  }
  const before: Session = db.sess;
  db.sess = { ...db.sess, open: false, endTime: new Date().toISOString(), cashActual: counted };
  try {
    await storeSessLocal();
  } catch (err) {
    // The device still holds the open shift: keep memory with it, so the close can be retried.
    db.sess = before;
    throw err;
  }
  await pushSess();
  await saveShiftToSummary('close');
  closeModal(REPORT_DIALOG_ID);
  showToast('Shift ditutup.', 'success');
  setCashierBadge(CLOSED_BADGE);
  renderShiftHeader();
  callOperation('renderAll');
}

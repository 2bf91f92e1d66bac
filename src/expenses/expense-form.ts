/**
 * The expense form `m-expense-form`: a new expense, or an edit of one of the listed
 * expenses (category, description and amount; its id, type, date and cashier stay). A save
 * that the device cannot store is reported and leaves memory as the device holds it.
 */
import { html, render } from 'lit';
import { getLocalYYYYMMDD } from '../shell/days';
import { closeModal, openModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { fieldText, formField, setFieldText } from '../shell/form-fields';
import { fieldMoney, moneyFieldText } from '../shell/money-field';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { singleFlight } from '../shell/single-flight';
import { db, type Expense, state } from '../shell/state';
import { expensesOfDay } from '../storage/by-day';
import { saveNewExpense, updateExpenseFirestore } from '../storage/data-save';
import { dialogSlot } from '../ui/dialog-host';
import { drawExpMasterDialog } from './expense-master';
import { startSummaryPush } from './expense-summary';
import { readExpenseForm, templateFill } from './rules/expense-form';
import { nextExpenseId, sameExpenseId } from './rules/expense-ids';
import { listedExpenses } from './rules/expense-rows';

export const EXPENSE_FORM_ID = 'm-expense-form';

export const NEW_TITLE = '💸 Catat Pengeluaran';
export const EDIT_TITLE = '📝 Edit Pengeluaran';

interface FormLook {
  title: string;
  saveLabel: string;
  /** The type selector cannot be changed (the cashier's view, and every edit). */
  typeLocked: boolean;
}

let look: FormLook = { title: NEW_TITLE, saveLabel: 'SIMPAN PENGELUARAN', typeLocked: true };

function formTemplate() {
  return html`<div id=${EXPENSE_FORM_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="ex-modal-title">
      <h2 id="ex-modal-title" class="modal-title">${look.title}</h2>
      <input id="ex-edit-id" type="hidden" />
      <div class="form-field">
        <label for="ex-type">Tipe Pengeluaran</label>
        <select id="ex-type" ?disabled=${look.typeLocked}>
          <option value="Kasir">Pengeluaran Kasir</option>
          <option value="Owner">Pengeluaran Owner</option>
        </select>
      </div>
      <div class="form-field">
        <label for="ex-template">Template Cepat (Opsional)</label>
        <select id="ex-template" @change=${applyExpTemplate}>
          <option value="">-- Pilih Template (Opsional) --</option>
          ${db.expTemplates.map((t) => html`<option value=${t.id}>${t.name}</option>`)}
        </select>
      </div>
      <div class="form-field">
        <label for="ex-cat">Kategori Wajib</label>
        <select id="ex-cat">
          <option value="">-- Pilih Kategori Wajib --</option>
          ${db.expCategories.map((c) => html`<option value=${c.name}>${c.name}</option>`)}
        </select>
      </div>
      <div class="form-field">
        <label for="ex-desc">Keterangan</label>
        <input id="ex-desc" type="text" autocomplete="off" placeholder="Contoh: Beli Kopi" />
      </div>
      <div class="form-field">
        <label for="ex-amt">Nominal (Rp)</label>
        <input id="ex-amt" type="text" inputmode="numeric" autocomplete="off" data-money placeholder="0" />
      </div>
      <div class="modal-actions">
        <button id="btn-save-ex" type="button" class="btn btn-primary" @click=${saveExpense}>${look.saveLabel}</button>
        <button type="button" class="btn" @click=${() => closeModal(EXPENSE_FORM_ID)}>BATAL</button>
      </div>
    </div>
  </div>`;
}

/** Sets a selector to `value`, or to its empty entry when it offers no such value. */
function choose(id: string, value: string): void {
  const el = formField(id);
  if (!(el instanceof HTMLSelectElement)) return;
  el.value = value;
  if (el.value !== value) el.value = '';
}

const SELECTORS = ['ex-cat', 'ex-template', 'ex-type'];

/** Draws the form with the current lists, keeping what the selectors hold. */
function drawForm(): void {
  const kept = SELECTORS.map((id) => [id, fieldText(id)] as const);
  render(formTemplate(), dialogSlot(EXPENSE_FORM_ID));
  for (const [id, value] of kept) if (value !== '') choose(id, value);
}

/** Refills the category and template selectors of the form and of the template dialog. */
export function renderExpDropdowns(): void {
  if (!document.getElementById('views')) return;
  drawForm();
  drawExpMasterDialog();
}

/** Empties the edit id, template, category, description and amount; the type stays. */
export function resetExForm(): void {
  for (const id of ['ex-edit-id', 'ex-template', 'ex-cat', 'ex-desc', 'ex-amt']) setFieldText(id, '');
}

function viewType(): 'Kasir' | 'Owner' {
  return state.currentExpenseViewType === 'Owner' ? 'Owner' : 'Kasir';
}

/** "Tambah": the form for a new expense, its type fixed to "Kasir" in the cashier's view. */
export function openExpenseModal(): void {
  const owner = viewType() === 'Owner';
  look = { title: NEW_TITLE, saveLabel: 'SIMPAN PENGELUARAN', typeLocked: !owner };
  renderExpDropdowns();
  resetExForm();
  setFieldText('ex-type', viewType());
  openModal(EXPENSE_FORM_ID);
}

/** Fills the form from the chosen template; the empty entry empties it (an edit stays an edit). */
export function applyExpTemplate(): void {
  const id = fieldText('ex-template');
  const tpl = id ? db.expTemplates.find((t) => t.id === id) : undefined;
  if (!tpl) {
    for (const f of ['ex-template', 'ex-cat', 'ex-desc', 'ex-amt']) setFieldText(f, '');
    return;
  }
  const fill = templateFill(tpl);
  choose('ex-cat', fill.cat);
  setFieldText('ex-desc', fill.desc);
  setFieldText('ex-amt', moneyFieldText(fill.amt));
}

/**
 * The expense `id` among those the current view lists (today's, not deleted, of its type):
 * an expense of another day, type or already deleted cannot be changed from the screen.
 */
export function listedExpense(id: unknown): Expense | undefined {
  const listed = listedExpenses(expensesOfDay(getLocalYYYYMMDD()), viewType());
  return listed.find((e) => sameExpenseId(e.id, id));
}

/** A row's edit button: the form on that expense, its type shown and kept. */
export function editExpense(id: number | string): void {
  const exp = listedExpense(id);
  if (!exp) return;
  look = { title: EDIT_TITLE, saveLabel: 'UPDATE DATA', typeLocked: true };
  renderExpDropdowns();
  resetExForm();
  setFieldText('ex-edit-id', String(exp.id));
  choose('ex-type', exp.type);
  choose('ex-cat', exp.cat);
  setFieldText('ex-desc', exp.desc);
  setFieldText('ex-amt', moneyFieldText(exp.amt));
  openModal(EXPENSE_FORM_ID);
}

const saveOnce = singleFlight(save);

/** The form's save button. A second press while a save runs does nothing. */
export function saveExpense(): Promise<void> {
  return saveOnce();
}

async function save(): Promise<void> {
  const form = readExpenseForm({
    type: fieldText('ex-type'),
    cat: fieldText('ex-cat'),
    desc: fieldText('ex-desc'),
    amt: fieldMoney('ex-amt'),
  });
  if (!form.ok) {
    showToast(form.message, 'error');
    return;
  }
  const editId = fieldText('ex-edit-id').trim();
  if (editId !== '') await saveEdit(editId, form.value);
  else await saveAdd(form.value);
}

async function saveEdit(id: string, v: { cat: string; desc: string; amt: number }): Promise<void> {
  const exp = listedExpense(id);
  if (!exp) return;
  const before = { cat: exp.cat, desc: exp.desc, amt: exp.amt };
  Object.assign(exp, { cat: v.cat, desc: v.desc, amt: v.amt });
  try {
    await updateExpenseFirestore(exp, 'background');
  } catch (err) {
    // Not stored: memory goes back to what the device holds.
    Object.assign(exp, before);
    showToast(`Gagal update: ${errorMessage(err)}`, 'error');
    return;
  }
  startSummaryPush(exp.date);
  showToast('Pengeluaran berhasil diubah.', 'success');
  callOperation('renderAll');
}

async function saveAdd(v: { type: 'Kasir' | 'Owner'; cat: string; desc: string; amt: number }): Promise<void> {
  const now = new Date();
  const exp: Expense = {
    id: nextExpenseId(now.getTime(), db.expenses),
    type: v.type,
    cat: v.cat,
    desc: v.desc,
    amt: v.amt,
    date: now.toISOString(),
    cashier: db.sess.name ?? '',
    isDeleted: false,
  };
  try {
    // Taken out of db.expenses again when the device cannot store it.
    await saveNewExpense(exp, 'background');
  } catch (err) {
    showToast(`Gagal simpan: ${errorMessage(err)}`, 'error');
    return;
  }
  startSummaryPush(exp.date);
  showToast('Pengeluaran disimpan.', 'success');
  closeModal(EXPENSE_FORM_ID);
  resetExForm();
  callOperation('renderAll');
}

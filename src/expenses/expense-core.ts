/**
 * The expense screen `v-expense`: today's expenses of the view's type ("Kasir" from the
 * bottom bar, "Owner" from the owner home), newest first, with their edit and soft delete.
 * Navigation shows one of the two headers by their ids.
 */
import { html, render } from 'lit';
import { showConfirm } from '../shell/confirm';
import { getLocalYYYYMMDD } from '../shell/days';
import { errorMessage } from '../shell/error-message';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { singleFlight } from '../shell/single-flight';
import { type Expense, state } from '../shell/state';
import { expensesOfDay } from '../storage/by-day';
import { deleteExpenseFirestore } from '../storage/data-save';
import { viewSlot } from '../ui/frame';
import { editExpense, listedExpense, openExpenseModal } from './expense-form';
import { openExpMasterModal } from './expense-master';
import { startSummaryPush } from './expense-summary';
import { emptyListText, expenseRow, listedExpenses } from './rules/expense-rows';

/**
 * An empty style leaves the element shown. The unused header is hidden rather than left out, so
 * both ids can be found in the page at any time.
 */
const hiddenUnless = (shown: boolean): string => (shown ? '' : 'display:none');

function expenseCard(e: Expense) {
  const row = expenseRow(e);
  return html`<div class="list-row expense-row">
    <div class="list-row-main">
      <div class="list-row-title bold">${row.desc}</div>
      <div class="list-row-sub">${row.time} - <span class="badge">${row.cat}</span></div>
      <div class="list-row-sub text-danger bold">${row.amount}</div>
    </div>
    <div class="list-row-end">
      <button type="button" class="icon-btn" aria-label=${`Edit ${row.desc}`} @click=${() => editExpense(row.id)}>
        ✏️
      </button>
      <button type="button" class="icon-btn" aria-label=${`Hapus ${row.desc}`} @click=${() => deleteExpense(row.id)}>
        🗑️
      </button>
    </div>
  </div>`;
}

/**
 * The day is worked out at each draw, so the first draw after midnight lists the new day.
 */
function listTemplate(type: 'Kasir' | 'Owner') {
  const listed = listedExpenses(expensesOfDay(getLocalYYYYMMDD()), type);
  if (listed.length > 0) return listed.map(expenseCard);
  return html`<div class="empty-state">
    <div class="empty-state-icon" aria-hidden="true">👛</div>
    <div>${emptyListText(type)}</div>
  </div>`;
}

function expenseViewTemplate() {
  // Any value other than `Owner`, unset included, draws the cashier's list.
  const type = state.currentExpenseViewType === 'Owner' ? 'Owner' : 'Kasir';
  const owner = type === 'Owner';
  return html`<section id="v-expense" class="view" style="display:none">
    <div id="cashier-exp-header" class="view-header" style=${hiddenUnless(!owner)}>
      <h1 class="view-title">Pengeluaran Hari Ini</h1>
      <button type="button" class="btn btn-primary" @click=${openExpenseModal}>Tambah</button>
    </div>
    <div id="owner-exp-header" class="view-header" style=${hiddenUnless(owner)}>
      <button type="button" class="icon-btn view-back" aria-label="Kembali" @click=${() => callOperation('go', 'owner-home')}>
        ←
      </button>
      <h1 class="view-title">Pengeluaran Owner</h1>
      <button type="button" class="btn btn-primary" @click=${openExpenseModal}>Tambah</button>
    </div>
    <div id="owner-exp-settings" class="btn-row" style=${hiddenUnless(owner)}>
      <button type="button" class="btn btn-outline" @click=${() => openExpMasterModal('cat')}>Kelola Kategori</button>
      <button type="button" class="btn btn-outline" @click=${() => openExpMasterModal('tpl')}>Kelola Template</button>
    </div>
    <div id="ex-list" class="list">${listTemplate(type)}</div>
  </section>`;
}

/** Draws the expense screen with today's list of the current view type. */
export function renderExList(): void {
  // Without the `views` element there is no place to draw, so the call ends quietly.
  if (!document.getElementById('views')) return;
  // lit updates the slot in place and leaves fixed attributes alone, so a redraw does not put the
  // section's own `display:none` back after navigation has shown it.
  render(expenseViewTemplate(), viewSlot('expense'));
}

/**
 * Made once for the module, so the deletes of all rows pass through the same wrapper. `softDelete`
 * can be named above its definition because function declarations are hoisted.
 */
const deleteOnce = singleFlight(softDelete);

/** A row's delete button: asks, then marks the expense deleted. */
export function deleteExpense(id: number | string): void {
  // Only the id is kept while the question is open; the record is looked up after the answer.
  showConfirm('Hapus Data?', 'Pengeluaran ini akan dihapus.', 'danger', () => deleteOnce(id));
}

async function softDelete(id: number | string): Promise<void> {
  // An expense that is no longer listed when the owner confirms ends the delete without a notice.
  const exp = listedExpense(id);
  if (!exp) return;
  // The marks go on before the save because the save is handed this very record. It stays in the
  // list, so a failed save must take them off again.
  exp.isDeleted = true;
  exp.deletedAt = new Date().toISOString();
  try {
    // The `await` is needed for the `catch` to see a failed save; without it the marks would stay
    // and the success notice would follow.
    await deleteExpenseFirestore(exp, 'background');
  } catch (err) {
    // Not stored: the expense stays as the device holds it, listed and counted.
    exp.isDeleted = false;
    // Removes the key itself, since setting it to undefined would leave a `deletedAt` property on
    // the record.
    delete exp.deletedAt;
    showToast(`Gagal hapus: ${errorMessage(err)}`, 'error');
    return;
  }
  // Reached only once the save has succeeded. The summary is pushed for the expense's own date,
  // which need not be today, and then the screens are redrawn.
  startSummaryPush(exp.date);
  callOperation('renderAll');
  showToast('Data dihapus.', 'success');
}

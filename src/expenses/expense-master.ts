/**
 * The master dialog `m-exp-master`: the expense categories ("cat") or the expense templates
 * ("tpl"), each added or removed and then saved with the master lists. A change the device
 * cannot store is reported and the list goes back to what the device holds, so a second try
 * adds no twin.
 */
import { html, render } from 'lit';
import { showConfirm } from '../shell/confirm';
import { closeModal, openModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { fieldText, formField, setFieldText } from '../shell/form-fields';
import { fieldMoney } from '../shell/money-field';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { singleFlight } from '../shell/single-flight';
import { db, type ExpenseCategory, type ExpenseTemplate } from '../shell/state';
import { saveMaster } from '../storage/data-save';
import { dialogSlot } from '../ui/dialog-host';
import { readCategoryForm, readTemplateForm } from './rules/expense-form';
import { nextMasterId } from './rules/expense-ids';
import { templateLine } from './rules/expense-rows';

/**
 * The same id names the modal element, its dialog slot and the target of `openModal` and
 * `closeModal`, so these have to change together.
 */
export const EXP_MASTER_ID = 'm-exp-master';

export type MasterType = 'cat' | 'tpl';

/**
 * Anything but the exact text 'tpl' counts as 'cat', so an empty or missing hidden type field
 * leads to the category list rather than to an error.
 */
const masterTypeOf = (value: unknown): MasterType => (value === 'tpl' ? 'tpl' : 'cat');

const TITLES: Record<MasterType, string> = {
  cat: 'Kelola Kategori Pengeluaran',
  tpl: 'Kelola Template Pengeluaran',
};

/**
 * Module state that outlives a single draw. A redraw started elsewhere, such as
 * `renderExpDropdowns` in the expense form, passes no type and relies on this to draw the same
 * kind of list again.
 */
let shownType: MasterType = 'cat';

function categoryRow(c: ExpenseCategory) {
  return html`<div class="list-row">
    <div class="list-row-main"><div class="list-row-title">${c.name}</div></div>
    <div class="list-row-end">
      <button type="button" class="btn btn-outline btn-danger" aria-label=${`Hapus ${c.name}`} @click=${() => deleteExpMaster('cat', c.id)}>
        🗑️
      </button>
    </div>
  </div>`;
}

function templateRow(t: ExpenseTemplate) {
  return html`<div class="list-row">
    <div class="list-row-main">
      <div class="list-row-title bold">${t.name}</div>
      <div class="list-row-sub text-muted">${templateLine(t)}</div>
    </div>
    <div class="list-row-end">
      <button type="button" class="btn btn-outline btn-danger" aria-label=${`Hapus ${t.name}`} @click=${() => deleteExpMaster('tpl', t.id)}>
        🗑️
      </button>
    </div>
  </div>`;
}

/**
 * Rows stand in the order of the stored list, and a save appends, so a new entry shows at the
 * bottom. An empty list gives one placeholder instead of an empty array.
 */
function listTemplate(type: MasterType) {
  const rows = type === 'cat' ? db.expCategories.map(categoryRow) : db.expTemplates.map(templateRow);
  return rows.length === 0 ? html`<div class="empty-state">Belum ada data.</div>` : rows;
}

/**
 * Both blocks are in the page for either type and only `hidden` switches them, so their fields can
 * be read whichever is shown. The text inputs have no bound value: lit rewrites only bound parts,
 * so a redraw leaves typed text alone, and callers must clear a field themselves.
 */
function masterTemplate(type: MasterType) {
  const cat = type === 'cat';
  return html`<div id=${EXP_MASTER_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="exp-master-title">
      <h2 id="exp-master-title" class="modal-title">${TITLES[type]}</h2>
      <input id="exp-master-type" type="hidden" .value=${type} />
      <div id="exp-master-cat-block" ?hidden=${!cat}>
        <div class="form-field">
          <label for="exp-cat-name">Nama Kategori</label>
          <input id="exp-cat-name" type="text" autocomplete="off" placeholder="Contoh: Transportasi" />
        </div>
      </div>
      <div id="exp-master-tpl-block" ?hidden=${cat}>
        <div class="form-field">
          <label for="exp-tpl-name">Nama Template</label>
          <input id="exp-tpl-name" type="text" autocomplete="off" placeholder="Contoh: Gaji Karyawan Shift 1" />
        </div>
        <div class="form-field">
          <label for="exp-tpl-cat">Kategori Default</label>
          <select id="exp-tpl-cat">
            <option value="">-- Pilih Kategori Wajib --</option>
            ${db.expCategories.map((c) => html`<option value=${c.name}>${c.name}</option>`)}
          </select>
        </div>
        <div class="form-field">
          <label for="exp-tpl-amt">Nominal Default (Rp)</label>
          <input id="exp-tpl-amt" type="text" inputmode="numeric" autocomplete="off" data-money placeholder="Isi 0 jika tidak tetap" />
        </div>
      </div>
      <div class="modal-actions">
        <button type="button" class="btn btn-primary" @click=${saveExpMaster}>SIMPAN</button>
        <button type="button" class="btn" @click=${() => closeModal(EXP_MASTER_ID)}>BATAL</button>
      </div>
      <div id="exp-master-list" class="list">${listTemplate(type)}</div>
    </div>
  </div>`;
}

/** Draws the dialog for the type it shows, keeping the chosen default category. */
export function drawExpMasterDialog(): void {
  // Read before `render`, because lit reuses the option elements by position. With Gaji and
  // Listrik listed and Gaji chosen, deleting Gaji turns its option into Listrik, which would then
  // stay selected unasked.
  const kept = fieldText('exp-tpl-cat');
  render(masterTemplate(shownType), dialogSlot(EXP_MASTER_ID));
  const sel = formField('exp-tpl-cat');
  if (sel instanceof HTMLSelectElement && kept !== '') {
    sel.value = kept;
    // A select given a value that no option has reads back as '' with nothing selected. The second
    // assignment then picks the real empty entry, so a deleted category shows as "not chosen".
    if (sel.value !== kept) sel.value = '';
  }
}

/** "Kelola Kategori" ("cat") or "Kelola Template" ("tpl"). */
export function openExpMasterModal(type: MasterType): void {
  // Set before the drawing calls below, since they read `shownType` and not the argument.
  shownType = masterTypeOf(type);
  // Reached by operation name rather than by import: the expense form module already imports
  // `drawExpMasterDialog` from here.
  callOperation('renderExpDropdowns');
  drawExpMasterDialog();
  openModal(EXP_MASTER_ID);
}

/** Draws the master list of `type` (the one the dialog shows). */
export function renderExpMasterList(type: MasterType): void {
  shownType = masterTypeOf(type);
  drawExpMasterDialog();
}

/** Saves the master lists after `change`; on a failure the lists go back and `failText` is shown. */
async function storeMasterChange(change: () => void, failText: string): Promise<boolean> {
  // These are references to the old arrays, not copies. Going back works only because each
  // `change` assigns a new array; a `push` into the old one would alter `before` as well, and the
  // failed entry would stay.
  const before = { expCategories: db.expCategories, expTemplates: db.expTemplates };
  change();
  try {
    await saveMaster();
  } catch (err) {
    db.expCategories = before.expCategories;
    db.expTemplates = before.expTemplates;
    showToast(`${failText}: ${errorMessage(err)}`, 'error');
    // The failure has been reported by now, so callers only have to stop on false.
    return false;
  }
  return true;
}

/**
 * Made once for the module, because the wrapper has to remember a running save between presses;
 * one made per press would know of none.
 */
const saveOnce = singleFlight(saveMasterEntry);

/** "SIMPAN": adds a category or a template. No notice on success. */
export function saveExpMaster(): Promise<void> {
  return saveOnce();
}

async function saveMasterEntry(): Promise<void> {
  // Taken from the drawn dialog, so the type matches the fields the user sees.
  const type = masterTypeOf(fieldText('exp-master-type'));
  const now = Date.now();
  if (type === 'cat') {
    const form = readCategoryForm(fieldText('exp-cat-name'));
    if (!form.ok) {
      showToast(form.message, 'error');
      return;
    }
    const entry = { id: nextMasterId('EC', now, db.expCategories), name: form.value };
    // A new array instead of a `push`, as `storeMasterChange` needs to restore the old one. On
    // failure the typed name stays in its field for another try.
    if (!(await storeMasterChange(() => (db.expCategories = [...db.expCategories, entry]), 'Gagal simpan master')))
      return;
    setFieldText('exp-cat-name', '');
  } else {
    const form = readTemplateForm({
      name: fieldText('exp-tpl-name'),
      cat: fieldText('exp-tpl-cat'),
      amt: fieldMoney('exp-tpl-amt'),
    });
    if (!form.ok) {
      showToast(form.message, 'error');
      return;
    }
    // The id is new and the remaining fields are those `readTemplateForm` returned, so its checks
    // run before anything reaches the list.
    const entry = { id: nextMasterId('ET', now, db.expTemplates), ...form.value };
    if (!(await storeMasterChange(() => (db.expTemplates = [...db.expTemplates, entry]), 'Gagal simpan master')))
      return;
    // Name and amount are cleared only once stored. The default category is left as it is, and the
    // redraw below keeps it, so several templates of one category can be entered in a row.
    setFieldText('exp-tpl-name', '');
    setFieldText('exp-tpl-amt', '');
  }
  renderExpMasterList(type);
  callOperation('renderAll');
}

const deleteOnce = singleFlight(removeMasterEntry);

/** A master row's delete button: asks, then removes the entry. Expenses and templates keep the name. */
export function deleteExpMaster(type: MasterType, id: string): void {
  // Nothing is removed here: the removal runs from the confirm callback, with the type and id of
  // the row that was pressed.
  showConfirm('Hapus Master Data?', 'Data ini akan dihapus dari master.', 'danger', () =>
    deleteOnce(masterTypeOf(type), id),
  );
}

async function removeMasterEntry(type: MasterType, id: string): Promise<void> {
  const key = type === 'cat' ? 'expCategories' : 'expTemplates';
  // The entry may have gone between the drawing of its row and the answer to the question. Then
  // there is no save and no notice.
  if (!db[key].some((e) => e.id === id)) return;
  const removed = await storeMasterChange(() => {
    // `filter` builds a new array and leaves the old one whole for the way back on failure.
    if (key === 'expCategories') db.expCategories = db.expCategories.filter((e) => e.id !== id);
    else db.expTemplates = db.expTemplates.filter((e) => e.id !== id);
  }, 'Gagal hapus master');
  // No redraw is needed after a failure: the rows on screen were drawn from the list that has just
  // been put back.
  if (!removed) return;
  renderExpMasterList(type);
  callOperation('renderAll');
}

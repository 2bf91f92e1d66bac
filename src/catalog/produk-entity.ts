/**
 * The shared dialog `m-entity-edit` of categories, units and payment methods, and their
 * delete. The protection of the default payment methods is enforced here, in the
 * operations, and not only by what the screens offer.
 */
import { html, nothing, render } from 'lit';
import { showConfirm } from '../shell/confirm';
import { closeModal, openModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { fieldText, setFieldText } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { singleFlight } from '../shell/single-flight';
import { db, type PaymentMethod } from '../shell/state';
import { saveMaster } from '../storage/data-save';
import { dialogSlot } from '../ui/dialog-host';
import { findById, redrawAfterChange } from './catalog-common';
import {
  canDeleteMethod,
  DELETE_REFUSED,
  EDIT_REFUSED,
  ENTITY_LIST,
  type EntityType,
  entityNameLabel,
  entityTitle,
  feeOf,
  isEntityType,
  newEntityId,
  protectionOf,
} from './rules/entities';

export const ENTITY_DIALOG_ID = 'm-entity-edit';

/** An entry of one of the three lists; only payment methods carry a fee. */
type Entry = { id: string; name: string; fee?: number };

function listOf(type: EntityType): Entry[] {
  return db[ENTITY_LIST[type]];
}

function setList(type: EntityType, list: Entry[]): void {
  // Entries of payment methods are only ever made with a fee (below).
  if (type === 'plat') db.platforms = list as PaymentMethod[];
  else if (type === 'cat') db.categories = list;
  else db.units = list;
}

interface EntityModel {
  type: EntityType;
  id: string;
  name: string;
  fee: string;
  nameLocked: boolean;
}

function dialogTemplate(m: EntityModel) {
  return html`<div id=${ENTITY_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="entity-title">
      <h2 id="entity-title" class="modal-title">${entityTitle(m.type, m.id === '')}</h2>
      <input id="entity-type" type="hidden" .value=${m.type} />
      <input id="entity-id" type="hidden" .value=${m.id} />
      <div class="form-field">
        <label id="entity-name-label" for="entity-name">${entityNameLabel(m.type)}</label>
        <input
          id="entity-name"
          class="input ${m.nameLocked ? 'dimmed' : ''}"
          type="text"
          ?readonly=${m.nameLocked}
          .value=${m.name}
        />
      </div>
      ${
        m.type === 'plat'
          ? html`<div id="entity-fee-block" class="form-field">
              <label for="entity-fee">Potongan / Biaya Platform (%)</label>
              <input id="entity-fee" class="input" type="number" inputmode="decimal" placeholder="Contoh: 35" .value=${m.fee} />
              <div class="form-hint">* Persentase biaya layanan yang dikenakan.</div>
            </div>`
          : nothing
      }
      <div class="modal-actions">
        <button type="button" class="btn btn-primary" @click=${saveEntity}>SIMPAN</button>
        <button type="button" class="btn" @click=${() => closeModal(ENTITY_DIALOG_ID)}>BATAL</button>
      </div>
    </div>
  </div>`;
}

/** Opens the dialog for a new entry of `type` ("cat", "unit", "plat"), or for the entry `id`. */
export function openEntityModal(type: string, id?: string | null): void {
  if (!isEntityType(type)) return;
  const rec = id ? findById(listOf(type), id) : undefined;
  // An entry removed meanwhile (another device, a pull) has nothing to edit.
  if (id && !rec) return;
  if (type === 'plat' && rec && protectionOf(rec.name) === 'system') {
    showToast(EDIT_REFUSED, 'error');
    return;
  }
  const model: EntityModel = {
    type,
    id: rec ? rec.id : '',
    name: rec ? rec.name : '',
    fee: rec ? String(rec.fee ?? 0) : '',
    nameLocked: type === 'plat' && rec !== undefined && protectionOf(rec.name) === 'fee-only',
  };
  const slot = dialogSlot(ENTITY_DIALOG_ID);
  render(nothing, slot);
  render(dialogTemplate(model), slot);
  openModal(ENTITY_DIALOG_ID);
}

const saveOnce = singleFlight(save);

/** "SIMPAN". A refusal or a failed store keeps the dialog open. */
export function saveEntity(): Promise<void> {
  return saveOnce();
}

async function save(): Promise<void> {
  const type = fieldText('entity-type');
  if (!isEntityType(type)) return;
  const id = fieldText('entity-id');
  const name = fieldText('entity-name').trim();
  const fee = feeOf(fieldText('entity-fee'));
  if (name === '') {
    showToast('Nama kosong!', 'error');
    return;
  }
  const list = listOf(type);
  const rec = id ? findById(list, id) : undefined;
  if (id && !rec) {
    showToast('Data tidak ditemukan.', 'error');
    return;
  }
  if (rec) {
    const protection = type === 'plat' ? protectionOf(rec.name) : 'full';
    if (protection === 'system') {
      showToast(EDIT_REFUSED, 'error');
      return;
    }
    // GoFood and ShopeeFood keep their names whatever the field holds.
    if (protection === 'full') rec.name = name;
    if (type === 'plat') rec.fee = fee;
  } else {
    const fresh: Entry = { id: newEntityId(type, Date.now()), name };
    if (type === 'plat') fresh.fee = fee;
    setList(type, [...list, fresh]);
    // Stored or not, the entry exists now: a second try edits it instead of adding a twin.
    setFieldText('entity-id', fresh.id);
  }
  try {
    await saveMaster();
  } catch (err) {
    redrawAfterChange();
    showToast(`Gagal: ${errorMessage(err)}`, 'error');
    return;
  }
  redrawAfterChange();
  closeModal(ENTITY_DIALOG_ID);
}

/** Asks, then removes the entry. Products keep the names they refer to; nothing cascades. */
export function delEntity(type: string, id: string): void {
  if (!isEntityType(type)) return;
  const rec = findById(listOf(type), id);
  if (!rec) return;
  if (type === 'plat' && !canDeleteMethod(rec.name)) {
    showToast(DELETE_REFUSED, 'error');
    return;
  }
  showConfirm('Hapus?', 'Data dihapus permanen.', 'danger', async () => {
    const list = listOf(type);
    if (!list.includes(rec)) return;
    setList(
      type,
      list.filter((r) => r !== rec),
    );
    try {
      await saveMaster();
    } catch {
      redrawAfterChange();
      showToast('Gagal', 'error');
      return;
    }
    redrawAfterChange();
  });
}

/** The lists of the tabs "Kategori", "Satuan" and "Pembayaran" of the catalog screen. */
import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { Category, PaymentMethod, Unit } from '../shell/state';
import { delEntity, openEntityModal } from './produk-entity';
import { moveItem } from './produk-move';
import { protectionOf } from './rules/entities';

/** A key per entry that stays unique when stored ids repeat or are missing. */
function keyed<T extends { id: string }>(list: readonly T[]): { key: string; rec: T; at: number }[] {
  // Holds the keys already handed out, made-up ones included, so a later entry can't take one of
  // them.
  const seen = new Set<string>();
  const out: { key: string; rec: T; at: number }[] = [];
  list.forEach((rec, at) => {
    let key = rec.id;
    if (key === '' || seen.has(key)) key = `${key}\u0000${at}`;
    seen.add(key);
    out.push({ key, rec, at });
  });
  return out;
}

/**
 * The handler holds the id, not the record, so the entry is looked up again at the click.
 */
const editButton = (type: string, id: string) =>
  html`<button type="button" class="btn btn-outline" aria-label="Edit" @click=${() => openEntityModal(type, id)}>
    ✏️
  </button>`;

const deleteButton = (type: string, id: string) =>
  html`<button type="button" class="btn btn-outline btn-danger" aria-label="Hapus" @click=${() => delEntity(type, id)}>
    🗑️
  </button>`;

/**
 * One template serves many rows: lit takes it as a description and makes separate elements
 * wherever it is placed.
 */
const systemLabel = html`<span class="badge badge-info">Default Sistem</span>`;

/**
 * Order can be changed only here, so these rows carry arrows. They pass the position `at`, while
 * edit and delete pass the id.
 */
export function categoryList(categories: readonly Category[]) {
  const entries = keyed(categories);
  // With one entry both `at` and `last` are 0, so both arrows are disabled. An empty list gives
  // -1, which no row compares against.
  const last = categories.length - 1;
  return repeat(
    entries,
    (e) => e.key,
    ({ rec, at }) => {
      const id = rec.id;
      return html`<div class="list-row">
        <div class="list-row-main"><div class="list-row-title">${rec.name}</div></div>
        <div class="row-actions">
          <button type="button" class="btn btn-outline" aria-label="Naik" ?disabled=${at === 0} @click=${() => moveItem('cat', at, -1)}>
            ▲
          </button>
          <button
            type="button"
            class="btn btn-outline"
            aria-label="Turun"
            ?disabled=${at === last}
            @click=${() => moveItem('cat', at, 1)}
          >
            ▼
          </button>
          ${editButton('cat', id)} ${deleteButton('cat', id)}
        </div>
      </div>`;
    },
  );
}

export function unitList(units: readonly Unit[]) {
  return repeat(
    keyed(units),
    (e) => e.key,
    ({ rec }) => {
      const id = rec.id;
      return html`<div class="list-row">
        <div class="list-row-main"><div class="list-row-title">${rec.name}</div></div>
        <div class="row-actions">${editButton('unit', id)} ${deleteButton('unit', id)}</div>
      </div>`;
    },
  );
}

/**
 * Which buttons a row gets depends on the method's name, not its id. Hiding a button is only
 * display: `openEntityModal` and `delEntity` check the protection again.
 */
export function platformList(platforms: readonly PaymentMethod[]) {
  return repeat(
    keyed(platforms),
    (e) => e.key,
    ({ rec }) => {
      const id = rec.id;
      // The three classes exclude each other, so one of the slots below is filled at most: the
      // label alone, edit with the label, or edit with delete.
      const protection = protectionOf(rec.name);
      return html`<div class="list-row">
        <div class="list-row-main">
          <div class="list-row-title">${rec.name}</div>
          <div class="list-row-sub">Biaya Layanan: ${rec.fee}%</div>
        </div>
        <div class="row-actions">
          ${protection === 'system' ? systemLabel : nothing}
          ${protection === 'fee-only' ? html`${editButton('plat', id)} ${systemLabel}` : nothing}
          ${protection === 'full' ? html`${editButton('plat', id)} ${deleteButton('plat', id)}` : nothing}
        </div>
      </div>`;
    },
  );
}

/** The lists of the tabs "Kategori", "Satuan" and "Pembayaran" of the catalog screen. */
import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { toAmount } from '../selling/rules/amount';
import type { Rec } from '../shell/state';
import { nameOf } from './catalog-common';
import { delEntity, openEntityModal } from './produk-entity';
import { moveItem } from './produk-move';
import { protectionOf } from './rules/entities';

/** A key per entry that stays unique when stored ids repeat or are missing. */
function keyed(list: readonly Rec[]): { key: string; rec: Rec; at: number }[] {
  const seen = new Set<string>();
  const out: { key: string; rec: Rec; at: number }[] = [];
  list.forEach((rec, at) => {
    if (rec == null || typeof rec !== 'object') return;
    let key = String(rec.id ?? '');
    if (key === '' || seen.has(key)) key = `${key}\u0000${at}`;
    seen.add(key);
    out.push({ key, rec, at });
  });
  return out;
}

const editButton = (type: string, id: string) =>
  html`<button type="button" class="btn btn-outline" aria-label="Edit" @click=${() => openEntityModal(type, id)}>
    ✏️
  </button>`;

const deleteButton = (type: string, id: string) =>
  html`<button type="button" class="btn btn-outline btn-danger" aria-label="Hapus" @click=${() => delEntity(type, id)}>
    🗑️
  </button>`;

const systemLabel = html`<span class="badge badge-info">Default Sistem</span>`;

export function categoryList(categories: readonly Rec[]) {
  const entries = keyed(categories);
  const last = categories.length - 1;
  return repeat(
    entries,
    (e) => e.key,
    ({ rec, at }) => {
      const id = String(rec.id ?? '');
      return html`<div class="list-row">
        <div class="list-row-main"><div class="list-row-title">${nameOf(rec)}</div></div>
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

export function unitList(units: readonly Rec[]) {
  return repeat(
    keyed(units),
    (e) => e.key,
    ({ rec }) => {
      const id = String(rec.id ?? '');
      return html`<div class="list-row">
        <div class="list-row-main"><div class="list-row-title">${nameOf(rec)}</div></div>
        <div class="row-actions">${editButton('unit', id)} ${deleteButton('unit', id)}</div>
      </div>`;
    },
  );
}

export function platformList(platforms: readonly Rec[]) {
  return repeat(
    keyed(platforms),
    (e) => e.key,
    ({ rec }) => {
      const id = String(rec.id ?? '');
      const protection = protectionOf(rec.name);
      return html`<div class="list-row">
        <div class="list-row-main">
          <div class="list-row-title">${nameOf(rec)}</div>
          <div class="list-row-sub">Biaya Layanan: ${toAmount(rec.fee)}%</div>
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

/**
 * The catalog of the till: the search field `q-search` and the category bar in
 * `catalog-head`, the grid of product tiles in `catalog-grid`. Both are drawn into those
 * elements of the till view with their own lit `render` calls; the till view's template
 * has no binding inside them, so its redraws leave them alone.
 *
 * The grid is a keyed repeat by product id: a redraw with unchanged data touches no tile,
 * no picture and not the scroll position, which matters because every refresh of any
 * screen redraws the catalog.
 */
import { html, nothing, render } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { groupDigits } from '../shell/rules/money';
import { db, type Rec, state } from '../shell/state';
import { addCart } from './kasir-cart';
import { renderKasirView } from './kasir-view';
import { type CatalogEntry, catalogEntries, categoryNames, taxLine, tilePrice } from './rules/catalog';

export const SEARCH_ID = 'q-search';
export const EMPTY_CATALOG_TEXT = 'Menu Kosong.';

/** Pictures that failed to load, by tile key, with the picture that failed (a new one is tried). */
const failedPictures = new Map<string, string>();

/** The query the grid was last drawn with; a key release that changed nothing redraws nothing. */
let drawnQuery: string | null = null;

function element(id: string): HTMLElement | null {
  let el = document.getElementById(id);
  if (!el && document.getElementById('views')) {
    renderKasirView();
    el = document.getElementById(id);
  }
  return el;
}

function searchText(): string {
  const el = document.getElementById(SEARCH_ID);
  return el instanceof HTMLInputElement ? el.value : '';
}

function onSearch(): void {
  if (searchText() === drawnQuery) return;
  renderCatalog();
}

function onTileTap(e: Event): void {
  const id = (e.currentTarget as HTMLElement).dataset.id;
  if (id !== undefined) addCart(id);
}

function onPictureError(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  const key = img.dataset.key;
  if (key === undefined) return;
  failedPictures.set(key, img.getAttribute('src') ?? '');
  renderCatalog();
}

function picture(key: string, product: Rec) {
  const img = typeof product.img === 'string' ? product.img : '';
  if (img === '' || failedPictures.get(key) === img) {
    return html`<div class="tile-placeholder" aria-hidden="true">Menu</div>`;
  }
  return html`<img
    class="tile-img"
    src=${img}
    alt=""
    loading="lazy"
    decoding="async"
    data-key=${key}
    @error=${onPictureError}
  />`;
}

function tile(entry: CatalogEntry, tax: string | null) {
  const p = entry.product;
  const name = typeof p.name === 'string' ? p.name : String(p.name ?? '');
  return html`<button type="button" class="tile" data-id=${String(p.id ?? '')} @click=${onTileTap}>
    ${picture(entry.key, p)}
    <span class="tile-plus" aria-hidden="true">+</span>
    <span class="tile-body">
      <span class="tile-name">${name}</span>
      <span class="tile-price">Rp ${groupDigits(tilePrice(p))}</span>
      ${tax ? html`<span class="tile-tax">${tax}</span>` : nothing}
    </span>
  </button>`;
}

function headTemplate() {
  const names = categoryNames(db.categories);
  return html`<div class="search-field">
      <input
        id=${SEARCH_ID}
        type="search"
        autocomplete="off"
        enterkeyhint="search"
        aria-label="Cari menu"
        placeholder="🔍 Cari menu atau scan barcode..."
        @input=${onSearch}
        @keyup=${onSearch}
      />
    </div>
    <div id="category-bar" class="category-bar" role="toolbar" aria-label="Kategori">
      ${names.map(
        (name) =>
          html`<button
            type="button"
            class="chip ${name === state.selectedCat ? 'active' : ''}"
            aria-pressed=${name === state.selectedCat ? 'true' : 'false'}
            @click=${() => setCat(name)}
          >
            ${name}
          </button>`,
      )}
    </div>`;
}

/** Fills the category bar: "Semua", then every category; the selected one is marked. */
export function renderCats(): void {
  const head = element('catalog-head');
  if (head) render(headTemplate(), head);
}

/** Shows the category `c` ("Semua" for all). */
export function setCat(c: string): void {
  state.selectedCat = String(c);
  renderCats();
  renderCatalog();
}

/** Redraws the grid for the selected category and the search text; unchanged tiles stay as they are. */
export function renderCatalog(): void {
  const grid = element('catalog-grid');
  if (!grid) return;
  if (!document.getElementById(SEARCH_ID)) renderCats();
  const typed = searchText();
  const entries = catalogEntries(db.prods, state.selectedCat, typed.toLowerCase());
  const tax = taxLine(db.conf.taxActive, db.conf.taxRate);
  drawnQuery = typed;
  render(
    entries.length === 0
      ? html`<div class="catalog-empty empty-state">${EMPTY_CATALOG_TEXT}</div>`
      : repeat(
          entries,
          (e) => e.key,
          (e) => tile(e, tax),
        ),
    grid,
  );
}

/**
 * The catalog of the till: the search field `q-search` and the category bar in
 * `catalog-head`, the grid of product tiles in `catalog`. Both are drawn into those
 * elements of the till view with their own lit `render` calls; the till view's template
 * has no binding inside them, so its redraws leave them alone.
 *
 * The grid keeps one tile per product (kasir-catalog-grid): a redraw with unchanged data
 * touches no tile, no picture and not the scroll position, which matters because every
 * refresh of any screen redraws the catalog.
 */
import { html, render } from 'lit';
import { fieldText } from '../shell/form-fields';
import { db, state } from '../shell/state';
import { addCart } from './kasir-cart';
import { drawCatalogGrid } from './kasir-catalog-grid';
import { renderKasirView } from './kasir-view';
import { type CatalogView, catalogView, categoryNames, sameCatalog, taxLine } from './rules/catalog';

export const SEARCH_ID = 'q-search';
export { EMPTY_CATALOG_TEXT } from './kasir-catalog-grid';

/** Pictures that failed to load, by tile key, with the picture that failed (a new one is tried). */
const failedPictures = new Map<string, string>();

/**
 * What the grid shows now. A redraw that would draw the same is skipped before any tile is
 * looked at, since every refresh of any screen redraws the catalog.
 */
let drawn: { grid: HTMLElement; view: CatalogView; tax: string | null } | null = null;

function element(id: string): HTMLElement | null {
  let el = document.getElementById(id);
  if (!el && document.getElementById('views')) {
    renderKasirView();
    el = document.getElementById(id);
  }
  return el;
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

const TILE_EVENTS = { tap: onTileTap, pictureError: onPictureError };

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
        @input=${renderCatalog}
        @keyup=${renderCatalog}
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
  const grid = element('catalog');
  if (!grid) return;
  if (!document.getElementById(SEARCH_ID)) renderCats();
  const view = catalogView(db.prods, state.selectedCat, fieldText(SEARCH_ID).toLowerCase(), failedPictures);
  const tax = taxLine(db.conf.taxActive, db.conf.taxRate);
  if (drawn && drawn.grid === grid && drawn.tax === tax && sameCatalog(drawn.view, view)) return;
  drawCatalogGrid(grid, view, tax, TILE_EVENTS);
  drawn = { grid, view, tax };
}

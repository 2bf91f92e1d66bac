/**
 * The grid of product tiles `catalog`. Every product has one tile element, kept across
 * redraws: a tile is drawn again only when what it shows changed, and the category or the
 * search only show and hide tiles, so no tile and no picture is made again. The tiles sit in
 * blocks of whole rows (rules/catalog-blocks) that the browser leaves unrendered while they
 * are out of sight; the number of columns comes from the grid's own style.
 *
 * A tile shows its picture, name and price once its block first comes near the screen (the
 * browser tells a block when it starts being rendered), or at once in the first blocks;
 * until then it holds its name as plain text. Making thousands of full tiles and handing
 * their pictures to the browser at the first draw would cost the start-up far more than the
 * screenful that is seen. Where the browser cannot tell, every tile is drawn in full at once.
 */
import { html, nothing, render } from 'lit';
import { type CatalogTile, type CatalogView, sameTile } from './rules/catalog';
import { BLOCK_ROWS, blockEnds, trackCount } from './rules/catalog-blocks';

export const EMPTY_CATALOG_TEXT = 'Menu Kosong.';

/**
 * Blocks at the top of the grid whose tiles are drawn in full at once: the grid starts there
 * after every change of category or search, and a tile drawn in full a frame after the
 * browser first showed it would push the rows below it down on screen.
 */
const FULL_AT_ONCE_BLOCKS = 2;

/** Columns assumed until the grid has been laid out (a phone's width). */
const DEFAULT_COLUMNS = 3;
/** The height a row is given in a block that was never drawn. */
const ROW_ESTIMATE_PX = 200;

export interface TileEvents {
  tap: (e: Event) => void;
  pictureError: (e: Event) => void;
}

interface DrawnTile {
  el: HTMLButtonElement;
  tile: CatalogTile;
  tax: string | null;
  /** Whether the tile shows its content in full (else its name as plain text). */
  full: boolean;
}

interface Block {
  el: HTMLElement;
  rows: number;
  /** Whether the browser renders it (near the screen): its tiles are drawn in full. */
  rendered: boolean;
  tiles: DrawnTile[];
}

interface Grid {
  el: HTMLElement;
  tiles: Map<string, DrawnTile>;
  /** Tiles in catalog order, and whether each is shown. */
  order: DrawnTile[];
  shown: boolean[];
  blocks: Block[];
  empty: HTMLElement | null;
  columns: number;
  resize: ResizeObserver | null;
  /** Whether tiles wait for their block to be rendered before they are drawn in full. */
  fullLater: boolean;
}

let current: Grid | null = null;

function tileContent(t: CatalogTile, tax: string | null, events: TileEvents) {
  const picture =
    t.img === ''
      ? html`<div class="tile-placeholder" aria-hidden="true">Menu</div>`
      : html`<img class="tile-img" src=${t.img} alt="" decoding="async" data-key=${t.key} @error=${events.pictureError} />`;
  return html`${picture}
    <span class="tile-plus" aria-hidden="true">+</span>
    <span class="tile-body">
      <span class="tile-name">${t.name}</span>
      <span class="tile-price">${t.priceText}</span>
      ${tax ? html`<span class="tile-tax">${tax}</span>` : nothing}
    </span>`;
}

function drawTile(drawn: DrawnTile, events: TileEvents): void {
  const { el, tile } = drawn;
  el.className = tile.shown ? 'tile' : 'tile hidden';
  el.dataset.id = tile.id;
  if (drawn.full) render(tileContent(tile, drawn.tax, events), el);
  else el.textContent = tile.name;
}

function newTile(tile: CatalogTile, tax: string | null, full: boolean, events: TileEvents): DrawnTile {
  const el = document.createElement('button');
  el.type = 'button';
  el.addEventListener('click', events.tap);
  const drawn = { el, tile, tax, full };
  drawTile(drawn, events);
  return drawn;
}

/** Draws the shown ones of `tiles` in full; a hidden tile waits until it is shown. */
function drawInFull(tiles: readonly DrawnTile[], events: TileEvents): void {
  for (const drawn of tiles) {
    if (drawn.full || !drawn.tile.shown) continue;
    drawn.full = true;
    // The plain name goes; lit draws into an empty tile.
    drawn.el.textContent = '';
    drawTile(drawn, events);
  }
}

/**
 * Puts `wanted` into `parent` as its only element children, in that order, moving as few
 * elements as it can: elements already in place stay attached, so the browser keeps their
 * layout and their pictures.
 */
function arrange(parent: Element, wanted: readonly Element[]): void {
  let at = parent.firstElementChild;
  for (const el of wanted) {
    if (at === el) {
      at = at.nextElementSibling;
      continue;
    }
    parent.insertBefore(el, at);
  }
  while (at) {
    const next = at.nextElementSibling;
    at.remove();
    at = next;
  }
}

/** A new block; `rendered` is what is known of its place (the block it replaces), until the browser tells. */
function newBlock(grid: Grid, rows: number, rendered: boolean, events: TileEvents): Block {
  const el = document.createElement('div');
  el.className = 'tile-block';
  // Only the size of a block never drawn yet; a drawn one keeps the size it had.
  el.style.containIntrinsicBlockSize = `auto ${rows * ROW_ESTIMATE_PX}px`;
  const block: Block = { el, rows, rendered, tiles: [] };
  if (grid.fullLater) {
    el.addEventListener('contentvisibilityautostatechange', (e) => {
      block.rendered = !(e as ContentVisibilityAutoStateChangeEvent).skipped;
      if (block.rendered) drawInFull(block.tiles, events);
    });
  }
  return block;
}

function placeInBlocks(grid: Grid, events: TileEvents): void {
  const ends = blockEnds(grid.shown, grid.columns * BLOCK_ROWS);
  const blocks: Block[] = [];
  let start = 0;
  for (const [i, end] of ends.entries()) {
    let shown = 0;
    for (let k = start; k < end; k++) if (grid.shown[k]) shown++;
    const rows = Math.ceil(shown / grid.columns);
    // A block whose row count changed is made anew: an old one would keep its old size while out of sight.
    const kept = grid.blocks[i];
    const block = kept && kept.rows === rows ? kept : newBlock(grid, rows, kept?.rendered ?? !grid.fullLater, events);
    block.tiles = grid.order.slice(start, end);
    arrange(
      block.el,
      block.tiles.map((t) => t.el),
    );
    if (block.rendered || i < FULL_AT_ONCE_BLOCKS) drawInFull(block.tiles, events);
    blocks.push(block);
    start = end;
  }
  grid.blocks = blocks;
  const children: Element[] = blocks.map((b) => b.el);
  if (grid.empty) children.push(grid.empty);
  arrange(grid.el, children);
}

function columnsOf(el: HTMLElement): number | null {
  return trackCount(getComputedStyle(el).gridTemplateColumns);
}

function watchColumns(grid: Grid, events: TileEvents): ResizeObserver | null {
  if (typeof ResizeObserver !== 'function') return null;
  const observer = new ResizeObserver(() => {
    const columns = columnsOf(grid.el);
    if (columns === null || columns === grid.columns) return;
    grid.columns = columns;
    placeInBlocks(grid, events);
  });
  observer.observe(grid.el);
  return observer;
}

function gridFor(el: HTMLElement, events: TileEvents): Grid {
  if (current?.el === el) return current;
  current?.resize?.disconnect();
  el.replaceChildren();
  // Read once, before any tile is in: the grid laid out without tiles costs little.
  const grid: Grid = {
    el,
    tiles: new Map(),
    order: [],
    shown: [],
    blocks: [],
    empty: null,
    columns: columnsOf(el) ?? DEFAULT_COLUMNS,
    resize: null,
    fullLater: typeof ContentVisibilityAutoStateChangeEvent === 'function',
  };
  grid.resize = watchColumns(grid, events);
  current = grid;
  return grid;
}

function emptyLine(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'catalog-empty empty-state';
  el.textContent = EMPTY_CATALOG_TEXT;
  return el;
}

/** Draws `view` into the grid element `el`; tiles whose content is unchanged are not touched. */
export function drawCatalogGrid(el: HTMLElement, view: CatalogView, tax: string | null, events: TileEvents): void {
  const grid = gridFor(el, events);
  const tiles = new Map<string, DrawnTile>();
  const order: DrawnTile[] = [];
  const shown: boolean[] = [];
  for (const tile of view.tiles) {
    let drawn = grid.tiles.get(tile.key);
    if (!drawn) drawn = newTile(tile, tax, !grid.fullLater, events);
    else if (drawn.tax !== tax || !sameTile(drawn.tile, tile)) {
      drawn.tile = tile;
      drawn.tax = tax;
      drawTile(drawn, events);
    }
    tiles.set(tile.key, drawn);
    order.push(drawn);
    shown.push(tile.shown);
  }
  for (const [key, drawn] of grid.tiles) if (!tiles.has(key)) drawn.el.remove();
  grid.tiles = tiles;
  grid.order = order;
  grid.shown = shown;
  if (view.shownCount === 0) grid.empty ??= emptyLine();
  else grid.empty = null;
  placeInBlocks(grid, events);
}

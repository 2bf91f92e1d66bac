import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import { collectPageErrors, openShiftAsAdmin, registerOwner } from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

const PRODUCTS = 300;
const PICTURE =
  'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHZpZXdCb3g9IjAgMCAxIDEiPjxyZWN0IHdpZHRoPSIxIiBoZWlnaHQ9IjEiIGZpbGw9IiM4YWEiLz48L3N2Zz4=';

interface GridState {
  columns: number;
  /** Shown tiles per block, in order. */
  shownPerBlock: number[];
  /** Whether each block's shown tiles start a row at the grid's left edge and end one at its right. */
  rowsFilled: boolean[];
  ids: string[];
}

/** The catalog's blocks as the browser lays them out. */
function gridState(page: Page): Promise<GridState> {
  return page.evaluate(() => {
    const grid = document.getElementById('catalog')!;
    const columns = getComputedStyle(grid).gridTemplateColumns.split(' ').length;
    const blocks = Array.from(grid.querySelectorAll<HTMLElement>(':scope > .tile-block'));
    const shownOf = (b: HTMLElement) => Array.from(b.querySelectorAll<HTMLElement>('.tile:not(.hidden)'));
    const left = grid.getBoundingClientRect().left + Number.parseFloat(getComputedStyle(grid).paddingLeft);
    return {
      columns,
      shownPerBlock: blocks.map((b) => shownOf(b).length),
      rowsFilled: blocks.slice(0, -1).map((b) => {
        const tiles = shownOf(b);
        const first = tiles[0]!.getBoundingClientRect();
        const last = tiles[tiles.length - 1]!.getBoundingClientRect();
        const lastOfRow = tiles[columns - 1]!.getBoundingClientRect();
        return Math.abs(first.left - left) < 1 && Math.abs(last.right - lastOfRow.right) < 1;
      }),
      ids: Array.from(grid.querySelectorAll<HTMLElement>('.tile:not(.hidden)'), (t) => t.dataset.id ?? ''),
    };
  });
}

const tile = (page: Page, id: string) => page.locator(`#catalog .tile[data-id="${id}"]`);

for (const size of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} × ${size.height} a large catalog fills whole rows in its blocks and draws tiles as they come near`, async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.setViewportSize(size);
    await registerOwner(page);
    await openShiftAsAdmin(page, 100000);
    // The first pull after the sign-in must be over, or it would replace the products put in below.
    await page.waitForFunction(() => {
      const w = window as unknown as { isLoadingData: boolean; isSyncing: boolean };
      return !w.isLoadingData && !w.isSyncing;
    });
    await page.evaluate(
      async ([n, picture]) => {
        // biome-ignore lint/suspicious/noExplicitAny: the page's public surface on window, untyped here
        const w = window as any;
        w.db.categories = [
          { id: 'cat1', name: 'Makanan' },
          { id: 'cat2', name: 'Minuman' },
        ];
        w.db.prods = Array.from({ length: n as number }, (_, i) => ({
          id: `P${i}`,
          name: `Menu ${i}`,
          cat: i % 3 === 0 ? 'Minuman' : 'Makanan',
          order: i,
          unit: 'Pcs',
          img: picture,
          prices: { Tunai: 1000 + i * 100 },
          variants: [],
        }));
        await w.saveMaster();
        w.renderAll();
      },
      [PRODUCTS, PICTURE] as const,
    );

    const all = await gridState(page);
    // On a wide screen the cart takes a column of its own beside the catalog.
    expect(all.columns).toBeGreaterThan(size.width > 1000 ? 3 : 2);
    expect(all.ids).toEqual(Array.from({ length: PRODUCTS }, (_, i) => `P${i}`));
    expect(all.shownPerBlock.slice(0, -1).every((n) => n === all.columns * 8)).toBe(true);
    expect(all.rowsFilled.every(Boolean)).toBe(true);

    // The first screen is drawn in full; the last tile only once it comes near.
    await expect(tile(page, 'P0').locator('.tile-price')).toHaveText('Rp 1.000');
    await expect(tile(page, 'P0').locator('img.tile-img')).toHaveAttribute('src', PICTURE);
    const last = tile(page, `P${PRODUCTS - 1}`);
    await expect(last.locator('.tile-name')).toHaveCount(0);
    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('.tile-price')).toHaveText(`Rp ${(1000 + (PRODUCTS - 1) * 100).toLocaleString('id-ID')}`);

    // A category: the same tiles, moved so that the blocks still fill their rows; then back.
    const marked = await page.evaluate(() => {
      for (const t of Array.from(document.querySelectorAll<HTMLElement>('#catalog .tile')))
        t.dataset.mark = t.dataset.id;
      return document.querySelectorAll('#catalog .tile').length;
    });
    await page.locator('#category-bar button', { hasText: 'Minuman' }).click();
    const drinks = await gridState(page);
    expect(drinks.ids).toEqual(Array.from({ length: PRODUCTS / 3 }, (_, i) => `P${i * 3}`));
    expect(drinks.shownPerBlock.slice(0, -1).every((n) => n === drinks.columns * 8)).toBe(true);
    expect(drinks.rowsFilled.every(Boolean)).toBe(true);
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(tile(page, 'P3').locator('.tile-price')).toHaveText('Rp 1.300');
    await page.locator('#category-bar button', { hasText: 'Semua' }).click();
    expect((await gridState(page)).ids).toHaveLength(PRODUCTS);
    const kept = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>('#catalog .tile')).filter(
          (t) => t.dataset.mark === t.dataset.id,
        ).length,
    );
    expect(kept).toBe(marked);

    await tile(page, 'P0').click();
    await expect(page.locator('#c-total')).toHaveText('Rp 1.000');
    expect(errors).toEqual([]);
  });
}

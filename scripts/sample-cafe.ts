/** The sample store of the screenshots and the Lighthouse runs, filled through the page's operations. */
import type { Page } from '@playwright/test';
import { aCategory, aProduct } from '../src/shell/testing/records';

/** Name, category, cash price and the hue of its picture (none: no picture). */
const PRODUCTS: [string, string, number, number | null][] = [
  ['Nasi Goreng Spesial', 'Makanan', 25000, 25],
  ['Mie Ayam Bakso', 'Makanan', 20000, 40],
  ['Ayam Bakar Madu', 'Makanan', 32000, 15],
  ['Soto Ayam Lamongan', 'Makanan', 22000, null],
  ['Es Teh Manis', 'Minuman', 5000, 30],
  ['Kopi Susu Gula Aren', 'Minuman', 18000, 28],
  ['Jus Alpukat', 'Minuman', 15000, 90],
  ['Pisang Goreng Keju', 'Cemilan', 12000, 45],
  ['Roti Bakar Coklat', 'Cemilan', 14000, 20],
  ['Kentang Goreng', 'Cemilan', 13000, null],
];

/** A small café: three categories, ten products, pictures on most of them. */
export async function fillCatalog(page: Page): Promise<void> {
  // Built as the page's load reads them, so the page holds typed records; the pictures are drawn in the page.
  const categories = ['Makanan', 'Minuman', 'Cemilan'].map((name, i) =>
    aCategory({ id: `cat${1_700_000_000_000 + i}`, name }),
  );
  const products = PRODUCTS.map(([name, cat, price, hue], i) => ({
    record: aProduct({
      id: `P${1_700_000_000_000 + i}`,
      name,
      cat,
      unit: 'Porsi',
      order: i,
      prices: { Tunai: price, QRIS: price },
    }),
    hue,
  }));
  await page.evaluate(
    async ({ categories, products }) => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's public surface on window, untyped here
      const w = window as any;
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 300;
      const ctx = canvas.getContext('2d')!;
      // A plate on a table, in the product's own colours.
      const picture = (hue: number): string => {
        ctx.fillStyle = `hsl(${hue} 45% 88%)`;
        ctx.fillRect(0, 0, 300, 300);
        ctx.fillStyle = '#ffffff';
        ctx.beginPath();
        ctx.arc(150, 150, 115, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = `hsl(${hue} 70% 48%)`;
        ctx.beginPath();
        ctx.arc(150, 150, 80, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = `hsl(${(hue + 40) % 360} 75% 62%)`;
        ctx.beginPath();
        ctx.arc(125, 130, 28, 0, Math.PI * 2);
        ctx.fill();
        return canvas.toDataURL('image/jpeg', 0.85);
      };
      w.db.categories.push(...categories);
      for (const { record, hue } of products) w.db.prods.push({ ...record, img: hue === null ? null : picture(hue) });
      await w.saveMaster();
      w.renderAll();
    },
    { categories, products },
  );
}

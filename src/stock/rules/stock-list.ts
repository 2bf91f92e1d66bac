/** The rows of the stock list `manage-stock`, as plain shown values. */
import type { Product } from '../../catalog/rules/records';
import { groupDigits } from '../../shell/rules/money';
import { type StockLevel, stockLevel } from './stock-levels';

export interface StockRow {
  id: string;
  name: string;
  img: string;
  /** Category (or "-") + " | " + unit (or "Pcs"). */
  sub: string;
  level: StockLevel;
  /** The count, or "∞" when unlimited. */
  figure: string;
  /** "HPP: Rp <cost>" when shown, else empty. */
  hppLine: string;
}

/** The products whose name holds the search text (letter case ignored), in catalog order. */
export function stockRows(prods: readonly Product[], search: string, hppTracking: boolean): StockRow[] {
  const q = search.toLowerCase();
  return prods
    .filter((p) => p.name.toLowerCase().includes(q))
    .map((p, at) => ({ p, at }))
    .sort((a, b) => a.p.order - b.p.order || a.at - b.at)
    .map(({ p }) => ({
      id: p.id,
      name: p.name,
      img: p.img ?? '',
      sub: `${p.cat || '-'} | ${p.unit || 'Pcs'}`,
      level: stockLevel(p),
      figure: p.stock === null ? '∞' : String(p.stock),
      hppLine: hppTracking && p.hpp !== 0 ? `HPP: Rp ${groupDigits(p.hpp)}` : '',
    }));
}

/** Whole rupiah: the one rounding of the system, to the nearest whole rupiah with halves upward. */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return 0;
  // Math.round rounds halves toward +∞ (2.5 → 3, -2.5 → -2). The nudge of a few units in the
  // last place keeps products like 1.005 * 100 (= 100.49999…) from falling below a true half.
  return Math.round(value + Number.EPSILON * Math.abs(value) * 4);
}

/** Indonesian digit grouping of a whole number: a dot every three digits ("-" kept in front). */
export function groupDigits(amount: number): string {
  const n = roundHalfUp(amount);
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return n < 0 ? `-${digits}` : digits;
}

/** `symbol` ("Rp" when empty), one space, and `amount` rounded half up with Indonesian grouping. */
export function formatMoney(amount: unknown, symbol: unknown): string {
  const sym = typeof symbol === 'string' && symbol !== '' ? symbol : 'Rp';
  return `${sym} ${groupDigits(Number(amount))}`;
}

const TYPED_MONEY = /^\s*(-?)([\d.]*)\s*$/;
const GROUPED_MONEY = /^\s*-?\d{1,3}(\.\d{3})+\s*$/;

/**
 * A money field's text as the cashier types it, with the grouping put back: "1500000" and
 * "150.0000" become "1.500.000", a lone "-" stays. Text with anything but digits, dots and
 * one leading minus is left as typed, so that the reader can refuse it.
 */
export function groupTypedMoney(text: string): string {
  const m = TYPED_MONEY.exec(text);
  if (!m) return text;
  const sign = m[1] ?? '';
  const digits = (m[2] ?? '').replace(/\./g, '').replace(/^0+(?=\d)/, '');
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** A money field's text without its grouping ("150.000" → "150000"); other text as it is. */
export function ungroupMoney(text: string): string {
  return GROUPED_MONEY.test(text) ? text.replace(/\./g, '').trim() : text;
}

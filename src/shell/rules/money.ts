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

/**
 * The shift's own working values, in memory only (a page start forgets them): the count of
 * wrong cashier PINs in a row and the time until which opening is locked, the expected cash
 * of the shown shift report, and the guards that keep an opening or a closing from running
 * twice at once.
 */
export interface ShiftWork {
  wrongPins: number;
  /** Milliseconds; opening is refused before this time. */
  lockUntil: number;
  _shiftExpectedCash: number;
  opening: boolean;
  closing: boolean;
}

export const shiftWork: ShiftWork = {
  wrongPins: 0,
  lockUntil: 0,
  _shiftExpectedCash: 0,
  opening: false,
  closing: false,
};

/** Back to the start values (tests; a page start does the same). */
export function resetShiftWork(): void {
  Object.assign(shiftWork, { wrongPins: 0, lockUntil: 0, _shiftExpectedCash: 0, opening: false, closing: false });
}

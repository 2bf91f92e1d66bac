/**
 * The shift's own working values, in memory only (a page start forgets them): the count of
 * wrong cashier PINs in a row and the time until which opening is locked, and the guards that
 * keep an opening or a closing from running twice at once. The expected cash of the shown
 * shift report is a page working value (`state._shiftExpectedCash`), reachable on `window`.
 */
export interface ShiftWork {
  wrongPins: number;
  /** Milliseconds; opening is refused before this time. */
  lockUntil: number;
  opening: boolean;
  closing: boolean;
}

export const shiftWork: ShiftWork = {
  wrongPins: 0,
  lockUntil: 0,
  opening: false,
  closing: false,
};

/** Back to the start values (tests; a page start does the same). */
export function resetShiftWork(): void {
  Object.assign(shiftWork, { wrongPins: 0, lockUntil: 0, opening: false, closing: false });
}

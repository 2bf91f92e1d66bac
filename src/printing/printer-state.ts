/**
 * The printer connection's working values, one set per page, and the header's printer
 * icon that every transport colours.
 */
import { state } from '../shell/state';
import { settingsRead } from '../storage/settings-store';
import type { BtDevice } from './web-bluetooth';

export const LAST_PRINTER_MAC = 'last_printer_mac';
export const LAST_PRINTER_NAME = 'last_printer_name';

export interface PrinterValues {
  /** The device chosen in a browser; lives only as long as the page. */
  _btDevice: BtDevice | null;
  /** The printer name the dialog shows. */
  _btConnectedName: string;
  /** A search is running. */
  btMutex: boolean;
  /** The one print guard of the system (receipts and the day recap). */
  isPrinting: boolean;
}

export const printerValues: PrinterValues = {
  _btDevice: null,
  _btConnectedName: settingsRead(LAST_PRINTER_NAME) ?? '',
  btMutex: false,
  isPrinting: false,
};

export const PRINTER_VALUE_NAMES = Object.keys(printerValues) as (keyof PrinterValues)[];

/** Back to the start of a page (tests). */
export function resetPrinterValues(): void {
  printerValues._btDevice = null;
  printerValues._btConnectedName = settingsRead(LAST_PRINTER_NAME) ?? '';
  printerValues.btMutex = false;
  printerValues.isPrinting = false;
  state.prnChar = null;
}

/** The page's printer values on `window`, beside the other working values. */
export function publishPrinterValues(): void {
  for (const name of PRINTER_VALUE_NAMES) {
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => printerValues[name],
      set: (v: unknown) => {
        (printerValues as unknown as Record<string, unknown>)[name] = v;
      },
    });
  }
}

/** The header's printer icon in the primary colour (connected) or grey. */
export function colourPrinterIcon(connected: boolean): void {
  document.getElementById('prn-icon')?.classList.toggle('connected', connected);
}

/** The print guard is held this long after an attempt, so a second tap prints nothing. */
export const PRINT_GUARD_HOLD_MS = 1500;

/** Takes the print guard; false when a print is running (the caller then does nothing). */
export function takePrintGuard(): boolean {
  if (printerValues.isPrinting) return false;
  printerValues.isPrinting = true;
  return true;
}

export function releasePrintGuard(): void {
  printerValues.isPrinting = false;
}

export function releasePrintGuardLater(): void {
  setTimeout(releasePrintGuard, PRINT_GUARD_HOLD_MS);
}

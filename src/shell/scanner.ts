/**
 * The keyboard-wedge barcode scanner: a scanner types the code's characters quickly and ends
 * with Enter. Keys more than 100 ms apart start a new code; Enter with at least 4 characters
 * looks the code up among the products' `barcode`s. Keys typed into form fields never count.
 */
import { showToast } from './notices';
import { callOperation } from './operations';
import { db, state } from './state';

/** Longest pause between two keys of one code, in milliseconds. */
export const SCAN_GAP_MS = 100;
/** Fewest characters of a code that is looked up. */
export const SCAN_MIN_LENGTH = 4;

let listener: ((e: KeyboardEvent) => void) | null = null;

function isFormField(el: unknown): boolean {
  if (!el || typeof (el as Element).tagName !== 'string') return false;
  const tag = (el as Element).tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

function lookUp(code: string): void {
  const prod = db.prods.find((p) => p.barcode !== undefined && p.barcode !== null && String(p.barcode) === code);
  if (!prod) {
    showToast(`Barcode: ${code} tidak ditemukan`, 'warning');
    return;
  }
  try {
    callOperation('addCart', String(prod.id));
  } catch (err) {
    console.error('[scanner] addCart failed', err);
  }
  // The notice comes whatever addCart did (refused for stock, or opened the variant picker).
  showToast(`${String(prod.name ?? '')} ditambahkan`, 'success');
}

function onKey(e: KeyboardEvent): void {
  if (isFormField(e.target) || isFormField(document.activeElement)) return;
  const now = Date.now();
  if (now - state.lastBarcodeTime > SCAN_GAP_MS) state.barcodeBuffer = '';
  state.lastBarcodeTime = now;
  if (e.key === 'Enter') {
    if (state.barcodeBuffer.length >= SCAN_MIN_LENGTH) {
      const code = state.barcodeBuffer;
      state.barcodeBuffer = '';
      // The Enter ends a scan: it must not also press the button that has the focus.
      e.preventDefault();
      lookUp(code);
    }
    return;
  }
  if (typeof e.key === 'string' && e.key.length === 1) state.barcodeBuffer += e.key;
}

/**
 * Installs the scanner listener when `conf.barcodeEnabled` is on, replacing an earlier one.
 * When it is off nothing happens (a listener installed earlier stays).
 */
export function initBarcodeScanner(): void {
  if (!db.conf.barcodeEnabled) return;
  stopBarcodeScanner();
  listener = onKey;
  document.addEventListener('keydown', listener);
}

/** Removes the scanner listener, if one is installed. */
export function stopBarcodeScanner(): void {
  if (listener) document.removeEventListener('keydown', listener);
  listener = null;
}

/**
 * Arms the scanner when `conf.barcodeEnabled` is on and disarms it when it is off. Run after
 * the configuration is loaded or pulled, so a stored setting works from the first start;
 * the settings save keeps `initBarcodeScanner`, which never disarms.
 */
export function applyBarcodeSetting(): void {
  if (db.conf.barcodeEnabled) initBarcodeScanner();
  else stopBarcodeScanner();
}

/** Fixed facts of the printer link: the GATT services tried, the piece size, the status texts. */

/** GATT services of common thermal printers, tried in this order for a writable characteristic. */
export const BT_SERVICES: readonly string[] = Object.freeze([
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
]);

/** BLE printers take small writes; larger ones are lost or refused. */
export const PIECE_BYTES = 100;

/** The bytes of one text in consecutive pieces of `size` (the last may be shorter). */
export function splitPieces(bytes: Uint8Array, size = PIECE_BYTES): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) pieces.push(bytes.slice(i, i + size));
  return pieces;
}

/**
 * The native part's status text means "connected" when it holds this word, in any case; a
 * negated report ("Tidak terhubung", "Belum terhubung") is a status, not a connection.
 */
export function isConnectedReport(message: string): boolean {
  const upper = message.toUpperCase();
  return upper.includes('TERHUBUNG') && !/\b(TIDAK|BELUM|GAGAL)\s+TERHUBUNG/.test(upper);
}

/** The printer's name in a "TERHUBUNG ke <name>" report; "Printer" when none is left. */
export function connectedNameFromReport(message: string): string {
  return message.replace(/TERHUBUNG ke /i, '').trim() || 'Printer';
}

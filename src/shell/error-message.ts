/** What a notice says when the device's storage is full and a write was refused for it. */
export const STORAGE_FULL_TEXT =
  'Penyimpanan perangkat penuh, data tidak tersimpan. Kosongkan ruang penyimpanan perangkat lalu coba lagi.';

/** True for the browser's refusal of a write because the storage quota is used up. */
export function isStorageFull(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'QuotaExceededError';
}

/**
 * The text of a failure for a notice or the console: an error's message, anything else as
 * text; a full storage in the cashier's words rather than the browser's.
 */
export function errorMessage(err: unknown): string {
  if (isStorageFull(err)) return STORAGE_FULL_TEXT;
  return err instanceof Error ? err.message : String(err);
}

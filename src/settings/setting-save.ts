/** Saving the settings: every settings control, wherever it lies, read into `conf` and stored. */
import { errorMessage } from '../shell/error-message';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { initBarcodeScanner } from '../shell/scanner';
import { singleFlight } from '../shell/single-flight';
import { db } from '../shell/state';
import { saveConfigData } from '../storage/data-save';
import { readConfigForm } from './rules/config-form';
import { enteredConfig, fillConfigControls } from './setting-controls';

export const SAVED_TEXT = 'Pengaturan disimpan!';

async function save(): Promise<void> {
  const read = readConfigForm(enteredConfig());
  if (!read.ok) {
    showToast(read.error, 'error');
    return;
  }
  Object.assign(db.conf, read.patch);
  try {
    await saveConfigData();
  } catch (err) {
    // The values stay in memory; the notice says they are not stored.
    showToast(`Gagal: ${errorMessage(err)}`, 'error');
    return;
  }
  initBarcodeScanner();
  showToast(SAVED_TEXT, 'success');
  fillConfigControls(true);
  // Tax, stock and points switches change what the till shows.
  callOperation('renderAll');
}

const saveOnce = singleFlight(save);

/**
 * "SIMPAN PERUBAHAN", "SIMPAN SEMUA PERUBAHAN" and the stock screen's "Simpan Pengaturan".
 * A refused entry stores nothing and says which; a second press while a save runs is ignored.
 */
export function saveConfig(): Promise<void> {
  return saveOnce();
}

/**
 * The save of the master lists that the cashier accounts go through. It belongs to the
 * storage module and is reached by its operation name, so a build without that module
 * reports the missing save instead of pretending the accounts were stored.
 */
import { callOperation, hasOperation } from '../shell/operations';

export async function saveMasterLists(): Promise<void> {
  if (!hasOperation('saveMaster')) throw new Error('Penyimpanan belum siap.');
  await callOperation('saveMaster');
}

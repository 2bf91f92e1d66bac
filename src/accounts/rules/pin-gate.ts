/**
 * The owner PIN gate as plain rules: what each target runs after a correct PIN, which
 * targets the PIN switch may waive, the count of wrong PINs and its lock, and the form of a
 * new owner PIN.
 */
import type { LateOperations } from '../../shell/operation-types';

export const MAX_PIN_ATTEMPTS = 5;
export const PIN_LOCK_MS = 300_000;

export const OWNER_MODE_TARGET = 'owner_mode';
export const VOID_TARGET_PREFIX = 'void_tx_';
export const REFUND_TARGET = 'refund_tx';
export const UPDATE_PIN_TARGET = 'update_owner_pin';
export const BACKUP_SAVE_TARGET = 'backup_save';
export const BACKUP_RESTORE_TARGET = 'backup_restore';

type GateOperation =
  | 'enterOwnerMode'
  | 'executeVoidTx'
  | 'executeRefund'
  | 'executeUpdateOwnerPin'
  | 'executeSaveBackup'
  | 'executeRestoreBackup';

/** The operation a target runs after a correct PIN, with its arguments; null: only "PIN OK.". */
export type GateAction = {
  [K in GateOperation]: { op: K; args: Parameters<LateOperations[K]> };
}[GateOperation];

export function gateAction(target: string): GateAction | null {
  if (target === OWNER_MODE_TARGET) return { op: 'enterOwnerMode', args: [] };
  if (target.startsWith(VOID_TARGET_PREFIX))
    return { op: 'executeVoidTx', args: [target.slice(VOID_TARGET_PREFIX.length)] };
  if (target === REFUND_TARGET) return { op: 'executeRefund', args: [] };
  if (target === UPDATE_PIN_TARGET) return { op: 'executeUpdateOwnerPin', args: [] };
  if (target === BACKUP_SAVE_TARGET) return { op: 'executeSaveBackup', args: [] };
  if (target === BACKUP_RESTORE_TARGET) return { op: 'executeRestoreBackup', args: [] };
  return null;
}

/**
 * Whether the PIN switch (`conf.requirePinOwner` exactly false) lets the target through
 * without a PIN: owner mode, void and refund. The owner PIN change always asks.
 */
export function isWaivedBySwitch(target: string, requirePinOwner: unknown): boolean {
  if (requirePinOwner !== false) return false;
  return target === OWNER_MODE_TARGET || target === REFUND_TARGET || target.startsWith(VOID_TARGET_PREFIX);
}

export type WrongPinStep =
  | { locked: true; attempts: 0; lockUntil: number }
  | { locked: false; attempts: number; left: number };

/** After a wrong owner PIN at `now`: the new count, or the lock that the fifth one sets. */
export function afterWrongOwnerPin(attempts: number, now: number): WrongPinStep {
  const next = attempts + 1;
  if (next >= MAX_PIN_ATTEMPTS) return { locked: true, attempts: 0, lockUntil: now + PIN_LOCK_MS };
  return { locked: false, attempts: next, left: MAX_PIN_ATTEMPTS - next };
}

/** The refusal of a new owner PIN, or null when it is 4 to 6 digits. */
export function newOwnerPinError(pin: string): string | null {
  if (pin.length < 4 || pin.length > 6) return 'PIN 4-6 digit.';
  if (!/^\d+$/.test(pin)) return 'Angka saja.';
  return null;
}

/** What the PIN field keeps of typed text: digits only, at most six. */
export function pinFieldText(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/*
 * Checks the owner PIN rules without a prompt or stored state: the operation behind a target, the
 * targets the switch waives, the path from wrong PINs to a lock, and the form of PIN text. The
 * count and the time are passed in as arguments, so the lock is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { afterWrongOwnerPin, gateAction, isWaivedBySwitch, newOwnerPinError, pinFieldText } from './pin-gate';

describe('gate targets', () => {
  it.each([
    ['owner_mode', { op: 'enterOwnerMode', args: [] }],
    ['void_tx_INV-260501-0000007', { op: 'executeVoidTx', args: ['INV-260501-0000007'] }],
    ['refund_tx', { op: 'executeRefund', args: [] }],
    ['update_owner_pin', { op: 'executeUpdateOwnerPin', args: [] }],
    ['backup_save', { op: 'executeSaveBackup', args: [] }],
    ['backup_restore', { op: 'executeRestoreBackup', args: [] }],
    ['lain', null],
  ])('%s', (target, action) => {
    // A void target carries its invoice number after the prefix, and that rest becomes the
    // argument. A target that matches nothing gives null.
    expect(gateAction(target)).toEqual(action);
  });

  it('lets the switch waive owner mode, void and refund, never the PIN change', () => {
    const targets = [
      'owner_mode',
      'void_tx_X',
      'refund_tx',
      'update_owner_pin',
      'backup_save',
      'backup_restore',
      'lain',
    ];
    // Results stand in the order of `targets`. The void target matches by prefix, and both backup
    // targets ask for the PIN even with the switch off.
    expect(targets.map((t) => isWaivedBySwitch(t, false))).toEqual([true, true, true, false, false, false, false]);
    // Only an exact false waives the PIN, so a missing setting or another falsy value still asks.
    for (const value of [true, undefined, 0, '']) {
      expect(targets.some((t) => isWaivedBySwitch(t, value))).toBe(false);
    }
  });
});

describe('wrong owner PINs', () => {
  it('counts down from 4 and locks for five minutes at the fifth', () => {
    const lefts: number[] = [];
    let attempts = 0;
    for (let i = 0; i < 4; i++) {
      const step = afterWrongOwnerPin(attempts, 1000);
      if (step.locked) throw new Error('locked too early');
      // The rule keeps no count itself; the caller must hand the new one back on the next wrong
      // PIN.
      attempts = step.attempts;
      lefts.push(step.left);
    }
    expect(lefts).toEqual([4, 3, 2, 1]);
    // Four wrong PINs are counted by now, so this is the fifth: 1000 + 300,000 = 301,000, and the
    // count restarts at 0.
    expect(afterWrongOwnerPin(attempts, 1000)).toEqual({ locked: true, attempts: 0, lockUntil: 301_000 });
  });
});

describe('new owner PIN and the PIN field', () => {
  it.each([
    ['', 'PIN 4-6 digit.'],
    ['123', 'PIN 4-6 digit.'],
    ['1234567', 'PIN 4-6 digit.'],
    ['12a4', 'Angka saja.'],
    ['1234', null],
    ['654321', null],
  ])('%j', (pin, expected) => {
    // Length is tested before content, so "12a4" passes the first check and fails on its letter.
    expect(newOwnerPinError(pin)).toBe(expected);
  });

  it('keeps digits only, at most six', () => {
    expect(pinFieldText('12a-3 4567')).toBe('123456');
  });
});

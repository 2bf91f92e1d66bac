/*
 * Checks what a back gesture does, which views count as the owner's, what a refresh draws and how
 * file names are cleaned. The functions take plain values and return plain results, so no page or
 * store is set up. The back cases start from one shared input and change only the fields that
 * matter to them.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './file-name';
import {
  type BackInput,
  backStep,
  isOwnerView,
  navItemOfView,
  REFRESH_OPERATIONS,
  refreshOperationsFor,
} from './views';

/**
 * The cashier on the till with nowhere to go back to: unchanged, this input leads to `ask-exit`.
 */
const base: BackInput = {
  view: 'kasir',
  expenseType: 'Kasir',
  dialogOpen: false,
  history: ['kasir'],
  ownerNeedsPin: true,
};

describe('backStep', () => {
  it.each([
    [
      'an owner view goes to the owner home, even over an open dialog',
      { view: 'stok', dialogOpen: true },
      'owner-home',
    ],
    ['the owner expense list is an owner view', { view: 'expense', expenseType: 'Owner' }, 'owner-home'],
    ['the owner home leaves owner mode', { view: 'owner-home', dialogOpen: true }, 'exit-owner-mode'],
    ['an open dialog on the till is closed first', { dialogOpen: true, history: ['kasir', 'riwayat'] }, 'close-dialog'],
    [
      'the cashier expense list steps back through the history',
      { view: 'expense', history: ['kasir', 'expense'] },
      'history',
    ],
    ['a history of one asks before the app ends', {}, 'ask-exit'],
  ] as const)('%s', (_name, input, kind) => {
    // Fields a row leaves out come from `base`, so a row shows just what decides its outcome.
    expect(backStep({ ...base, ...input }).kind).toBe(kind);
  });

  it('drops the last entry and shows the one before; repeated names stay', () => {
    expect(backStep({ ...base, view: 'riwayat', history: ['kasir', 'riwayat', 'kasir', 'riwayat'] })).toEqual({
      kind: 'history',
      history: ['kasir', 'riwayat', 'kasir'],
      view: 'kasir',
    });
  });

  it('never steps back into the owner part while the owner PIN guards it', () => {
    // The last entry, the current till, is dropped first; then `expense` (the owner's list here),
    // `owner-home`, `stok` and `owner-home` are popped until `riwayat` is on top.
    const history = ['kasir', 'riwayat', 'owner-home', 'stok', 'owner-home', 'expense', 'kasir'];
    expect(backStep({ ...base, history, expenseType: 'Owner' })).toEqual({
      kind: 'history',
      history: ['kasir', 'riwayat'],
      view: 'riwayat',
    });
    // With the PIN switched off, the history is walked as it stands.
    expect(backStep({ ...base, history, expenseType: 'Owner', ownerNeedsPin: false })).toMatchObject({
      view: 'expense',
    });
  });
});

describe('view tables', () => {
  it('marks the item that opens a view, none for owner views', () => {
    expect(navItemOfView('kasir', 'Kasir')).toBe('nav-kasir-btn');
    expect(navItemOfView('expense', 'Kasir')).toBe('nav-expense-btn');
    expect(navItemOfView('expense', 'Owner')).toBeNull();
    expect(navItemOfView('owner-home', 'Kasir')).toBe('nav-owner-btn');
    expect(navItemOfView('stok', 'Kasir')).toBeNull();
    expect(isOwnerView('expense', 'Kasir')).toBe(false);
    // The owner home is kept out of the owner views because back leaves owner mode there, while an
    // owner view returns to the home.
    expect(isOwnerView('owner-home', 'Kasir')).toBe(false);
  });

  it('draws the dashboard only while it is shown', () => {
    expect(refreshOperationsFor('kasir')).not.toContain('renderDashboard');
    expect(refreshOperationsFor('dashboard')).toEqual(REFRESH_OPERATIONS);
  });
});

describe('safeFileName', () => {
  // Separators and control characters vanish but dots stay, so `../../etc/x` becomes `....etcx`; a
  // name of only dots or blanks turns into `file`.
  it.each([
    ['Laporan_Toko Maju_2024-05.xlsx', 'Laporan_Toko Maju_2024-05.xlsx'],
    ['Laporan_../../etc/x_2024-05.xlsx', 'Laporan_....etcx_2024-05.xlsx'],
    ['a\\b\u0000c\nd\u007f.png', 'abcd.png'],
    ['..', 'file'],
    ['  ', 'file'],
  ])('%j becomes %j', (input, out) => {
    expect(safeFileName(input)).toBe(out);
  });
});

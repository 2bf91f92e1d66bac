/*
 * Drives the shared entity dialog the way a user would: open it, fill its fields, save or delete,
 * then compare the stored records, the drawn rows and the notices. The first group covers payment
 * methods, where the name decides what may be changed; the second covers categories and units,
 * which have no such protection. Fields are filled after the opening, because each opening draws
 * the dialog afresh. Saves are awaited, since the store is asynchronous.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isPlatformOnline } from '../selling/kasir-calc';
import { db } from '../shell/state';
import { aProduct } from '../shell/testing/records';
import { delEntity, openEntityModal, saveEntity } from './produk-entity';
import { switchMenuTab } from './produk-menu';
import {
  actionsOf,
  byId,
  confirmYes,
  freshCatalog,
  isShown,
  notices,
  rowsOf,
  text,
  type,
} from './testing/catalog-page';

// Tests push to and edit the shared `db`, while their expectations count on the five default
// methods PL1 to PL5 in order, so each test starts from a new catalog.
beforeEach(() => {
  freshCatalog();
  switchMenuTab('platform');
});

/**
 * Looked up at each call, because a reopened dialog has a new input element.
 */
const nameField = () => byId<HTMLInputElement>('entity-name');

describe('payment methods', () => {
  it('the list shows each protection class with its buttons and the fee', () => {
    // "tunai" has an ordinary id and still ends up protected below: the class follows the name,
    // with case ignored.
    db.platforms.push({ id: 'plat1', name: 'Kartu', fee: 2.5 }, { id: 'plat2', name: 'tunai', fee: 0 });
    db.platforms[3]!.fee = 20;
    // The records were changed directly in `db`, so the tab is opened again to draw them.
    switchMenuTab('platform');
    expect(rowsOf('manage-plats')).toEqual([
      'Tunai Biaya Layanan: 0%',
      'QRIS Biaya Layanan: 0%',
      'Transfer Bank Biaya Layanan: 0%',
      'GoFood Biaya Layanan: 20%',
      'ShopeeFood Biaya Layanan: 0%',
      'Kartu Biaya Layanan: 2.5%',
      'tunai Biaya Layanan: 0%',
    ]);
    expect(actionsOf('manage-plats')).toEqual([
      ['Default Sistem'],
      ['Default Sistem'],
      ['Default Sistem'],
      ['Edit', 'Default Sistem'],
      ['Edit', 'Default Sistem'],
      ['Edit', 'Hapus'],
      ['Default Sistem'],
    ]);
  });

  // "Non Tunai" is not in the default list, yet it is refused like the cash method. The lower-case
  // rows pin that case does not matter.
  it.each([
    { name: 'Tunai', edit: 'refused', del: 'refused' },
    { name: 'tunai', edit: 'refused', del: 'refused' },
    { name: 'Non Tunai', edit: 'refused', del: 'refused' },
    { name: 'GoFood', edit: 'fee only', del: 'refused' },
    { name: 'shopeefood', edit: 'fee only', del: 'refused' },
    { name: 'Kartu', edit: 'full', del: 'asked' },
  ])('$name: edit $edit, delete $del', ({ name, edit, del }) => {
    db.platforms.push({ id: 'X1', name, fee: 5 });
    openEntityModal('plat', 'X1');
    if (edit === 'refused') {
      expect(notices()).toEqual(['Metode default sistem tidak bisa diedit.']);
      expect(isShown('m-entity-edit')).toBe(false);
    } else {
      expect(isShown('m-entity-edit')).toBe(true);
      expect(nameField().readOnly).toBe(edit === 'fee only');
      expect(nameField().classList.contains('dimmed')).toBe(edit === 'fee only');
      expect(byId<HTMLInputElement>('entity-fee').value).toBe('5');
    }
    // Called directly, even for methods whose row offers no delete button, so the refusal must
    // come from the operation itself.
    delEntity('plat', 'X1');
    if (del === 'refused') {
      // A refused edit has already left its own notice, so only the last one is compared.
      expect(notices().at(-1)).toBe('Metode default sistem tidak bisa dihapus.');
      expect(isShown('m-confirm')).toBe(false);
    } else {
      // The question is left unanswered here; the removal itself is tested further down.
      expect(isShown('m-confirm')).toBe(true);
      expect(text('confirm-title')).toBe('Hapus?');
      expect(text('confirm-msg')).toBe('Data dihapus permanen.');
    }
  });

  it("GoFood's fee can be changed and its name cannot, whatever its field holds", async () => {
    db.platforms[3]!.fee = 20;
    openEntityModal('plat', 'PL4');
    expect(text('entity-title')).toBe('Edit Pembayaran');
    expect(text('entity-name-label')).toBe('Nama Platform');
    type('entity-fee', '25');
    // Read-only stops typing but not a script, so the field really holds another name at the save.
    // `saveEntity` must ignore it and store only the fee.
    nameField().value = 'GrabFood';
    await saveEntity();
    expect(db.platforms[3]).toEqual({ id: 'PL4', name: 'GoFood', fee: 25 });
    expect(isShown('m-entity-edit')).toBe(false);
    expect(rowsOf('manage-plats')[3]).toBe('GoFood Biaya Layanan: 25%');
  });

  it('a protected method cannot be changed by a dialog opened on it some other way', async () => {
    openEntityModal('plat', '');
    // The dialog was opened for a new entry, which skips the check at opening. With the id swapped
    // to PL1, only the check inside the save can refuse.
    byId<HTMLInputElement>('entity-id').value = 'PL1';
    // A name is needed, because a blank one would be refused first with a different notice.
    type('entity-name', 'Cash');
    await saveEntity();
    expect(db.platforms[0]).toEqual({ id: 'PL1', name: 'Tunai', fee: 0 });
    expect(notices()).toEqual(['Metode default sistem tidak bisa diedit.']);
  });

  it('a new method with an empty fee stores fee 0 and is no marketplace', async () => {
    // The new id is the type followed by the clock's milliseconds, so a fixed clock makes it
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    openEntityModal('plat', '');
    expect(text('entity-title')).toBe('Tambah Pembayaran');
    expect(byId<HTMLInputElement>('entity-fee').placeholder).toBe('Contoh: 35');
    type('entity-name', '  Kartu Debit ');
    await saveEntity();
    vi.restoreAllMocks();
    expect(db.platforms.at(-1)).toEqual({ id: 'plat1700000000000', name: 'Kartu Debit', fee: 0 });
    expect(isPlatformOnline('Kartu Debit')).toBe(false);
  });

  it('a full method is renamed and deleted after the question', async () => {
    db.platforms.push({ id: 'plat1', name: 'Kartu', fee: 0 });
    openEntityModal('plat', 'plat1');
    type('entity-name', 'Kartu Kredit');
    // Text that is not a number ends as fee 0 and does not block the save.
    type('entity-fee', 'abc');
    await saveEntity();
    expect(db.platforms.at(-1)).toEqual({ id: 'plat1', name: 'Kartu Kredit', fee: 0 });
    delEntity('plat', 'plat1');
    confirmYes();
    // `delEntity` returns nothing to await, so the list is polled until "plat1" is gone and the
    // defaults remain in order.
    await vi.waitFor(() => expect(db.platforms.map((p) => p.id)).toEqual(['PL1', 'PL2', 'PL3', 'PL4', 'PL5']));
  });
});

describe('categories and units', () => {
  it('a blank name is refused and the dialog stays', async () => {
    openEntityModal('cat', '');
    expect(text('entity-title')).toBe('Tambah Kategori');
    expect(text('entity-name-label')).toBe('Nama');
    // The fee block is drawn for payment methods alone.
    expect(document.getElementById('entity-fee-block')).toBeNull();
    // Three spaces trim to an empty name, which is refused before any list is touched.
    type('entity-name', '   ');
    await saveEntity();
    expect(notices()).toEqual(['Nama kosong!']);
    expect(db.categories).toEqual([]);
    expect(isShown('m-entity-edit')).toBe(true);
  });

  it('new and renamed entries are listed; renaming leaves products with the old name', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(42);
    openEntityModal('unit', '');
    type('entity-name', 'Porsi');
    await saveEntity();
    vi.restoreAllMocks();
    expect(db.units).toEqual([{ id: 'unit42', name: 'Porsi' }]);
    // A product refers to its unit by name rather than by id, so the rename below could reach it
    // only through a cascade.
    db.prods = [aProduct({ id: 'P1', name: 'Bakso', unit: 'Porsi', prices: { Tunai: 1 } })];
    openEntityModal('unit', 'unit42');
    expect(text('entity-title')).toBe('Edit Satuan');
    expect(nameField().value).toBe('Porsi');
    type('entity-name', 'Mangkok');
    await saveEntity();
    // The setup left the payment tab open, so the units tab is opened before its rows are read.
    switchMenuTab('satuan');
    expect(rowsOf('manage-units')).toEqual(['Mangkok']);
    expect(actionsOf('manage-units')).toEqual([['Edit', 'Hapus']]);
    // The product keeps "Porsi" although no unit of that name remains.
    expect(db.prods[0]!.unit).toBe('Porsi');
  });
});

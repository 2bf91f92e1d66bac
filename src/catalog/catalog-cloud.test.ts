/*
 * Checks where a catalog change ends up once it is saved: in the page's `db`, in the device's own
 * store and in the signed-in owner's cloud documents. Each test fills in a dialog as a user would,
 * saves, and then reads the copies back through `cloudItems` and `storedMaster`. A fresh owner is
 * signed in before each test, so its `uid` keeps the documents and the local key apart from those
 * of other tests. The failure tests make the device's store refuse writes and look at what the
 * user is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument } from '../accounts/cloud-client';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { STORAGE_FULL_TEXT } from '../shell/error-message';
import { db, type Rec } from '../shell/state';
import { aProduct } from '../shell/testing/records';
import { localGet } from '../storage/local-store';
import { openProdModal, saveEditProd } from './produk-crud';
import { openEntityModal, saveEntity } from './produk-entity';
import { addVariant, openVariantModal } from './produk-variant';
import { freshCatalog, isShown, notices, tick, type } from './testing/catalog-page';

useCloudService();
let uid = '';

beforeEach(async () => {
  freshCatalog();
  uid = await signInNewOwner('katalog');
});
// The failure tests replace `put` on the shared prototype; left in place, it would break local
// storing in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives null when the document or its items do not exist, which the failure test uses to tell
 * "never sent" from an empty list.
 */
const cloudItems = async (doc: string) =>
  ((await getDocument(`users/${uid}/master/${doc}`)).data?.items ?? null) as Rec[] | null;
const storedMaster = async () => (await localGet(`ZV_${uid}_master`)) as Record<string, Rec[]> | undefined;
const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

describe('saving reaches the cloud', () => {
  it('a saved product reaches master/products without its picture, which stays on the device', async () => {
    db.prods = [aProduct({ id: 'P1', name: 'Kopi', prices: { Tunai: 5000 }, img: PICTURE, order: 0, variants: [] })];
    openProdModal('P1');
    type('edit-name', 'Kopi Susu');
    tick('GoFood');
    type('input-plat-GoFood', '9000');
    await saveEditProd();

    expect(notices()).toEqual([]);
    const expected = {
      id: 'P1',
      name: 'Kopi Susu',
      prices: { Tunai: 5000, GoFood: 9000 },
      order: 0,
      variants: [],
      // Filled in by the reader the product came through.
      hpp: 0,
      stock: null,
      favorite: false,
    };
    // The two copies differ only in `img`: the cloud gets null and the device keeps the picture.
    // The product in memory must keep it as well, so the upload may not strip it from the shared
    // record.
    expect(await cloudItems('products')).toEqual([{ ...expected, cat: '', unit: '', barcode: null, img: null }]);
    expect((await storedMaster())?.prods).toEqual([{ ...expected, cat: '', unit: '', barcode: null, img: PICTURE }]);
    expect(db.prods[0]!.img).toBe(PICTURE);
  });

  it('variants and payment methods are stored with the master documents', async () => {
    db.prods = [aProduct({ id: 'P1', name: 'Kopi', prices: { Tunai: 5000 }, order: 0, variants: [] })];
    openVariantModal('P1');
    type('variant-name-inp', 'Besar');
    type('variant-price-Tunai', '7000');
    await addVariant();
    // The fourth payment method, GoFood, is opened, so its new fee is expected at index 3 of the
    // cloud list.
    openEntityModal('plat', 'PL4');
    type('entity-fee', '20');
    await saveEntity();

    expect((await cloudItems('products'))?.[0]?.variants).toEqual([
      { id: expect.stringMatching(/^V\d+$/), name: 'Besar', prices: { Tunai: 7000 } },
    ]);
    expect((await cloudItems('platforms'))?.[3]).toEqual({ id: 'PL4', name: 'GoFood', fee: 20 });
  });
});

describe('a failed store', () => {
  it('is told, keeps the dialog open, and a second try stores the product once', async () => {
    // Patching the prototype makes each IndexedDB write throw, whichever store it goes to. Reads
    // still work.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    openProdModal('');
    type('edit-name', 'Es Teh');
    tick('Tunai');
    type('input-plat-Tunai', '4000');
    await saveEditProd();

    expect(notices()).toEqual([`Gagal simpan: ${STORAGE_FULL_TEXT}`]);
    expect(isShown('m-prod-edit')).toBe(true);
    // The new product is already in memory although storing it failed, and nothing has reached the
    // cloud.
    expect(db.prods.map((p) => p.name)).toEqual(['Es Teh']);
    expect(await cloudItems('products')).toBeNull();

    put.mockRestore();
    // The dialog is still open from the failed try. Saving again has to reuse the record that is
    // already in `db.prods`; adding it a second time would make the length 2.
    await saveEditProd();
    expect(isShown('m-prod-edit')).toBe(false);
    expect(db.prods).toHaveLength(1);
    expect((await cloudItems('products'))?.map((p) => p.name)).toEqual(['Es Teh']);
    expect((await storedMaster())?.prods?.map((p) => p.name)).toEqual(['Es Teh']);
  });

  it('of a variant is told rather than passed over', async () => {
    db.prods = [aProduct({ id: 'P1', name: 'Kopi', prices: { Tunai: 5000 }, order: 0, variants: [] })];
    openVariantModal('P1');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    type('variant-name-inp', 'Besar');
    type('variant-price-Tunai', '7000');
    await addVariant();
    expect(notices()).toEqual([`Gagal simpan: ${STORAGE_FULL_TEXT}`]);
    // As with a product, the variant stays in memory after the failed write, so the notice is what
    // tells the user that it was not stored.
    expect((db.prods[0]!.variants as Rec[]).map((v) => v.name)).toEqual(['Besar']);
  });
});

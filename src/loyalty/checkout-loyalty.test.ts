/*
 * Drives the payment dialog from customer search to finished sale and checks how loyalty points
 * are earned, redeemed and stored. Each test starts with a fresh till and a new owner, fills the
 * cart, opens the dialog and works through its real fields and buttons. Three places must agree
 * along the way: the pending redemption held by the checkout, the discount field, and the
 * customer's balance in memory and on the device. Points are deducted at the sale, not at "Tukar",
 * so most cases look at what happens between the two.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { addCart } from '../selling/kasir-cart';
import * as pay from '../selling/kasir-pay';
import * as payCancel from '../selling/kasir-pay-cancel';
import { clearPendingRedemption, getPendingRedemption } from '../selling/kasir-pay-checkout';
import * as payView from '../selling/kasir-pay-view';
import { freshTill, isShown } from '../selling/test-fixture';
import { STORAGE_FULL_TEXT } from '../shell/error-message';
import { registerOperations } from '../shell/operations';
import { db, type Rec, state } from '../shell/state';
import { byId, notices, text, type } from '../shell/testing/page';
import { aCustomer, aProduct } from '../shell/testing/records';
import { saveCustomersData } from '../storage/data-save';
import { localGet } from '../storage/local-store';
import * as loyalty from './feature-loyalty';

useCloudService();
let uid = '';

/**
 * Registered as the print operation, so that printing a receipt resolves at once and does nothing.
 */
const printTX = vi.fn(async (_id: string, _reprint: boolean) => {});

beforeAll(() => {
  registerOperations(payView);
  registerOperations(pay);
  registerOperations(payCancel);
  registerOperations(loyalty);
  registerOperations({ printTX });
});
beforeEach(async () => {
  freshTill();
  // The checkout's redemption lives beside the state; a test that ends mid-checkout leaves one.
  clearPendingRedemption();
  uid = await signInNewOwner('poin');
  // Set for every test, because the search test switches the programme off halfway.
  db.conf.loyaltyEnabled = true;
  // 27.750 is not a round sum, so the rounding of earned points shows. "Kopi" has two prices, so
  // that changing the method changes how much discount the sale can take.
  db.prods = [
    { id: 'P1', name: 'Paket', prices: { Tunai: 27_750 } },
    { id: 'P2', name: 'Kopi', prices: { Tunai: 8_000, GoFood: 12_000 } },
  ].map(aProduct);
  db.platforms[3]!.fee = 20;
  // With blocks of 100 points, 250 holds two blocks and a rest of 50, while 99 is one point short
  // of a block. Budiman has enough points and matches "bu", but is deleted and must stay out of
  // the results.
  db.customers = [
    { id: 'C1', name: 'Budi', phone: '+6281234567890', points: 250 },
    { id: 'C2', name: 'Bunga', phone: '', points: 99 },
    { id: 'C3', name: 'Budiman', deleted: true, points: 500 },
  ].map(aCustomer);
  db.sess = { ...db.sess, open: true, name: 'Sari' };
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Looked up again at each call, so an assertion sees the current entry even if the list or the
 * customer object was replaced.
 */
const budi = () => db.customers.find((c) => c.id === 'C1')!;
/**
 * Reads what the device holds, apart from `db.customers`. It is undefined until the customers have
 * been saved once, as the set-up fills only the memory.
 */
const storedCustomers = async () => (await localGet(`ZV_${uid}_customers`)) as Rec[] | undefined;
/** Each result row as its parts read: the name and phone, then the points. */
const results = () =>
  Array.from(document.querySelectorAll('#cust-search-results .cust-result')).map((r) =>
    Array.from(r.children, (part) => part.textContent?.trim()).join(' '),
  );
const discountField = () => byId<HTMLInputElement>('pay-disc').value;

/**
 * Adds one cart line's worth per id, then opens the dialog by the cart bar as a cashier does.
 */
function openPayWith(...ids: string[]): void {
  for (const id of ids) addCart(id);
  byId('cart-bar').click();
}

/**
 * Clicks the first result that contains `name`. "Budi" would also fit Budiman, so the picks rely
 * on deleted customers being left out of the results.
 */
function pick(query: string, name: string): void {
  type('pay-cust', query);
  const row = Array.from(document.querySelectorAll<HTMLElement>('#cust-search-results .cust-result')).find((r) =>
    r.textContent?.includes(name),
  );
  if (!row) throw new Error(`no result ${name}`);
  row.click();
}

/**
 * Throws when the button is not shown, so a case for a customer without a whole block has to call
 * `redeemPoints` itself.
 */
function tukar(): void {
  const button = Array.from(document.querySelectorAll<HTMLElement>('#active-cust-info button')).find(
    (b) => b.textContent?.trim() === 'Tukar',
  );
  if (!button) throw new Error('no Tukar');
  button.click();
}

/** "PAS" and "SELESAI & CETAK". */
async function pressPayExact(): Promise<void> {
  const pas = Array.from(document.querySelectorAll<HTMLElement>('.quick-cash button')).find(
    (b) => b.textContent?.trim() === 'PAS',
  );
  if (!pas) throw new Error('no PAS');
  pas.click();
  byId('btn-pay').click();
  // The click returns before the sale has ended, so the tests wait here before they look at the
  // result.
  await vi.waitFor(() => expect(pay.isPayInProgress()).toBe(false));
}

/** A sale paid exactly, to Budi, with the points credited. */
async function payExact(): Promise<void> {
  // Fits only the first sale to Budi in a test: the wait below looks for a stored visit count of
  // exactly 1, for C1, and would time out for another customer or a second visit.
  await pressPayExact();
  // Earning runs after the sale without being awaited.
  await vi.waitFor(async () => expect((await storedCustomers())?.find((c) => c.id === 'C1')?.visitCount).toBe(1));
}

describe('the customer search at payment', () => {
  it('shows up to five matches not deleted, from two characters, with the programme on', () => {
    openPayWith('P1');
    type('pay-cust', 'b');
    expect(results()).toEqual([]);
    type('pay-cust', 'bu');
    expect(results()).toEqual(['Budi | +6281234567890 250 poin', 'Bunga | - 99 poin']);
    // The number is stored as +62812..., so the local form 0812 finds nothing, while 62812 matches
    // without the plus sign.
    type('pay-cust', '0812');
    expect(results()).toEqual([]);
    expect(text('cust-search-results')).toBe('Tidak ditemukan');
    type('pay-cust', '62812');
    expect(results()).toEqual(['Budi | +6281234567890 250 poin']);
    // Makes six matches for "bu", with Budi and Bunga, one more than the list shows. The query is
    // typed again because the search runs on input.
    db.customers.push(...['Bu1', 'Bu2', 'Bu3', 'Bu4'].map((name, i) => aCustomer({ id: `X${i}`, name })));
    type('pay-cust', 'bu');
    expect(results()).toHaveLength(5);
    db.conf.loyaltyEnabled = false;
    type('pay-cust', 'budi');
    expect(results()).toEqual([]);
  });

  it('matches left without a choice are gone after the sale', async () => {
    openPayWith('P1');
    type('pay-cust', 'bu');
    expect(results()).toHaveLength(2);
    await pressPayExact();
    expect(db.txs).toHaveLength(1);
    expect(results()).toEqual([]);
  });

  it('a selection shows the customer, and "Tukar" only for a whole block', () => {
    openPayWith('P1');
    pick('bun', 'Bunga');
    expect(text('active-cust-info')).toBe('Bunga | 99 poin');
    expect(byId('active-cust-info').style.display).toBe('');
    expect(byId<HTMLInputElement>('pay-cust').value).toBe('Bunga');
    expect(results()).toEqual([]);
    pick('bud', 'Budi');
    expect(text('active-cust-info')).toBe('Budi | 250 poin Tukar');
    expect(state.activeCustomer?.id).toBe('C1');
  });
});

describe('earning at the sale', () => {
  // The rate is applied before rounding down: 27.750 gives 27,75 points at rate 1, so 27, and 55,5
  // at rate 2, so 55. Rounding first would give 54.
  it.each([
    { rate: 1, earned: 27 },
    { rate: 2, earned: 55 },
  ])('rate $rate on a sale of 27.750 earns $earned points and counts the visit', async ({ rate, earned }) => {
    db.conf.loyaltyPointsRate = rate;
    openPayWith('P1');
    pick('bud', 'Budi');
    await payExact();
    expect(db.txs[0]).toMatchObject({ total: 27_750, custId: 'C1' });
    expect(budi()).toMatchObject({
      points: 250 + earned,
      totalSpent: 27_750,
      visitCount: 1,
      lastVisit: db.txs[0]!.date,
    });
    // The balance must have reached the device too, not just the list in memory.
    expect((await storedCustomers())?.find((c) => c.id === 'C1')).toMatchObject({ points: 250 + earned });
    await vi.waitFor(() => expect(notices()).toContain(`+${earned} poin!`));
  });
});

describe('redeeming points', () => {
  // 250 points hold two blocks of 100, each worth 5.000, so 200 points take 10.000 off and 50
  // stay. The sale then earns on the reduced total of 17.750, not on 27.750.
  it('250 points give 10.000 off for 200 points; after the sale 50 plus what the sale earned', async () => {
    openPayWith('P1');
    pick('bud', 'Budi');
    tukar();
    expect(discountField()).toBe('10.000');
    expect(getPendingRedemption()).toEqual({ customerId: 'C1', points: 200 });
    expect(notices()).toContain('200 poin ditukar → diskon Rp 10.000');
    expect(text('pay-total-val')).toBe('Rp 17.750');
    await payExact();
    expect(db.txs[0]).toMatchObject({ total: 17_750, custId: 'C1' });
    // 17 points earned on 17.750.
    expect(budi().points).toBe(50 + 17);
    expect((await storedCustomers())?.find((c) => c.id === 'C1')).toMatchObject({ points: 67 });
  });

  it('cancelling keeps the points, and the next sale deducts nothing without "Tukar"', async () => {
    openPayWith('P1');
    pick('bud', 'Budi');
    tukar();
    // Cancelling asks first, so the dialog closes only after the confirmation is pressed.
    payCancel.cancelPay();
    byId('confirm-yes-btn').click();
    await vi.waitFor(() => expect(isShown('m-pay')).toBe(false));
    expect(budi().points).toBe(250);
    expect(getPendingRedemption()).toBeNull();
    expect(byId('active-cust-info').style.display).toBe('none');
    expect(text('active-cust-info')).toBe('');

    // A second sale to the same customer shows whether anything of the cancelled redemption was
    // left behind: the discount starts empty and the 27 points are added to the full 250.
    openPayWith('P1');
    pick('bud', 'Budi');
    expect(discountField()).toBe('');
    await payExact();
    expect(budi().points).toBe(250 + 27);
  });

  it('tapping the same customer again keeps the redemption; another customer ends it with its discount', () => {
    openPayWith('P1');
    pick('bud', 'Budi');
    tukar();
    pick('bud', 'Budi');
    expect(getPendingRedemption()).toEqual({ customerId: 'C1', points: 200 });
    expect(discountField()).toBe('10.000');
    // The redemption belongs to one customer's balance, so it cannot pass to Bunga, and the
    // discount it paid for has to go with it.
    pick('bun', 'Bunga');
    expect(getPendingRedemption()).toBeNull();
    expect(discountField()).toBe('');
  });

  it('takes no more blocks than the total can use', () => {
    openPayWith('P2');
    pick('bud', 'Budi');
    tukar();
    // A sale of 8.000: one block of 5.000, not two.
    expect(getPendingRedemption()).toEqual({ customerId: 'C1', points: 100 });
    expect(discountField()).toBe('5.000');
    expect(text('pay-total-val')).toBe('Rp 3.000');
  });

  it('refuses when even one block is more than the sale', () => {
    // One block is now worth 10.000, more than the 8.000 of the sale, so no whole block fits.
    // Compared with the full list of notices, so no message of a successful exchange may appear
    // beside the refusal.
    db.conf.loyaltyRedeemVal = 10_000;
    openPayWith('P2');
    pick('bud', 'Budi');
    tukar();
    expect(notices()).toEqual(['Total belanja kurang untuk tukar poin.']);
    expect(getPendingRedemption()).toBeNull();
    expect(discountField()).toBe('');
  });

  it('"Poin kurang." for a balance without a whole block', () => {
    openPayWith('P1');
    pick('bun', 'Bunga');
    // Called directly, as the dialog offers Bunga no "Tukar" button with 99 points.
    loyalty.redeemPoints();
    expect(notices()).toEqual(['Poin kurang.']);
    expect(getPendingRedemption()).toBeNull();
  });

  it('opening the dialog again, or its clear button, keeps the discount with the redemption', async () => {
    openPayWith('P1');
    pick('bud', 'Budi');
    tukar();
    // Closing is not cancelling: `closePay` leaves the redemption in place, while `cancelPay`
    // drops it.
    payView.closePay();
    byId('cart-bar').click();
    expect(discountField()).toBe('10.000');
    expect(getPendingRedemption()).toEqual({ customerId: 'C1', points: 200 });
    // The clear button must not remove the discount alone, or the points would be deducted at the
    // sale for nothing.
    payView.clearPay();
    expect(discountField()).toBe('10.000');
    await payExact();
    expect(db.txs[0]).toMatchObject({ total: 17_750, discount: 10_000 });
    expect(budi().points).toBe(50 + 17);
  });

  it('a cart made smaller while the dialog was closed caps the redemption again at the next opening', () => {
    // The cart of 35.750 has room for more than two blocks, so the balance is the limit at first.
    // With only "Kopi" left the limit is the total of 8.000, which takes one block, and the other
    // 100 points go back.
    openPayWith('P1', 'P2');
    pick('bud', 'Budi');
    tukar();
    expect(getPendingRedemption()?.points).toBe(200);
    payView.closePay();
    state.cart = state.cart.filter((l) => l.id === 'P2');
    byId('cart-bar').click();
    expect(getPendingRedemption()?.points).toBe(100);
    expect(discountField()).toBe('5.000');
  });

  it('a change of method to lower prices takes back the blocks the sale can no longer use', () => {
    openPayWith('P2');
    // At the GoFood price of 12.000 two blocks of 5.000 fit. At the Tunai price of 8.000 only one
    // does, so the redemption falls from 200 points to 100 without another press of "Tukar".
    byId('p-GoFood').click();
    pick('bud', 'Budi');
    tukar();
    expect(getPendingRedemption()?.points).toBe(200);
    byId('p-Tunai').click();
    expect(getPendingRedemption()?.points).toBe(100);
    expect(discountField()).toBe('5.000');
  });

  it('a discount typed over the redemption ends it; the points stay', async () => {
    openPayWith('P1');
    pick('bud', 'Budi');
    tukar();
    // The typed discount replaces the redeemed one instead of adding to it: 27.750 less 2.000 is
    // 25.750, which earns 25 points on top of the untouched 250.
    type('pay-disc', '2.000');
    expect(getPendingRedemption()).toBeNull();
    expect(notices()).toContain('Tukar poin dibatalkan.');
    await payExact();
    expect(db.txs[0]).toMatchObject({ total: 25_750 });
    expect(budi().points).toBe(250 + 25);
  });
});

describe('a failed store at the sale', () => {
  it('keeps the deduction in memory, says so, and the next save of the customers stores it', async () => {
    openPayWith('P1');
    pick('bud', 'Budi');
    tukar();
    // Taken before the spy replaces it, so that writes of other keys still reach the real store;
    // calling `put` through the prototype inside the mock would call the mock again.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      // Only the customers' key fails, so the sale itself can still be stored and the failure
      // concerns the points alone.
      if (String(key).includes('_customers')) throw new DOMException('Penyimpanan penuh', 'QuotaExceededError');
      return put.call(this, value, key);
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Not `payExact`, which waits for the customers to appear in the store and would time out
    // while their writes fail.
    await pressPayExact();
    expect(db.txs).toHaveLength(1);
    expect(notices()).toContain(`Poin pelanggan belum tersimpan: ${STORAGE_FULL_TEXT}`);
    // The deduction and what the sale earned, neither on the device yet.
    await vi.waitFor(() => expect(budi()).toMatchObject({ points: 50 + 17, visitCount: 1 }));
    expect(await storedCustomers()).toBeUndefined();
    // The real `put` has to be back before the next save. That save then writes the list from
    // memory, with the deduction and the earned points together: 250 - 200 + 17 = 67.
    vi.restoreAllMocks();
    await saveCustomersData();
    expect((await storedCustomers())?.find((c) => c.id === 'C1')).toMatchObject({ points: 67 });
  });
});

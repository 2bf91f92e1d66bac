/*
 * Exercises the payment dialog from opening to leaving it: which methods are offered, how the
 * summary and the change are worked out, and what is kept or dropped on the way out. The view and
 * cancel modules are registered as operations once, together with mocked table functions, since
 * the code calls these by name. Each case starts from a reset till with fresh copies of three
 * products, fills the cart, opens the dialog and reads the result from the DOM, `state` and the
 * notices. Amounts are compared as displayed, with dots between thousands.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOperations } from '../shell/operations';
import { db, state } from '../shell/state';
import { aCustomer, aProduct, aTable } from '../shell/testing/records';
import { addCart } from './kasir-cart';
import * as payCancel from './kasir-pay-cancel';
import * as payView from './kasir-pay-view';
import { byId, freshTill, isShown, notices, text, type } from './test-fixture';

// Stand-ins for the tables module, which this dialog calls by name.
const tables = { clearTable: vi.fn(async (_id: string) => {}), saveCartToTable: vi.fn(async () => {}) };
registerOperations(payView);
registerOperations(payCancel);
registerOperations(tables);

/**
 * The prices steer which methods fit: Teh has no GoFood price, Ayam has one of its own, and Pizza
 * has nothing else. Teh and Pizza together therefore leave no common method.
 */
const TEH = aProduct({ id: 'P1', name: 'Teh', prices: { Tunai: 5000 } });
const AYAM = aProduct({ id: 'P2', name: 'Ayam', prices: { Tunai: 20000, GoFood: 25000 } });
const PIZZA = aProduct({ id: 'P3', name: 'Pizza', prices: { GoFood: 36000 } });

beforeEach(() => {
  freshTill();
  db.prods = [structuredClone(TEH), structuredClone(AYAM), structuredClone(PIZZA)];
  db.platforms[3]!.fee = 20;
  // The mocks are registered once for all cases, so their recorded calls are cleared here;
  // otherwise the call counts below would add up across cases.
  tables.clearTable.mockClear();
  tables.saveCartToTable.mockClear();
});

/**
 * Ids come in document order, so comparing the list checks the order of the methods as well.
 */
const methodIds = () => Array.from(document.querySelectorAll('#platform-grid button')).map((b) => b.id);
const marked = () => Array.from(document.querySelectorAll('#platform-grid button.active')).map((b) => b.id);
/** The summary's rows, each as "left | right". */
const rows = () =>
  Array.from(document.querySelectorAll('#pay-summary .sum-row, #pay-summary hr')).map((r) =>
    r.tagName === 'HR'
      ? '---'
      : Array.from(r.children)
          .map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim())
          .join(' | '),
  );
const amt = () => byId<HTMLInputElement>('pay-amt').value;

/**
 * The label must match in full and in case, and the search stays inside one dialog. That keeps
 * "BATAL" in the payment dialog apart from "Batal" in the confirmation.
 */
function press(label: string, root = 'm-pay'): void {
  const b = Array.from(document.querySelectorAll<HTMLElement>(`#${root} button`)).find(
    (el) => el.textContent?.trim() === label,
  );
  if (!b) throw new Error(`no button ${label}`);
  b.click();
}

/**
 * Opens through the cart bar like a user would. Repeating an id raises the quantity:
 * `openWith('P2', 'P2')` gives one line "Ayam x2".
 */
function openWith(...ids: string[]): void {
  for (const id of ids) addCart(id);
  byId('cart-bar').click();
}

describe('opening payment', () => {
  it('refuses an empty cart and a cart no method fits', () => {
    // The first call meets an empty cart, the second a cart of Teh and Pizza, so the two refusals
    // arrive in this order.
    payView.openPay();
    addCart('P1');
    addCart('P3');
    payView.openPay();
    expect(notices()).toEqual(['Keranjang kosong!', 'Tidak ada metode bayar cocok.']);
    expect(isShown('m-pay')).toBe(false);
  });

  it('offers only the methods every line is priced for, cash first and marked', () => {
    // GoFood is preselected although Teh has no price for it, so opening must fall back to cash.
    state.currentPlat = 'GoFood';
    openWith('P1');
    expect(isShown('m-pay')).toBe(true);
    // Teh has a `Tunai` price alone, yet QRIS and bank transfer are offered too, while GoFood is
    // not. Spaces in a method's name become hyphens in the button's id.
    expect(methodIds()).toEqual(['p-Tunai', 'p-QRIS', 'p-Transfer-Bank']);
    expect(marked()).toEqual(['p-Tunai']);
    expect(state.currentPlat).toBe('Tunai');
    expect(text('p-Transfer-Bank')).toBe('TRANSFER BANK');
  });

  it('a platform-only product opens on that platform', () => {
    openWith('P3');
    expect(methodIds()).toEqual(['p-GoFood']);
    expect(state.currentPlat).toBe('GoFood');
    expect(text('pay-total-val')).toBe('Rp 36.000');
  });

  it('shows the table band only for a table sale', () => {
    openWith('P1');
    expect(byId('pay-table-info').style.display).toBe('none');
    db.tables = [{ id: 'T1', name: 'Meja 4', status: 'empty' }].map(aTable);
    state.activeTableId = 'T1';
    payView.openPay();
    expect(text('pay-table-info')).toBe('Meja: Meja 4');
    // No table has this id, so the band still shows but with "-" for the name.
    state.activeTableId = 'T9';
    payView.openPay();
    expect(text('pay-table-info')).toBe('Meja: -');
  });

  it('every opening clears amount and discount but keeps the customer text', () => {
    openWith('P1');
    type('pay-amt', '5000');
    type('pay-disc', '1000');
    type('pay-cust', 'Budi');
    payView.openPay();
    expect([amt(), byId<HTMLInputElement>('pay-disc').value]).toEqual(['', '']);
    expect(byId<HTMLInputElement>('pay-cust').value).toBe('Budi');
  });
});

describe('method, summary and amounts', () => {
  it('choosing a method reprices the summary, the total and the cart bar', () => {
    openWith('P2', 'P2');
    expect(rows()).toEqual(['Ayam x2 | Rp 40.000']);
    byId('p-GoFood').click();
    expect(state.currentPlat).toBe('GoFood');
    expect(marked()).toEqual(['p-GoFood']);
    // The line is repriced from 2 x 20000 to 2 x 25000.
    expect(rows()).toEqual(['Ayam x2 | Rp 50.000']);
    expect(text('pay-total-val')).toBe('Rp 50.000');
    expect(text('c-total')).toBe('Rp 50.000');
  });

  it('shows line discounts, both discount kinds and PPN on top or contained', () => {
    db.conf.taxActive = true;
    openWith('P2', 'P2');
    state.cart[0]!.discount = 1000;
    state.cart[0]!.variantName = 'Pedas';
    type('pay-disc', '10');
    byId<HTMLSelectElement>('pay-disc-type').value = '%';
    // Setting a select's value from code fires no event, so the change is announced by hand to
    // refresh the summary.
    byId('pay-disc-type').dispatchEvent(new Event('change'));
    // The 10% is taken from the full 40000, before the line discount: 4000, not 3900. That leaves
    // 40000 - 1000 - 4000 = 35000, and 11% of it is 3850, added on top for 38850.
    expect(rows()).toEqual([
      'Ayam (Pedas) x2 | Rp 40.000',
      ' | -Rp 1.000',
      '---',
      'Diskon Item | -Rp 1.000',
      'Diskon Transaksi | -Rp 4.000',
      'PPN 11% | + Rp 3.850',
    ]);
    expect(text('pay-total-val')).toBe('Rp 38.850');

    byId<HTMLSelectElement>('pay-disc-type').value = 'Rp';
    byId('pay-disc-type').dispatchEvent(new Event('change'));
    // The same typed 10 now means 10 rupiah.
    expect(rows()).toContain('Diskon Transaksi | -Rp 10');

    // Clears the transaction discount but not the line's own, so its 1000 stays in the rows below.
    payView.clearPay();
    byId('p-GoFood').click();
    // Here the tax is already inside the price: 50000 - 1000 = 49000, of which 49000 x 11 / 111 is
    // 4856 after rounding. The total stays at 49000.
    expect(rows()).toEqual([
      'Ayam (Pedas) x2 | Rp 50.000',
      ' | -Rp 1.000',
      '---',
      'Diskon Item | -Rp 1.000',
      'PPN 11% (terkandung) | Rp 4.856',
    ]);
    expect(text('pay-total-val')).toBe('Rp 49.000');
  });

  it('quick buttons add up, PAS pays exact, the change follows, the clear button empties', () => {
    openWith('P1');
    press('50k');
    press('50k');
    press('10k');
    // The quick buttons add to the amount: 50000 + 50000 + 10000 = 110000, less the 5000 due,
    // gives 105000 in change.
    expect(amt()).toBe('110.000');
    expect(text('pay-back')).toBe('Rp 105.000');
    press('PAS');
    expect(amt()).toBe('5.000');
    expect(text('pay-back')).toBe('Rp 0');
    type('pay-amt', '3000');
    // 3000 does not cover the 5000 due; the change shows 0 and not a negative amount.
    expect(text('pay-back')).toBe('Rp 0');
    type('pay-amt', '20000');
    expect(text('pay-back')).toBe('Rp 15.000');
    type('pay-disc', '1000');
    // The discount lowers the amount due to 4000, so the change from 20000 grows to 16000.
    expect(text('pay-back')).toBe('Rp 16.000');
    byId<HTMLSelectElement>('pay-disc-type').value = '%';
    byId('pay-disc-type').dispatchEvent(new Event('change'));
    press('✕');
    expect([amt(), byId<HTMLInputElement>('pay-disc').value, text('pay-back')]).toEqual(['', '', 'Rp 0']);
    // Clearing empties the amount and the discount but leaves the chosen discount kind.
    expect(byId<HTMLSelectElement>('pay-disc-type').value).toBe('%');
  });

  it('offers 1x to 3x copies only when several copies are enabled, starting at 1 each time', () => {
    openWith('P1');
    expect(byId('pay-print-options').style.display).toBe('none');
    db.conf.multiplePrintEnabled = true;
    payView.openPay();
    expect(byId('pay-print-options').style.display).toBe('');
    expect(byId<HTMLInputElement>('pay-print-count').value).toBe('1');
    press('3x');
    expect(byId<HTMLInputElement>('pay-print-count').value).toBe('3');
    expect(document.querySelector('#pay-print-options .btn.active')?.textContent?.trim()).toBe('3x');
    // A count outside 1 to 3 is ignored and the earlier 3 stays.
    payView.setPrintCount(7);
    expect(byId<HTMLInputElement>('pay-print-count').value).toBe('3');
    payView.openPay();
    expect(byId<HTMLInputElement>('pay-print-count').value).toBe('1');
  });
});

describe('leaving the dialog', () => {
  it('BATAL asks; "Batal" keeps everything, yes empties the cart and frees the table', async () => {
    db.conf.tableManagement = true;
    db.tables = [aTable({ id: 'T1', name: 'Meja 1' })];
    state.activeTableId = 'T1';
    state.activeCustomer = aCustomer({ id: 'C1', name: 'Budi' });
    // Copied before the dialog opens, to show at the end that a cancelled order uses up no invoice
    // or queue number.
    const counters = { ...db.counters };
    openWith('P1');
    type('pay-cust', 'Budi');
    type('pay-notes', 'cepat');
    type('pay-amt', '9000');
    press('BATAL');
    expect(isShown('m-confirm')).toBe(true);
    expect(text('confirm-title')).toBe('Batalkan?');
    expect(text('confirm-msg')).toBe('Keranjang dikosongkan dan tagihan terbuka Meja 1 dihapus.');
    press('Batal', 'm-confirm');
    expect(state.cart).toHaveLength(1);
    expect(isShown('m-pay')).toBe(true);

    press('BATAL');
    byId('confirm-yes-btn').click();
    // Discarding waits for the table to be cleared and closes the dialog last, so once it is
    // hidden the other effects can be checked.
    await vi.waitFor(() => expect(isShown('m-pay')).toBe(false));
    expect(state.cart).toEqual([]);
    expect(state.activeCustomer).toBeNull();
    expect(tables.clearTable).toHaveBeenCalledWith('T1');
    expect([byId<HTMLInputElement>('pay-cust').value, byId<HTMLInputElement>('pay-notes').value, amt()]).toEqual([
      '',
      '',
      '',
    ]);
    expect(byId('cart-bar').style.display).toBe('none');
    expect(db.counters).toEqual(counters);
    expect(db.txs).toEqual([]);
  });

  it('the close control leaves everything as the back gesture does; the next opening clears the amount', () => {
    openWith('P1');
    byId('p-QRIS').click();
    type('pay-cust', 'Budi');
    type('pay-notes', 'cepat');
    type('pay-amt', '9000');
    byId('pay-close').click();
    expect(isShown('m-pay')).toBe(false);
    // Closing is not cancelling: the cart and the chosen QRIS remain, and the table's bill is not
    // touched.
    expect([state.cart.length, state.currentPlat]).toEqual([1, 'QRIS']);
    expect(tables.clearTable).not.toHaveBeenCalled();
    payView.openPay();
    expect([byId<HTMLInputElement>('pay-cust').value, byId<HTMLInputElement>('pay-notes').value, amt()]).toEqual([
      'Budi',
      'cepat',
      '',
    ]);
  });

  // Without a table the message mentions the cart alone. A table id with no record behind it still
  // warns about the open bill, but says "meja ini" in place of a name.
  it.each([
    { label: 'without a table', tables: [], table: null, msg: 'Keranjang dikosongkan.' },
    {
      label: 'for a table that is gone',
      tables: [],
      table: 'T9',
      msg: 'Keranjang dikosongkan dan tagihan terbuka meja ini dihapus.',
    },
  ])('BATAL says what it empties: $label', ({ tables: list, table, msg }) => {
    db.tables = list;
    state.activeTableId = table;
    openWith('P1');
    press('BATAL');
    expect(text('confirm-msg')).toBe(msg);
  });

  it('Tunda parks on the active table only with table management on', async () => {
    openWith('P1');
    // Neither condition holds yet. The second call has table management on but still no active
    // table, so both end in the same notice.
    await payCancel.holdOrder();
    db.conf.tableManagement = true;
    await payCancel.holdOrder();
    expect(notices()).toEqual(['Aktifkan meja.', 'Aktifkan meja.']);
    expect(tables.saveCartToTable).not.toHaveBeenCalled();
    state.activeTableId = 'T1';
    press('Tunda');
    // The parking operation starts before anything is awaited, so the call can be counted straight
    // after the click.
    expect(tables.saveCartToTable).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks how the cloud's documents become records and how these are merged with what the device
 * holds: sales, expenses, counters, session, invoice counter, pictures and configuration. Device
 * records are built with the testing helpers, while cloud records are plain objects that may be
 * partial. The path runs from `collectDayRecords`, which flattens day documents, into the merges,
 * which match records by id. One rule recurs: a void, refund or deletion known to either side must
 * survive the merge.
 */
import { describe, expect, it } from 'vitest';
import { readCategory } from '../../catalog/rules/records';
import type { Transaction } from '../../selling/rules/tx-record';
import { aConf, anExpense, aProduct, aSession, aTx, someCounters } from '../../shell/testing/records';
import {
  collectDayRecords,
  itemsOf,
  mergeConf,
  mergeCounters,
  mergeExpenses,
  mergeSession,
  mergeTransactions,
  repairInvoiceCounter,
  restorePictures,
} from './pull-merge';

// Records of the device are typed (read at load); the cloud's are as the service gives them.
const problems: string[] = [];

describe('collectDayRecords', () => {
  it('takes the items map, names records by their member, then the older-form fields', () => {
    // One document mixes both forms. INV-2 has no id of its own and gets its member name; `bad` is
    // not a record and `items.` names none, so both are skipped, as is the document whose data is
    // null.
    const docs = [
      {
        id: '2026-05-01',
        data: {
          date: '2026-05-01',
          items: { 'INV-1': { id: 'INV-1', date: '2026-05-01T01:00:00Z' }, 'INV-2': { total: 5 }, bad: 7 },
          'items.INV-3': { date: '2026-05-01T02:00:00Z', total: 9 },
          'items.INV-1.void': true,
          'items.': 'ignored',
          other: 1,
        },
      },
      { id: 'broken', data: null },
    ];
    // INV-1 comes out twice: the full record, then a partial one from `items.INV-1.void`. They are
    // not joined here, so whatever takes this list must accept several records with one id.
    expect(collectDayRecords(docs)).toEqual([
      { id: 'INV-1', date: '2026-05-01T01:00:00Z' },
      { id: 'INV-2', total: 5 },
      { id: 'INV-3', date: '2026-05-01T02:00:00Z', total: 9 },
      { id: 'INV-1', void: true },
    ]);
  });

  it('a partial older-form record voids a stored sale without wiping its lines', () => {
    // INV-8 gets only a total, with no date and no stored sale to complete it, so the merge drops
    // it and the result holds INV-9 alone.
    const cloud = collectDayRecords([{ id: 'd', data: { 'items.INV-9.void': true, 'items.INV-8.total': 3 } }]);
    const stored = [aTx({ id: 'INV-9', date: '2026-05-01T01:00:00Z', items: [{ id: 'P1', qty: 2 }], total: 7 })];
    expect(mergeTransactions(stored, cloud, problems)).toEqual([{ ...stored[0], void: true }]);
    // A sale known only to the cloud needs a date to be taken. It has no lines here, and must
    // still come out with an empty `items` list.
    expect(mergeTransactions([], [{ id: 'INV-7', date: '2026-05-01T01:00:00Z' }], problems)).toEqual([
      aTx({ id: 'INV-7', date: '2026-05-01T01:00:00Z', items: [] }),
    ]);
  });
});

describe('mergeTransactions', () => {
  // A stands before B although it is later, so the order of the results shows sorting and not
  // input order. The third record has no id.
  const local = [
    { id: 'A', date: '2026-05-01T03:00:00Z', void: true, total: 10 },
    { id: 'B', date: '2026-05-01T01:00:00Z', total: 20 },
    { total: 99 },
  ].map(aTx);

  // Each row has its own check, as each looks at different members. The cloud records are partial
  // on purpose: a member the cloud doesn't send must keep the device's value.
  it.each([
    {
      label: 'voided here, not in the cloud: stays voided',
      cloud: [{ id: 'A', date: '2026-05-01T03:00:00Z', void: false, total: 11 }],
      // The cloud's `void: false` does not undo the device's void, yet its total of 11 replaces
      // 10: only the void is held against the cloud.
      check: (m: Transaction[]) => expect(m.find((r) => r.id === 'A')).toMatchObject({ void: true, total: 11 }),
    },
    {
      label: 'voided only in the cloud: voided here',
      cloud: [{ id: 'B', void: true }],
      // The total of 20 comes from the device, since the cloud record has just an id and the void.
      check: (m: Transaction[]) => expect(m.find((r) => r.id === 'B')).toMatchObject({ void: true, total: 20 }),
    },
    {
      label: 'a refund only in the cloud brings its members',
      cloud: [{ id: 'B', hasRefund: true, refundAmount: 5000 }],
      check: (m: Transaction[]) =>
        expect(m.find((r) => r.id === 'B')).toMatchObject({ hasRefund: true, refundAmount: 5000 }),
    },
    {
      label: 'a cloud-only record without date is dropped, one with a date is taken',
      cloud: [
        { id: 'C', void: true },
        { id: 'D', date: '2026-05-01T00:00:00Z' },
      ],
      // C has no date and no device copy to take one from, so it is left out. D at 00:00 comes
      // before B at 01:00 and A at 03:00.
      check: (m: Transaction[]) => expect(m.map((r) => r.id)).toEqual(['D', 'B', 'A']),
    },
  ])('$label', ({ cloud, check }) => {
    check(mergeTransactions(local, cloud, problems));
  });

  // Even with nothing from the cloud, the merge still drops the record without an id and sorts the
  // rest.
  it('drops local records without id and gives every record an items list, sorted by date', () => {
    const merged = mergeTransactions(local, [], problems);
    expect(merged.map((r) => r.id)).toEqual(['B', 'A']);
    expect(merged.every((r) => Array.isArray(r.items))).toBe(true);
  });
});

describe('mergeTransactions keeps every void and refund either side knows', () => {
  // The common starting point of both sides: three pieces of P1 and one of P2, with `stockTaken`
  // holding the same quantities. The helpers below derive the later states from it without
  // changing it.
  const sale = {
    id: 'S',
    date: '2026-05-01T03:00:00Z',
    total: 322,
    items: [
      { id: 'P1', qty: 3, price: 100, discount: 10 },
      { id: 'P2', qty: 1, price: 50 },
    ],
    stockTaken: [
      { id: 'P1', qty: 3 },
      { id: 'P2', qty: 1 },
    ],
  };
  // Refunds `qty` pieces of P1 and keeps the members in step: for 2 pieces, `refundHPP` is 80 and
  // `stockTaken` falls from 3 to 1. The line counts as fully `refunded` only from 3 pieces, its
  // whole quantity.
  const refunded = (qty: number, amount: number, at: string, by: string) => ({
    ...sale,
    hasRefund: true,
    refundAmount: amount,
    refundHPP: qty * 40,
    refundDate: at,
    refundBy: by,
    items: [{ ...sale.items[0], refundedQty: qty, refunded: qty >= 3 }, sale.items[1]],
    stockTaken: [
      { id: 'P1', qty: 3 - qty },
      { id: 'P2', qty: 1 },
    ],
  });
  // A void empties `stockTaken`, unlike a refund, which only lowers the quantity of P1. The rows
  // use this to tell whose stock record was kept.
  const voided = (at: string, by: string) => ({
    ...sale,
    void: true,
    voidDate: at,
    voidBy: by,
    stockReturned: true,
    stockTaken: [],
  });
  // Reduces a merged sale to the members under test, with one array entry for each line. As the
  // result goes to `toMatchObject`, a row names only what it cares about, but an array it names
  // must match in full.
  const pick = (t: Transaction) => ({
    void: t.void,
    voidDate: t.voidDate,
    voidBy: t.voidBy,
    hasRefund: t.hasRefund,
    refundAmount: t.refundAmount,
    refundHPP: t.refundHPP,
    refundBy: t.refundBy,
    refundedQty: t.items.map((i) => i.refundedQty),
    refunded: t.items.map((i) => i.refunded),
    stockHeld: t.stockTaken?.map((s) => s.qty),
  });

  // The cashier's name shows which side a refund or void came from. Where the refunds differ, the
  // one that is further on brings its amount, name, lines and stock together: 3 pieces against 1
  // gives 322 and stock [0, 1]. That refund also has the larger amount and the later time, so the
  // rows don't show which of these decides. With a cloud void over a device refund of 1 piece, the
  // refund stays but the stock is the void's empty list, not [2, 1].
  it.each([
    {
      label: 'a refund only the device made survives a cloud copy from before it',
      local: refunded(2, 214, '2026-05-01T04:00:00Z', 'Ani'),
      cloud: sale,
      expected: {
        hasRefund: true,
        refundAmount: 214,
        refundHPP: 80,
        refundBy: 'Ani',
        refundedQty: [2, 0],
        stockHeld: [1, 1],
      },
    },
    {
      label: 'a further refund made elsewhere wins over the older one of the device',
      local: refunded(1, 108, '2026-05-01T04:00:00Z', 'Ani'),
      cloud: refunded(3, 322, '2026-05-01T05:00:00Z', 'Budi'),
      expected: {
        refundAmount: 322,
        refundBy: 'Budi',
        refundedQty: [3, 0],
        refunded: [true, false],
        stockHeld: [0, 1],
      },
    },
    {
      label: 'the device further on than the cloud keeps its own refund',
      local: refunded(3, 322, '2026-05-01T05:00:00Z', 'Ani'),
      cloud: refunded(1, 108, '2026-05-01T04:00:00Z', 'Budi'),
      expected: { refundAmount: 322, refundBy: 'Ani', refundedQty: [3, 0], refunded: [true, false], stockHeld: [0, 1] },
    },
    {
      label: 'the same refund on both sides: the cloud copy, unchanged',
      local: refunded(2, 214, '2026-05-01T04:00:00Z', 'Ani'),
      cloud: refunded(2, 214, '2026-05-01T04:00:00Z', 'Ani (cloud)'),
      expected: { refundAmount: 214, refundBy: 'Ani (cloud)', refundedQty: [2, 0] },
    },
    {
      label: 'a void only the device made keeps its time, cashier and stock record',
      local: voided('2026-05-01T04:00:00Z', 'Ani'),
      cloud: sale,
      expected: { void: true, voidDate: '2026-05-01T04:00:00Z', voidBy: 'Ani', stockHeld: [] },
    },
    {
      label: 'a void made elsewhere reaches the device with its fields',
      local: sale,
      cloud: voided('2026-05-01T04:30:00Z', 'Budi'),
      expected: { void: true, voidDate: '2026-05-01T04:30:00Z', voidBy: 'Budi', stockHeld: [] },
    },
    {
      label: 'a void of the cloud and a refund of the device are both kept',
      local: refunded(1, 108, '2026-05-01T04:00:00Z', 'Ani'),
      cloud: voided('2026-05-01T04:30:00Z', 'Budi'),
      expected: { void: true, voidBy: 'Budi', hasRefund: true, refundAmount: 108, refundedQty: [1, 0], stockHeld: [] },
    },
    {
      label: 'an older-form partial record of a void keeps the device refund and lines',
      local: refunded(1, 108, '2026-05-01T04:00:00Z', 'Ani'),
      cloud: { id: 'S', void: true },
      expected: { void: true, refundAmount: 108, refundedQty: [1, 0], stockHeld: [2, 1] },
    },
  ])('$label', ({ local, cloud, expected }) => {
    // The device's sale goes through `aTx`, the cloud's goes in as it is. Both have the id S, so
    // the first record of the result is the merged one.
    const [merged] = mergeTransactions([aTx(local)], [cloud], problems);
    expect(pick(merged)).toMatchObject(expected);
  });
});

describe('mergeExpenses', () => {
  it('keeps isDeleted once either side has it, and the cloud edit wins otherwise', () => {
    // E1 is deleted on the device and explicitly not deleted in the cloud: the deletion stays
    // while the amount becomes the cloud's 2. Its date is kept, as the cloud sends none. E2 is
    // unknown to the cloud and must not be lost.
    const merged = mergeExpenses(
      [
        { id: 'E1', date: '2026-05-01T01:00:00Z', isDeleted: true, amount: 1 },
        { id: 'E2', date: '2026-05-02' },
      ].map(anExpense),
      [{ id: 'E1', amount: 2, isDeleted: false }],
      problems,
    );
    expect(merged).toEqual([
      anExpense({ id: 'E1', date: '2026-05-01T01:00:00Z', isDeleted: true, amount: 2 }),
      anExpense({ id: 'E2', date: '2026-05-02', isDeleted: false }),
    ]);
  });
});

describe('counters, session and the invoice repair', () => {
  // The higher invoice counter wins, and the queue counter comes from the same side instead of
  // being compared by itself. With 10 against 8 the queue stays 3 although the cloud has 9; with
  // 10 against 11 it becomes 1 although the device has 3.
  it.each([
    [{ globalInvoice: 10, dailyQueue: 3 }, { globalInvoice: 8, dailyQueue: 9 }, 10, 3],
    [{ globalInvoice: 10, dailyQueue: 3 }, { globalInvoice: 11, dailyQueue: 1 }, 11, 1],
    // Stored counters without a queue counter read it as 1.
    [{}, { globalInvoice: 1 }, 1, 1],
  ])('counters %o with cloud %o', (local, cloud, invoice, queue) => {
    const out = mergeCounters(someCounters(local), cloud, problems);
    expect(out.globalInvoice).toBe(invoice);
    expect(out.dailyQueue).toBe(queue);
  });

  // The session with the later start wins as a whole. The cloud's is taken on a tie, and also when
  // neither side has a start time.
  it.each([
    ['2026-05-01T01:00:00Z', '2026-05-01T02:00:00Z', 'cloud'],
    ['2026-05-01T02:00:00Z', '2026-05-01T02:00:00Z', 'cloud'],
    ['2026-05-01T03:00:00Z', '2026-05-01T02:00:00Z', 'local'],
    [null, null, 'cloud'],
  ])('session local %s, cloud %s: %s wins', (localStart, cloudStart, winner) => {
    const out = mergeSession(
      aSession({ startTime: localStart, name: 'local' }),
      { startTime: cloudStart, name: 'cloud' },
      problems,
    );
    expect(out.name).toBe(winner);
  });

  // The counter holds the next number to use, so it must end above each number found: 12 gives 13,
  // and a number equal to the counter, 10, gives 11. `X-1-99` ends in a plain 99, above the stored
  // 5, and still must not count, so a numeric third part is not enough.
  it.each([
    {
      label: 'local 10 raised by INV-…-0000012 to 13',
      ids: ['INV-260501-0000012'],
      stored: 10,
      expected: 13,
      changed: true,
    },
    { label: 'a four-part id is ignored', ids: ['INV-260501-0000012-X'], stored: 10, expected: 10, changed: false },
    {
      label: 'numbers below the counter change nothing',
      ids: ['INV-260501-0000003'],
      stored: 10,
      expected: 10,
      changed: false,
    },
    {
      label: 'a number equal to the counter moves it past',
      ids: ['INV-260501-0000010'],
      stored: 10,
      expected: 11,
      changed: true,
    },
    { label: 'missing counter counts as 1', ids: ['INV-260501-0000001'], stored: 0, expected: 2, changed: true },
    {
      label: 'non-numeric third part is ignored',
      ids: ['INV-260501-12a', 'X-1-99'],
      stored: 5,
      expected: 5,
      changed: false,
    },
    { label: 'past seven digits', ids: ['INV-260501-12345678'], stored: 5, expected: 12345679, changed: true },
  ])('$label', ({ ids, stored, expected, changed }) => {
    // `changed` is part of the comparison: it must be false when the stored counter stands, as
    // with number 3 against 10.
    expect(
      repairInvoiceCounter(
        ids.map((id) => ({ id })),
        stored,
      ),
    ).toEqual({ globalInvoice: expected, changed });
  });
});

describe('pictures, master lists and configuration', () => {
  it('gives pulled products the local picture of the same id only', () => {
    // P3 has a picture on the device but was not pulled, so it must not be added to the result. P2
    // was pulled without a local picture and keeps null.
    const out = restorePictures(
      [
        { id: 'P1', img: null },
        { id: 'P2', img: null },
      ].map(aProduct),
      [
        { id: 'P1', img: 'data:image/jpeg;base64,AA' },
        { id: 'P3', img: 'data:x' },
      ],
    );
    expect(out).toEqual([aProduct({ id: 'P1', img: 'data:image/jpeg;base64,AA' }), aProduct({ id: 'P2', img: null })]);
  });

  it('reads a missing document or a non-list items as an empty list', () => {
    expect(itemsOf(undefined, readCategory, problems, 'master/categories')).toEqual([]);
    expect(itemsOf({ items: 'x' }, readCategory, problems, 'master/categories')).toEqual([]);
    // The entry 2 is no record and is dropped, while `{ id: 1 }` is kept: its id becomes text and
    // its absent name an empty text.
    expect(itemsOf({ items: [{ id: 1 }, 2] }, readCategory, problems, 'master/categories')).toEqual([
      { id: '1', name: '' },
    ]);
  });

  it('lays the cloud configuration over the local one and keeps the device logo', () => {
    // `taxRate` stays 11 because the cloud doesn't send it. The logo comes from the separate third
    // argument, not from the local configuration, where it is empty.
    const out = mergeConf(
      aConf({ brand: 'A', taxRate: 11, logo: '' }),
      { brand: 'B', taxActive: true },
      'data:logo',
      problems,
    );
    expect(out).toEqual(aConf({ brand: 'B', taxRate: 11, taxActive: true, logo: 'data:logo' }));
  });
});

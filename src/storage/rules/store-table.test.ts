/*
 * Checks the table that maps an owner's records to local keys and cloud documents, and the writes
 * built from it. The first tests spell out keys, paths, forms and orders as literals, so a change
 * to the table shows up as a failed expectation. The later ones pass sample records through the
 * write builders and compare the path, data and merge flag that come back. Nothing is stored or
 * sent: the builders only return values.
 */
import { describe, expect, it } from 'vitest';
import { defaultConf, defaultDb, type Rec } from '../../shell/rules/state-defaults';
import { aCategory, aProduct, aTable } from '../../shell/testing/records';
import {
  cloudOfMember,
  dayRecordWrite,
  LOADED_RECORDS,
  MASTER_DOCUMENTS,
  MEMBER_RECORD,
  masterPath,
  STORED,
  shiftEntryWrite,
  storedKey,
  wholeWrites,
} from './store-table';

import { masterRecordOf } from './stored-data';

describe('the store table', () => {
  it('names, for every member of db, its local key and its cloud documents', () => {
    // The rows follow the members of defaultDb(), so a member added there without a row below
    // fails the comparison, as does a change in their order.
    const rows = Object.keys(defaultDb()).map((m) => {
      const member = m as keyof typeof MEMBER_RECORD;
      // cloudOfMember looks for a master document first and falls back to the day collection:
      // `prods` gives master/products, while `txs` has no master document and gives
      // daily_transactions.
      return [member, storedKey('u1', MEMBER_RECORD[member]), cloudOfMember(member)];
    });
    expect(rows).toEqual([
      ['prods', 'ZV_u1_master', 'master/products'],
      ['categories', 'ZV_u1_master', 'master/categories'],
      ['units', 'ZV_u1_master', 'master/units'],
      ['platforms', 'ZV_u1_master', 'master/platforms'],
      ['expCategories', 'ZV_u1_master', 'master/expCategories'],
      ['expTemplates', 'ZV_u1_master', 'master/expTemplates'],
      ['txs', 'ZV_u1_txs', 'daily_transactions'],
      ['expenses', 'ZV_u1_expenses', 'daily_expenses'],
      ['customers', 'ZV_u1_customers', 'master/customers'],
      ['tables', 'ZV_u1_master', 'master/tables'],
      ['kasirAccounts', 'ZV_u1_master', 'master/kasirAccounts'],
      ['sess', 'ZV_u1_sess', 'master/session'],
      ['counters', 'ZV_u1_counters', 'master/counters'],
      ['conf', 'ZV_u1_conf', 'master/config'],
    ]);
  });

  it('gives every stored record its write form; open bills and the shift lists stay on the device', () => {
    const forms = Object.fromEntries(Object.entries(STORED).map(([name, e]) => [name, [e.form, e.dayCollection]]));
    // Comparing objects ignores the order of their keys, so the load order needs the separate
    // array check below.
    expect(forms).toEqual({
      master: ['whole', null],
      txs: ['day-merge', 'daily_transactions'],
      expenses: ['day-merge', 'daily_expenses'],
      conf: ['whole', null],
      customers: ['whole', null],
      sess: ['whole', null],
      counters: ['whole', null],
      savedCarts: ['local-only', null],
      shifts: ['day-merge', 'daily_summaries'],
    });
    // `shifts` is absent because its key cannot be built without a day.
    expect(LOADED_RECORDS).toEqual([
      'master',
      'txs',
      'expenses',
      'conf',
      'customers',
      'sess',
      'counters',
      'savedCarts',
    ]);
    // `config` and `customers` sit between lists of the master record. Its pushes are these twelve
    // documents without the four that mirror other records, which leaves eight in the same
    // relative order.
    expect(MASTER_DOCUMENTS.map(masterPath)).toEqual(
      [
        'products',
        'categories',
        'units',
        'platforms',
        'expCategories',
        'expTemplates',
        'config',
        'customers',
        'tables',
        'kasirAccounts',
        'counters',
        'session',
      ].map((d) => `master/${d}`),
    );
  });

  it('keys the shift lists by day and refuses a day where none belongs', () => {
    expect(storedKey('u1', 'shifts', '2024-05-01')).toBe('ZV_u1_shifts_2024-05-01');
    expect(storedKey('u1', 'savedCarts')).toBe('ZV_u1_savedCarts');
    // storedKey throws when the day and the record's `perDay` disagree. Without that, a forgotten
    // day would give the key `ZV_u1_shifts_undefined`, and a needless one would be silently
    // ignored.
    expect(() => storedKey('u1', 'shifts')).toThrow('per day');
    expect(() => storedKey('u1', 'sess', '2024-05-01')).toThrow('not kept per day');
  });
});

describe('wholeWrites', () => {
  it('sends the master record as eight documents in order, products without their pictures', () => {
    // The product has both a picture and a nested variant, so one record shows that the picture is
    // removed and that the copy is deep.
    const prods = [aProduct({ id: 'P1', name: 'Kopi', img: 'data:image/jpeg;base64,AAAA', variants: [{ id: 'V1' }] })];
    const master = masterRecordOf({ prods, categories: [aCategory({ id: 'cat1' })], tables: [aTable({ id: 'T1' })] });
    const writes = wholeWrites('master', master);

    expect(writes.map((w) => [w.path, w.isMerge])).toEqual(
      ['products', 'categories', 'units', 'platforms', 'expCategories', 'expTemplates', 'tables', 'kasirAccounts'].map(
        (d) => [`master/${d}`, false],
      ),
    );
    // The expected value is cloned before the variant is changed below. If it shared the variant
    // with `prods`, it would change along with it, and a shallow copy in wholeWrites would go
    // unnoticed.
    const sent = { items: [{ ...structuredClone(prods[0]), img: null }] };
    expect(sent.items[0]?.variants[0]?.id).toBe('V1');
    expect(writes[0]?.data).toEqual(sent);
    expect(writes[1]?.data).toEqual({ items: master.categories });
    // The cloud copy is taken at once: a later change does not reach it, the device keeps the picture.
    prods[0]!.variants[0]!.id = 'V2';
    expect(writes[0]?.data).toEqual(sent);
    expect(prods[0]?.img).toBe('data:image/jpeg;base64,AAAA');
  });

  it('limits the master documents to the members asked for', () => {
    const master = masterRecordOf({ tables: [aTable({ id: 'T1' })] });
    // A document must match both the record name and the requested members, so one of the master
    // record's eight documents remains.
    expect(wholeWrites('master', master, ['tables'])).toEqual([
      { path: 'master/tables', data: { items: master.tables }, isMerge: false },
    ]);
  });

  it.each([
    {
      name: 'conf' as const,
      value: { ...defaultConf(), brand: 'TOKO', logo: 'data:image/png;base64,L' } as Rec,
      path: 'master/config',
      check: (data: Rec) => {
        // The row sets only `brand` and `logo` on top of the defaults, so `taxRate` shows that
        // untouched settings are sent too.
        expect(data).toMatchObject({ brand: 'TOKO', taxRate: 11 });
        // toMatchObject accepts extra properties, so the missing logo needs a check of its own.
        expect(data).not.toHaveProperty('logo');
      },
    },
    {
      name: 'counters' as const,
      value: { globalInvoice: 7, dailyQueue: 3, lastQueueDate: '2024-05-01' } as Rec,
      path: 'master/counters',
      check: (data: Rec) => expect(data).toEqual({ globalInvoice: 7, dailyQueue: 3, lastQueueDate: '2024-05-01' }),
    },
    {
      name: 'sess' as const,
      value: { open: true, name: 'Sari', startTime: '2024-05-01T01:00:00.000Z' } as Rec,
      path: 'master/session',
      check: (data: Rec) => expect(data).toEqual({ open: true, name: 'Sari', startTime: '2024-05-01T01:00:00.000Z' }),
    },
  ])('sends $name as the fields of $path', ({ name, value, path, check }) => {
    const writes = wholeWrites(name, value);
    expect(writes.map((w) => [w.path, w.isMerge])).toEqual([[path, false]]);
    check(writes[0]!.data);
  });

  it('sends the customers as a list under items', () => {
    expect(wholeWrites('customers', [{ id: 'C1', points: 4 }])).toEqual([
      { path: 'master/customers', data: { items: [{ id: 'C1', points: 4 }] }, isMerge: false },
    ]);
  });
});

describe('day merges', () => {
  // Asia/Jakarta is UTC+7: 16:59 UTC is 23:59 of the same local day, 17:00 UTC the next day.
  it.each([
    { name: 'txs' as const, date: '2024-05-01T16:59:00.000Z', path: 'daily_transactions/2024-05-01' },
    { name: 'expenses' as const, date: '2024-05-01T17:00:00.000Z', path: 'daily_expenses/2024-05-02' },
  ])('merges a record of $name dated $date into $path under its id', ({ name, date, path }) => {
    const rec = { id: 'R1', date };
    // The `date` field repeats the local day, here the last ten characters of the path:
    // `daily_expenses/2024-05-02` gives `2024-05-02`.
    expect(dayRecordWrite(name, rec)).toEqual({
      path,
      data: { date: path.slice(-10), items: { R1: rec } },
      isMerge: true,
    });
  });

  it('names why a record has no day document', () => {
    // The reason comes back as a value and is not thrown, so a caller has to look for `error`
    // before using the write.
    expect(dayRecordWrite('expenses', { id: 'E1' })).toEqual({ error: 'Tanggal pengeluaran tidak terbaca.' });
  });

  it('merges a shift entry into the shifts map of the day summary, nothing else', () => {
    const entry = { action: 'close', shiftNumber: 2 };
    // The data names only `shifts.2_close`, and the merge flag must stay true: a whole write with
    // this data would replace the entire day summary.
    expect(shiftEntryWrite('2024-05-01', '2_close', entry)).toEqual({
      path: 'daily_summaries/2024-05-01',
      data: { shifts: { '2_close': entry } },
      isMerge: true,
    });
  });
});

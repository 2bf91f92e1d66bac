/*
 * Checks the printed receipt text against exact strings: first one whole sample receipt, then the
 * layout helpers, then a table of variations on the sample. sampleTx and sampleConf build the
 * sample's sale and settings; a variation overrides a few fields and names the pieces its output
 * must or must not contain. Dates are printed in the local time of the process, so the expected
 * times hold only at UTC+7.
 */
import { describe, expect, it } from 'vitest';
import { defaultConf } from '../../shell/rules/state-defaults';
import { aConf, aTable, aTableList, aTx } from '../../shell/testing/records';
import { buildReceiptText, ESC_POS, fF, fH, logoPayload, receiptDateTime, wrapFooterLine } from './receipt-text';

/** Writes the control sequences by their short names, as the receipt layout lists them. */
function bytes(listing: string): string {
  // The names become the sequences of ESC_POS, so a listing pins where each one stands in the
  // text. Its own line breaks already are the receipt's LF.
  return listing
    .replaceAll('{INIT}', ESC_POS.INIT)
    .replaceAll('{CENTRE}', ESC_POS.CENTRE)
    .replaceAll('{LEFT}', ESC_POS.LEFT)
    .replaceAll('{BIG}', ESC_POS.BIG)
    .replaceAll('{NORMAL}', ESC_POS.NORMAL)
    .replaceAll('{BOLD}', ESC_POS.BOLD)
    .replaceAll('{UNBOLD}', ESC_POS.UNBOLD);
}

/**
 * The empty lines at the end belong to the expected text: the builder closes with three LFs after
 * the thank-you line. 2 x 15.000 less 5.000 is 25.000, and 5.000 more makes the total of 30.000.
 * No PPN line appears because the tax is 0, although the sale has a rate.
 */
const SAMPLE = `{INIT}{CENTRE}WARUNG CONTOH
Jl. Raya Kasir
--------------------------------
{LEFT}Tgl     : 5/1/2026 14.05.32
ID      : INV-260105-0000012
Kasir   : Admin
Cust    : Reg
--------------------------------
Nasi Goreng (Large)
  2 x Rp15.000 = Rp25.000
  Disc: -Rp5.000
Es Teh
  1 x Rp5.000 = Rp5.000
--------------------------------
Subtotal      : Rp 35.000
Diskon        : -Rp 5.000
--------------------------------
{BIG}{BOLD}TOTAL         : Rp 30.000{NORMAL}{UNBOLD}
--------------------------------
Metode        : Tunai
Diterima      : Rp 50.000
Kembali       : Rp 20.000
--------------------------------
{CENTRE}Terima Kasih!
{CENTRE}Terima kasih atas kunjungan Anda!



`;

function item(over: Record<string, unknown> = {}) {
  return {
    id: 'P1',
    name: 'Es Teh',
    qty: 1,
    price: 5000,
    discount: 0,
    notes: '',
    variantId: null,
    variantName: '',
    hpp: 0,
    refunded: false,
    refundedQty: 0,
    isManual: false,
    ...over,
  };
}

/** The sample's sale: 14.05.32 on 5 January 2026 in Jakarta is 07.05.32 UTC. */
function sampleTx(over: Record<string, unknown> = {}) {
  // The printed change is worked out as pay less total, here 50000 - 30000 = 20000, and the stored
  // `change` is not read. A case that alters `pay` therefore needs no matching `change`.
  return aTx({
    id: 'INV-260105-0000012',
    queueNo: null,
    items: [
      item({
        id: 'P2',
        name: 'Nasi Goreng',
        variantId: 'V1',
        variantName: 'Large',
        qty: 2,
        price: 15000,
        discount: 5000,
      }),
      item(),
    ],
    subtotal: 35000,
    discount: 5000,
    dpp: 30000,
    taxRate: 11,
    tax: 0,
    total: 30000,
    plat: 'Tunai',
    pay: 50000,
    change: 20000,
    cust: 'Reg',
    custId: null,
    tableId: null,
    notes: '',
    date: '2026-01-05T07:05:32.000Z',
    cashier: 'Admin',
    void: false,
    hasRefund: false,
    refundAmount: 0,
    ...over,
  });
}

/**
 * Only the brand is set here; the address, footer and thank-you text in SAMPLE come from
 * defaultConf, so changing those defaults changes the sample too.
 */
const sampleConf = () => ({ ...defaultConf(), brand: 'Warung Contoh' });

describe('receipt text', () => {
  it('reproduces the sample receipt byte for byte', () => {
    expect(buildReceiptText(sampleTx(), sampleConf(), [], false)).toBe(bytes(SAMPLE));
  });

  it('pads header fields to 8 and footer fields to 14, never cutting a label', () => {
    // Padding only lengthens a label: "ID" gets six blanks, while the 13 characters of
    // "Verylonglabel" pass the width of 8 and push the colon to the right.
    expect(fH('ID', 'X')).toBe('ID      : X');
    expect(fH('Verylonglabel', 1)).toBe('Verylonglabel: 1');
    expect(fF('TOTAL', 'Rp 1')).toBe('TOTAL         : Rp 1');
    // 17:00 UTC is midnight of the next day at UTC+7, so this catches a date taken from the UTC
    // parts. Day and month stay unpadded, the time parts get two digits.
    expect(receiptDateTime('2026-01-04T17:00:00.000Z')).toBe('5/1/2026 00.00.00');
    expect(receiptDateTime('not a date')).toBe('-');
    expect(logoPayload('data:image/jpeg;base64,AAA,B')).toBe('AAA,B');
  });

  it('wraps footer lines at blanks to 32 characters, a long word alone', () => {
    const long = 'x'.repeat(40);
    // "Follow" plus the 40-character word exceeds 32, so "Follow" is pushed and the word becomes
    // the current line; adding "ok" exceeds it again, which leaves the word alone.
    expect(wrapFooterLine(`Follow ${long} ok`)).toEqual(['Follow', long, 'ok']);
    expect(wrapFooterLine('a  b')).toEqual(['a b']);
    const words = 'Barang yang sudah dibeli tidak dapat ditukar atau dikembalikan';
    const lines = wrapFooterLine(words);
    // The first line has 30 characters and " dapat" would make it 36, so the break falls before
    // that word; the second line has 31.
    expect(lines).toEqual(['Barang yang sudah dibeli tidak', 'dapat ditukar atau dikembalikan']);
    expect(lines.every((l) => l.length <= 32)).toBe(true);
  });

  const C = ESC_POS.CENTRE;
  const L = ESC_POS.LEFT;
  // Only `void` changes the receipt. The sale is still Tunai with its payment stored, which shows
  // that voiding alone suppresses the cash lines.
  const voided = { void: true, voidDate: '2026-01-05T08:00:00.000Z', stockReturned: true };
  // One Kopi is worth 100 - 10/3 = 96.67, so two refunded units print as 193 after rounding. Kopi
  // has one unit left and `refunded` unset, hence no [REFUNDED] mark, unlike Roti. The item values
  // add up to 243 while the stored refund is 214: the total is printed as stored, not summed from
  // the items, and NET is 400 - 214 = 186.
  const partly = {
    hasRefund: true,
    refundAmount: 214,
    total: 400,
    items: [
      item({ name: 'Kopi', qty: 3, price: 100, discount: 10, refundedQty: 2 }),
      item({ name: 'Roti', variantName: 'Coklat', qty: 1, price: 50, refundedQty: 1, refunded: true }),
      item({ name: 'Air', qty: 1, price: 50 }),
    ],
  };
  // The pieces in `has` span line breaks on purpose: they also fix which lines are neighbours, and
  // one ending in "\n---" proves that nothing is printed before the next separator. `lacks` holds
  // text that must not appear anywhere, so it must not occur in the sample's other lines.
  const cases: {
    name: string;
    tx?: Record<string, unknown>;
    conf?: Record<string, unknown>;
    tables?: Record<string, unknown>[];
    reprint?: boolean;
    has?: string[];
    lacks?: string[];
  }[] = [
    {
      name: 'reprint of a voided sale',
      tx: voided,
      reprint: true,
      has: [
        `--------------------------------\n*** CETAK ULANG ***\n--------------------------------\n${L}Tgl`,
        `Cust    : Reg\n${C}*** VOID ***${L}\n--------------------------------\n`,
        `Metode        : Tunai\n${C}\n*** DIBATALKAN ***\n${L}\n--------------------------------\n`,
      ],
      lacks: ['Diterima', 'Kembali', 'REFUND'],
    },
    {
      name: 'partly refunded sale',
      tx: partly,
      has: [
        `Cust    : Reg\n${C}*** REFUND PARSIAL ***${L}\n`,
        'Kopi\n  3 x Rp100 = Rp290\n  Disc: -Rp10\nRoti (Coklat)\n  1 x Rp50 = Rp50\n  * [REFUNDED]\nAir\n  1 x Rp50 = Rp50\n---',
        `Metode        : Tunai\n--------------------------------\n${C}REFUND:\n${L}` +
          '  Kopi x2\n  = -Rp 193\n  Roti (Coklat) x1\n  = -Rp 50\n' +
          `Total Refund  : -Rp 214\n${ESC_POS.BIG}NET           : Rp 186${ESC_POS.NORMAL}\n---`,
      ],
      lacks: ['Diterima', 'Kembali', 'Kopi\n  3 x Rp100 = Rp290\n  Disc: -Rp10\n  *', 'Air x', 'VOID'],
    },
    {
      name: 'refund larger than the total: NET stays at 0',
      tx: { ...partly, refundAmount: 999 },
      has: ['NET           : Rp 0'],
    },
    {
      name: 'non-cash sale',
      tx: { plat: 'QRIS', pay: 30000 },
      has: ['Metode        : QRIS\n---'],
      lacks: ['Diterima', 'Kembali'],
    },
    {
      name: 'exact cash',
      tx: { pay: 30000 },
      has: ['Diterima      : Rp 30.000\n---'],
      lacks: ['Kembali'],
    },
    {
      name: 'tax with a short rate label padded',
      tx: { tax: 3300, taxRate: 12.3456 },
      has: ['Diskon        : -Rp 5.000\nPPN 12.3456%  : Rp 3.300\n'],
    },
    { name: 'tax label of 14 kept', tx: { tax: 3300, taxRate: 12.345678 }, has: ['\nPPN 12.345678%: Rp 3.300\n'] },
    {
      name: 'tax label of 15 cut to 14',
      tx: { tax: 3300, taxRate: 12.3456789 },
      has: ['\nPPN 12.3456789: Rp 3.300\n'],
    },
    { name: 'tax rate unset', tx: { tax: 3300, taxRate: 0 }, has: ['\nPPN 11%       : Rp 3.300\n'] },
    { name: 'tax 0', tx: { tax: 0 }, lacks: ['PPN'] },
    {
      name: 'queue number while queue numbers are on',
      tx: { queueNo: 7 },
      conf: { queueNumberEnabled: true },
      has: ['ID      : INV-260105-0000012\nAntrian : 7\nKasir'],
    },
    { name: 'queue number stored, queue numbers off now', tx: { queueNo: 7 }, lacks: ['Antrian'] },
    {
      name: 'table still there',
      tx: { tableId: 'T1' },
      tables: [{ id: 'T1', name: 'Meja 3' }],
      has: ['Cust    : Reg\nMeja    : Meja 3\n---'],
    },
    {
      name: 'table deleted after the sale',
      tx: { tableId: 'T9' },
      tables: [{ id: 'T1', name: 'Meja 3' }],
      lacks: ['Meja'],
    },
    {
      name: 'notes cut to 18',
      tx: { notes: 'Pesanan dibungkus tanpa sambal ya' },
      has: [`Catatan       : Pesanan dibungkus \n---`],
    },
    {
      name: 'footer with an empty line and a 40-character word',
      conf: { footer: `Terima Kasih!\n   \n${'W'.repeat(40)}`, thankYou: '' },
      has: [`---\n${C}Terima Kasih!\n${C}${'W'.repeat(40)}\n\n\n\n`],
    },
    {
      name: 'empty brand, empty address, only TikTok',
      conf: { brand: '', addr: '', showSocialTiktok: true, socialTiktok: '@warung', showSocialIG: true, socialIG: '' },
      has: [`${ESC_POS.INIT}${C}ZELVANO\n\n---`, `---\n${C}TikTok: @warung\n${C}Terima Kasih!`],
      lacks: ['IG:', 'FB:'],
    },
    {
      name: 'no cashier, no customer text',
      tx: { cashier: '', cust: '' },
      has: ['Kasir   : -\nCust    : Reg\n'],
    },
  ];

  it.each(cases)('$name', ({ tx, conf, tables, reprint, has = [], lacks = [] }) => {
    const out = buildReceiptText(
      sampleTx(tx),
      aConf({ ...sampleConf(), ...conf }),
      (tables ?? []).map(aTable),
      reprint ?? false,
    );
    for (const piece of has) expect(out).toContain(piece);
    for (const piece of lacks) expect(out).not.toContain(piece);
  });

  it('prints a malformed stored record with its fallbacks instead of failing', () => {
    // As the readers hand it over: the transaction, an empty configuration and a damaged table list.
    const out = buildReceiptText(
      aTx({ id: 'INV-X', items: [null, { name: 'A', qty: '2', price: 'x' }] }),
      aConf({}),
      aTableList([null]),
      false,
    );
    // The missing cashier and customer are replaced while printing, by "-" and "Reg". The null
    // entry in the item list must not stop the lines after it, and a price that is no number
    // counts as 0.
    expect(out).toContain('ID      : INV-X\nKasir   : -\nCust    : Reg\n');
    expect(out).toContain('A\n  2 x Rp0 = Rp0\n');
    expect(out).toContain('Tgl     : -\n');
  });
});

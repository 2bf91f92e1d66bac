/*
 * Runs the monthly export end to end: a fixed set of sales and expenses goes into the shared `db`,
 * the dialog is opened and its month set, and the real workbook code does its work. The bytes are
 * caught at a fake phone bridge or at a stubbed browser download and parsed again, so the
 * assertions concern cells a reader would see. Order matters in these tests: data and catcher
 * first, then the dialog, then the export. The bridge sits on the global object, so it is removed
 * around every test. A last case covers the picture export when its view is absent.
 */
import readXlsxFile from 'read-excel-file/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isModalOpen } from '../shell/dialogs';
import { EXPORT_DIALOG_ID, EXPORT_MONTH_ID, openExportModal } from '../shell/export-shortcuts';
import { db, resetState } from '../shell/state';
import { notices } from '../shell/testing/page';
import { aConf, anExpense, aTx, aTxItem } from '../shell/testing/records';
import { exportLaporanToExcel } from './export-excel';
import { exportScreenshot, missingViewText } from './export-picture';
import { SHEET_NAMES } from './rules/month-export';

type TestWindow = { Android?: unknown };
const w = globalThis as TestWindow;

/**
 * Takes `local` as a UTC+7 clock time and gives the stored UTC form. `2026-02-01T00:05` becomes
 * `2026-01-31T17:05:00.000Z`, so a month cut from the UTC text would wrongly put sale A in
 * January.
 */
const jkt = (local: string) => new Date(`${local}:00+07:00`).toISOString();

function sampleMonth(): void {
  // The slash is deliberate test data: it has to disappear from the file name (`KopiSenja`) but
  // stay in the sheet title (`KOPI/SENJA`).
  db.conf = aConf({ brand: 'Kopi/Senja', hppTracking: true });
  db.txs = [
    // The last evening of January and the first minutes of March belong to other months.
    aTx({ id: 'JAN', date: jkt('2026-01-31T23:59'), plat: 'Tunai', subtotal: 777, total: 777 }),
    aTx({
      id: 'A',
      date: jkt('2026-02-01T00:05'),
      plat: 'Tunai',
      subtotal: 1000,
      total: 1000,
      totalHPP: 400,
      items: [aTxItem({ name: 'Kopi', qty: 2, price: 500, hpp: 200 })],
    }),
    aTx({
      id: 'B',
      date: jkt('2026-02-14T12:00'),
      plat: 'GoFood',
      subtotal: 10000,
      dpp: 10000,
      tax: 1000,
      total: 11000,
      feeValue: 2200,
      netRevenue: 8800,
      totalHPP: 3000,
      hasRefund: true,
      refundAmount: 1100,
      refundHPP: 300,
      items: [aTxItem({ name: 'Nasi', qty: 10, price: 1000, hpp: 300, refundedQty: 1 })],
    }),
    aTx({ id: 'V', date: jkt('2026-02-20T09:00'), plat: 'Tunai', subtotal: 3000, total: 3000, void: true }),
    aTx({ id: 'MAR', date: jkt('2026-03-01T00:01'), plat: 'Tunai', subtotal: 999, total: 999 }),
  ];
  // Expense 2 is deleted and must not count, which leaves 500 + 2000 = 2500 for the month.
  db.expenses = [
    anExpense({ id: 1, type: 'Kasir', amt: 500, date: jkt('2026-02-02T10:00') }),
    anExpense({ id: 2, type: 'Owner', amt: 4000, date: jkt('2026-02-27T10:00'), isDeleted: true }),
    anExpense({ id: 3, type: 'Owner', amt: 2000, date: jkt('2026-02-28T23:00') }),
  ];
}

function chooseMonth(value: string): void {
  // The dialog has to be open before the month is set, because the field is looked up on the page
  // straight afterwards.
  openExportModal();
  (document.getElementById(EXPORT_MONTH_ID) as HTMLInputElement).value = value;
}

/** The workbook the phone received through the bridge, as its bytes. */
function bridgeCatcher() {
  // The array is returned while still empty and fills as the bridge is called, so a test can hold
  // it before the export runs.
  const saved: { data: string; fileName: string }[] = [];
  w.Android = { simpanFileKeHP: (data: string, fileName: string) => saved.push({ data, fileName }) };
  return saved;
}

type ReadRow = unknown[];
// The reader pads every row to the sheet's width with nulls; the cells written are what matter.
const written = (row: ReadRow): ReadRow => {
  // Works on a copy and drops only trailing nulls. A null between two values stays, so column
  // positions counted from the left still hold: `[1, null, 2, null]` gives `[1, null, 2]`.
  const cells = [...row];
  while (cells.length > 0 && cells.at(-1) === null) cells.pop();
  return cells;
};
async function readWorkbook(bytes: Buffer) {
  const sheets = await readXlsxFile(bytes);
  return sheets.map((s) => ({ sheet: s.sheet, data: s.data.map(written) }));
}
const readBack = (base64: string) => readWorkbook(Buffer.from(base64, 'base64'));

beforeEach(() => {
  resetState();
  document.body.innerHTML = '';
  delete w.Android;
});
afterEach(() => {
  delete w.Android;
  vi.restoreAllMocks();
});

describe('exportLaporanToExcel', () => {
  it('hands the month to the phone as a workbook a spreadsheet reader reads back', async () => {
    sampleMonth();
    const saved = bridgeCatcher();
    chooseMonth('2026-02');
    await exportLaporanToExcel();

    expect(saved.map((s) => s.fileName)).toEqual(['Laporan_KopiSenja_2026-02.xlsx']);
    expect(notices()).toEqual(['Membuat Excel...', 'Excel disimpan: Laporan_KopiSenja_2026-02.xlsx']);
    expect(isModalOpen(document.getElementById(EXPORT_DIALOG_ID))).toBe(false);

    const book = await readBack(saved[0]!.data);
    expect(book.map((s) => s.sheet)).toEqual([...SHEET_NAMES]);
    const rows = (name: string) => book.find((s) => s.sheet === name)!.data;
    const summary = rows('Ringkasan');
    const value = (label: string) => summary.find((r) => r[0] === label)?.[1];
    expect(summary[0]).toEqual(['LAPORAN BULANAN - KOPI/SENJA']);
    expect(summary[5]).toEqual([11000, 0, 11000, 900, 12000]);
    // Gross sales still include the voided sale: 1000 + 11000 + 3000.
    expect(value('Penjualan Kotor (Semua Transaksi)')).toBe(15000);
    // The void is gone and the refund taken off: 1000 + 11000 - 1100.
    expect(value('Omzet Bersih (Pemasukan Real)')).toBe(10900);
    // Cost of goods is 400 + 3000, less the 300 that came back with the refund, shown as a
    // deduction.
    expect(value('Total Modal Bahan (HPP)')).toBe(-3100);
    // 1100 of 11000 was refunded, a tenth of the sale, so the fee of 2200 shrinks by a tenth to
    // 1980.
    expect(value('Potongan Aplikasi (Fee)')).toBe(-1980);
    expect(value('Total Pengeluaran')).toBe(2500);
    // The last 900 is the tax of 1000 less the same refunded tenth; the result is 2420.
    expect(value('ESTIMASI LABA BERSIH')).toBe(10900 - 3100 - 1980 - 2500 - 900);
    // The GoFood refund left the business too, as the daily report counts it.
    expect(value('Uang Diterima (Cash)')).toBe(1000 + 8800 - 1100);

    // Only the month's days, in day order; numbers are numeric cells.
    const detail = rows('Detail Transaksi');
    // The status is counted from the right, so it relies on the last column being filled:
    // `written` would trim an empty one and shift the index. The voided sale is still listed here,
    // although it earns nothing.
    expect(detail.slice(1).map((r) => [r[0], r[3], r[11], r.at(-2)])).toEqual([
      [1, 'A', 1000, 'OK'],
      [2, 'B', 11000, 'REFUND'],
      [3, 'V', 3000, 'VOID'],
    ]);
    expect(
      rows('Pengeluaran')
        .slice(1)
        .map((r) => [r[1], r[5]]),
    ).toEqual([
      ['2026-02-02', 500],
      ['2026-02-28', 2000],
    ]);
    // Refunded units are taken off before the sums: 10 - 1 = 9 Nasi, giving 9 × 1000 = 9000 in
    // sales, 9 × 300 = 2700 in cost and 6300 in profit.
    expect(rows('Item Terjual').slice(1)).toEqual([
      [1, 'Nasi', 9, 9000, 2700, 6300],
      [2, 'Kopi', 2, 1000, 400, 600],
    ]);
    const channels = rows('Laba per Metode');
    expect(channels[0]).toEqual([
      'Metode',
      'Penjualan',
      'Potongan App',
      'Pajak (PPN)',
      'Modal Bahan (HPP)',
      'Refund',
      'Laba',
      'Porsi (%)',
    ]);
    // The per-method sheet must close on the same profit as the summary, so a change to one
    // calculation alone fails here.
    expect(channels.at(-1)).toEqual(['ESTIMASI LABA BERSIH', value('ESTIMASI LABA BERSIH')]);
  });

  it('downloads the workbook in a browser without the bridge', async () => {
    sampleMonth();
    db.conf.brand = '';
    const blobs: Blob[] = [];
    // Keeps the blob itself, since the fixed address returned here could not be used to read the
    // content back.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:workbook';
    });
    const clicked: { href: string; download: string }[] = [];
    // A plain function rather than an arrow, so that `this` is the anchor being clicked. Its
    // address and file name are noted at the moment of the click, and no real navigation starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });
    chooseMonth('2026-02');
    await exportLaporanToExcel();

    expect(clicked).toEqual([{ href: 'blob:workbook', download: 'Laporan_Zelvano_2026-02.xlsx' }]);
    const book = await readWorkbook(Buffer.from(await blobs[0]!.arrayBuffer()));
    expect(book[0]?.data[0]).toEqual(['LAPORAN BULANAN - ZELVANO']);
  });

  it('saves a month without sales as a workbook of headers and zeros', async () => {
    sampleMonth();
    const saved = bridgeCatcher();
    // A real month, so it passes the check that refuses a field without days, but none of the
    // sample records fall in it.
    chooseMonth('2027-06');
    await exportLaporanToExcel();

    const book = await readBack(saved[0]!.data);
    expect(book.map((s) => s.sheet)).toEqual([...SHEET_NAMES]);
    // The four sheets after the summary hold their header row and nothing else.
    expect(book.slice(1, 5).map((s) => s.data.length)).toEqual([1, 1, 1, 1]);
    expect(book[1]?.data[0]?.slice(0, 4)).toEqual(['No', 'Tanggal', 'Waktu', 'Invoice']);
    const summary = book[0]!.data;
    expect(summary.find((r) => r[0] === 'Tunai')).toEqual(['Tunai', 0, 0, 0]);
    expect(summary.find((r) => r[0] === 'ESTIMASI LABA BERSIH')).toEqual(['ESTIMASI LABA BERSIH', 0]);
  });

  it.each(['', '   ', '2026-13'])('refuses the month field %j with "Pilih bulan!"', async (month) => {
    sampleMonth();
    const saved = bridgeCatcher();
    chooseMonth(month);
    // `monthDays` finds no days for these values, so the export returns before its progress notice
    // and before any record is read.
    await exportLaporanToExcel();
    expect(notices()).toEqual(['Pilih bulan!']);
    expect(saved).toEqual([]);
    expect(isModalOpen(document.getElementById(EXPORT_DIALOG_ID))).toBe(true);
  });

  it('says why a hand-over failed and keeps the dialog open for another try', async () => {
    sampleMonth();
    w.Android = {
      // Fails at the very last step, after the workbook is built, so the error reaches the catch
      // block and neither the success notice nor the closing of the dialog is reached.
      simpanFileKeHP: () => {
        throw new Error('penyimpanan ditolak');
      },
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    chooseMonth('2026-02');
    await exportLaporanToExcel();
    expect(notices()).toEqual(['Membuat Excel...', 'Export gagal: penyimpanan ditolak']);
    expect(isModalOpen(document.getElementById(EXPORT_DIALOG_ID))).toBe(true);
  });
});

describe('exportScreenshot', () => {
  it('says that the picture failed when the view is not on the page', async () => {
    const saved = bridgeCatcher();
    openExportModal();
    // The page holds the dialog but no dashboard, so the function returns after its first notice
    // without drawing or delivering anything.
    await exportScreenshot('v-dashboard');
    expect(notices()).toEqual(['Membuat gambar...', missingViewText('v-dashboard')]);
    expect(saved).toEqual([]);
    expect(isModalOpen(document.getElementById(EXPORT_DIALOG_ID))).toBe(true);
  });
});

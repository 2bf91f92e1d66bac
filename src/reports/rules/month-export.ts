/**
 * The monthly workbook as rows of cells: the profit-and-loss summary, every sale, every
 * expense, the items sold, the voids and refunds, and the profit per payment method. Pure:
 * the caller collects the month's records day by day and hands in the brand and the
 * cost-tracking switch. The summary's figures come from the daily report's rule, so a month
 * adds up exactly as its days do (the same tax base, refund reduction and void handling).
 */

import type { Expense } from '../../expenses/rules/expense-records';
import type { Transaction } from '../../selling/rules/tx-record';
import { formatDateTimeId, formatTimeId, getLocalYYYYMMDD } from '../../shell/rules/days';
import { safeFileName } from '../../shell/rules/file-name';
import { roundHalfUp } from '../../shell/rules/money';
import { CASH } from '../../shell/rules/state-defaults';
import { calcDailyReport, type DailyReport } from './daily-report';
import { channelProfits, taxBase } from './sale-figures';
import { getTxStatus, isLineRefunded, txNetRevenue } from './tx-status';

/** A cell: numbers stay numbers in the workbook, texts stay texts. */
export type Cell = string | number;
export type Row = Cell[];

export interface SheetRows {
  name: string;
  rows: Row[];
  /** Column widths in characters, first column first; absent for the writer's defaults. */
  widths?: number[];
}

export interface MonthRecords {
  /** "YYYY-MM". */
  month: string;
  /** The month's sales, day by day in stored order, voided ones included. */
  txs: readonly Transaction[];
  /** The month's expenses, deleted ones left out. */
  exps: readonly Expense[];
  brand: string;
  hppTracking: boolean;
}

export const DEFAULT_BRAND = 'Zelvano';

export const SHEET_NAMES = [
  'Ringkasan',
  'Detail Transaksi',
  'Pengeluaran',
  'Item Terjual',
  'Void & Refund',
  'Laba per Metode',
] as const;

const MONTH = /^(\d{4})-(\d{2})$/;

/** The month of a month field's value ("YYYY-MM"), or null when it names none. */
export function parseMonth(value: string): { year: number; month: number } | null {
  const m = MONTH.exec(value.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

/** The day keys of month "YYYY-MM", first to last; empty when it names no month. */
export function monthDays(value: string): string[] {
  const parsed = parseMonth(value);
  if (!parsed) return [];
  const { year, month } = parsed;
  const last = new Date(year, month, 0).getDate();
  const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  return Array.from({ length: last }, (_, i) => `${prefix}-${String(i + 1).padStart(2, '0')}`);
}

const brandOf = (brand: string): string => brand || DEFAULT_BRAND;

/** A figure shown as taken off: negated, with no negative zero in the workbook. */
const minus = (n: number): number => (n === 0 ? 0 : -n);

/** "Laporan_<brand>_<YYYY-MM>.xlsx", safe to hand to the phone or a download. */
export function workbookFileName(brand: string, month: string): string {
  return safeFileName(`Laporan_${brandOf(brand)}_${month}.xlsx`);
}

/** "Dashboard_<brand>_<day>.png", safe to hand to the phone or a download. */
export function pictureFileName(brand: string, day: string): string {
  return safeFileName(`Dashboard_${brandOf(brand)}_${day}.png`);
}

/** The month's totals, read from the daily report's rule over the whole month. */
export interface MonthTotals {
  report: DailyReport;
  salesTotal: number;
  expenses: number;
  /** What the sales left the business, as the daily report and the sale detail count it. */
  moneyReceived: number;
}

export function monthTotals(rec: MonthRecords): MonthTotals {
  const report = calcDailyReport(rec.txs, rec.exps, { modal: 0, hppTracking: rec.hppTracking });
  return {
    report,
    salesTotal: report.grossSales - report.voidNominal,
    expenses: report.expKasir + report.expOwner,
    moneyReceived: report.cashReceived,
  };
}

function summarySheet(rec: MonthRecords, t: MonthTotals): SheetRows {
  const r = t.report;
  const [year, month] = rec.month.split('-');
  const payRows: Row[] = Object.entries(r.platMap).map(([name, p]) => [name, p.gross, p.fee, p.net]);
  const rows: Row[] = [
    [`LAPORAN BULANAN - ${brandOf(rec.brand).toUpperCase()}`],
    [`Periode: ${month}/${year}`],
    [''],
    ['=== PENJUALAN ===', ''],
    ['Total Harga Dasar', 'Total Diskon', 'Dasar Pajak (DPP)', 'Pajak (PPN)', 'Total Penjualan'],
    [r.subtotalPenjualan, r.totalDiskon, r.totalDPP, r.totalPPN, t.salesTotal],
    [],
    ['=== PEMBAYARAN ===', ''],
    ['Metode', 'Penjualan', 'Potongan App', 'Diterima Bersih'],
    [CASH, r.payTunai, 0, r.payTunai],
    ...payRows,
    ['TOTAL', r.payTunai + r.nonGross, r.nonFee, r.payTunai + r.nonNet],
    [],
    ['=== VOID & REFUND ===', ''],
    ['Jenis', 'Jumlah', 'Nominal'],
    ['Void', r.voidCount, r.voidNominal],
    ['Refund', r.refundCount, r.refundNominal],
    [],
    ['=== PENGELUARAN ===', ''],
    ['Pengeluaran Kasir', r.expKasir],
    ['Pengeluaran Owner', r.expOwner],
    ['Total Pengeluaran', t.expenses],
    [],
    ['=== RINGKASAN ===', ''],
    ['Penjualan Kotor (Semua Transaksi)', r.grossSales],
    ['Total Void', minus(r.voidNominal)],
    ['Total Refund', minus(r.refundNominal)],
    ['Omzet Bersih (Pemasukan Real)', r.netSales],
    [],
    ['=== LABA RUGI ===', ''],
    ['Omzet Bersih', r.netSales],
  ];
  if (rec.hppTracking) {
    rows.push(['Total Modal Bahan (HPP)', minus(r.totalHPP)], ['Estimasi Laba Kotor', r.labaKotor]);
  }
  rows.push(['Potongan Aplikasi (Fee)', minus(r.totalFee)], ['Total Pengeluaran', minus(t.expenses)]);
  if (r.totalPPN > 0) rows.push(['Pajak Terkumpul (PPN)', minus(r.totalPPN)]);
  rows.push(['ESTIMASI LABA BERSIH', r.labaBersih], [], ['Uang Diterima (Cash)', t.moneyReceived]);
  return { name: 'Ringkasan', rows, widths: [25, 18, 18, 18, 18] };
}

const statusCell = (tx: Transaction): string => {
  const status = getTxStatus(tx);
  if (status === 'VOID') return 'VOID';
  return status === 'COMPLETED' ? 'OK' : 'REFUND';
};

function detailSheet(rec: MonthRecords): SheetRows {
  const header: Row = [
    'No',
    'Tanggal',
    'Waktu',
    'Invoice',
    'Kasir',
    'Pelanggan',
    'Platform',
    'Harga Dasar',
    'Diskon',
    'Dasar Pajak (DPP)',
    'Pajak (PPN)',
    'Total Bayar',
    'Potongan App',
    'Diterima Bersih',
  ];
  if (rec.hppTracking) header.push('Modal Bahan (HPP)', 'Laba Kotor');
  header.push('Status', 'Refund Nominal');
  const rows = rec.txs.map((tx, i): Row => {
    const row: Row = [
      i + 1,
      getLocalYYYYMMDD(tx.date),
      formatTimeId(tx.date),
      tx.id,
      tx.cashier || '-',
      tx.cust || 'Reg',
      tx.plat,
      tx.subtotal,
      tx.discount,
      taxBase(tx),
      tx.tax,
      tx.total,
      tx.feeValue,
      txNetRevenue(tx),
    ];
    if (rec.hppTracking) row.push(tx.totalHPP, tx.grossProfit);
    row.push(statusCell(tx), tx.refundAmount);
    return row;
  });
  return { name: 'Detail Transaksi', rows: [header, ...rows] };
}

function expenseSheet(rec: MonthRecords): SheetRows {
  const rows = rec.exps.map(
    (e, i): Row => [i + 1, getLocalYYYYMMDD(e.date), e.cat || '-', e.desc || '-', e.type, e.amt],
  );
  return { name: 'Pengeluaran', rows: [['No', 'Tanggal', 'Kategori', 'Keterangan', 'Tipe', 'Nominal'], ...rows] };
}

interface ItemSold {
  units: number;
  revenue: number;
  cost: number;
}

function itemsSheet(rec: MonthRecords): SheetRows {
  const byKey = new Map<string, ItemSold>();
  for (const tx of rec.txs) {
    if (tx.void) continue;
    for (const item of tx.items) {
      if (item.isManual || isLineRefunded(item)) continue;
      const units = item.qty - item.refundedQty;
      if (units <= 0) continue;
      const key = item.variantName ? `${item.name} (${item.variantName})` : item.name;
      let sold = byKey.get(key);
      if (!sold) {
        sold = { units: 0, revenue: 0, cost: 0 };
        byKey.set(key, sold);
      }
      sold.units += units;
      sold.revenue += roundHalfUp(item.price * units) - item.discount;
      sold.cost += item.hpp * units;
    }
  }
  // Array sort is stable: equal units keep the order in which the keys were first met.
  const sorted = [...byKey].sort((a, b) => b[1].units - a[1].units);
  const rows = sorted.map(([key, s], i): Row => [i + 1, key, s.units, s.revenue, s.cost, s.revenue - s.cost]);
  return { name: 'Item Terjual', rows: [['No', 'Item', 'Qty Terjual', 'Revenue', 'HPP', 'Laba Kotor'], ...rows] };
}

function voidRefundSheet(rec: MonthRecords): SheetRows {
  const rows: Row[] = [];
  for (const tx of rec.txs) {
    const day = getLocalYYYYMMDD(tx.date);
    if (tx.void) {
      const when = tx.voidDate ? formatDateTimeId(tx.voidDate) : '';
      rows.push([rows.length + 1, day, tx.id, 'VOID', tx.total, tx.voidBy || tx.cashier || '-', `Dibatalkan ${when}`]);
      // A void takes back the whole sale, refunds included: listing the refund as well
      // would count the same money twice.
      continue;
    }
    if (tx.hasRefund) {
      const when = tx.refundDate ? formatDateTimeId(tx.refundDate) : '';
      rows.push([
        rows.length + 1,
        day,
        tx.id,
        'REFUND',
        tx.refundAmount,
        tx.refundBy || tx.cashier || '-',
        `Refund ${when}`,
      ]);
    }
  }
  return {
    name: 'Void & Refund',
    rows: [['No', 'Tanggal', 'Invoice', 'Tipe', 'Nominal', 'Kasir', 'Keterangan'], ...rows],
  };
}

function channelSheet(rec: MonthRecords, t: MonthTotals): SheetRows {
  const table = channelProfits(rec.txs, rec.hppTracking);
  const withCost = (row: Row, cost: Cell): Row => (rec.hppTracking ? [...row, cost] : row);
  const header: Row = [...withCost(['Metode', 'Penjualan', 'Potongan App', 'Pajak (PPN)'], 'Modal Bahan (HPP)')];
  header.push('Refund', 'Laba', 'Porsi (%)');
  const rows = table.rows.map(
    (c): Row => [...withCost([c.method, c.sales, c.fee, c.tax], c.cost), c.refunds, c.profit, c.sharePct ?? '-'],
  );
  const f = table.total;
  const total: Row = [
    ...withCost(['TOTAL', f.sales, f.fee, f.tax], f.cost),
    f.refunds,
    f.profit,
    f.profit > 0 ? 100 : '-',
  ];
  return {
    name: 'Laba per Metode',
    rows: [
      header,
      ...rows,
      total,
      [],
      ['Total Pengeluaran', minus(t.expenses)],
      ['ESTIMASI LABA BERSIH', f.profit - t.expenses],
    ],
  };
}

/** The six sheets of the month's workbook, in order. */
export function monthWorkbook(rec: MonthRecords): SheetRows[] {
  const totals = monthTotals(rec);
  return [
    summarySheet(rec, totals),
    detailSheet(rec),
    expenseSheet(rec),
    itemsSheet(rec),
    voidRefundSheet(rec),
    channelSheet(rec, totals),
  ];
}

/**
 * The measurement of the monthly export bench, the same in Node and in the bench page: a
 * history of sales seeded into the page's state, then the month's workbook built as
 * `exportLaporanToExcel` builds it, step by step.
 */
import { bytesToBase64 } from '../../src/reports/export-delivery';
import { monthRecords, workbookBlob } from '../../src/reports/export-excel';
import { monthWorkbook } from '../../src/reports/rules/month-export';
import type { Transaction } from '../../src/selling/rules/tx-record';
import { db } from '../../src/shell/state';
import { anExpense, aTx, aTxItem } from '../../src/shell/testing/records';
import { noteDayListReplaced } from '../../src/storage/by-day';

export const MONTH = '2026-03';
const METHODS = ['Tunai', 'QRIS', 'GoFood', 'GrabFood'];

export interface ExportFigures {
  /** Medians in milliseconds. */
  collect: number;
  rows: number;
  xlsx: number;
  base64: number;
  whole: number;
  /** The first run, with the day index built from nothing. */
  first: number;
  bytes: number;
}

function sale(i: number, date: Date): Transaction {
  const plat = METHODS[i % METHODS.length]!;
  const refunded = i % 10 === 3;
  const fee = plat.endsWith('Food') ? 4000 : 0;
  return aTx({
    id: `INV-${i}`,
    date: date.toISOString(),
    plat,
    cashier: 'Sari',
    subtotal: 20000,
    dpp: 20000,
    tax: 2000,
    total: 22000,
    feeValue: fee,
    netRevenue: 22000 - fee,
    totalHPP: 8000,
    grossProfit: 14000 - fee,
    void: i % 50 === 7,
    hasRefund: refunded,
    refundAmount: refunded ? 5500 : 0,
    refundHPP: refunded ? 2000 : 0,
    items: [
      aTxItem({ name: `Menu ${i % 40}`, qty: 2, price: 5000, hpp: 2000, refundedQty: refunded ? 1 : 0 }),
      aTxItem({ name: `Menu ${(i + 7) % 40}`, variantName: 'Besar', qty: 1, price: 6000, hpp: 2500 }),
      aTxItem({ name: `Minum ${i % 12}`, qty: 1, price: 4000, hpp: 1500 }),
    ],
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

/** Seeds `monthTxs` sales in the month after `otherTxs` in the months before it. */
export function seedHistory(monthTxs: number, otherTxs: number): void {
  // The history: the other sales over the months before, then the month spread over its days.
  const start = new Date(2025, 5, 1).getTime();
  const monthStart = new Date(2026, 2, 1).getTime();
  const monthMs = new Date(2026, 3, 1).getTime() - monthStart;
  const txs: Transaction[] = [];
  for (let i = 0; i < otherTxs; i += 1) txs.push(sale(i, new Date(start + ((monthStart - start) * i) / otherTxs)));
  for (let i = 0; i < monthTxs; i += 1) txs.push(sale(otherTxs + i, new Date(monthStart + (monthMs * i) / monthTxs)));
  db.txs = txs;
  db.expenses = Array.from({ length: 300 }, (_, i) =>
    anExpense({
      id: i,
      type: i % 3 ? 'Kasir' : 'Owner',
      amt: 15000,
      date: new Date(monthStart + i * 8_000_000).toISOString(),
    }),
  );
  db.conf.hppTracking = true;
}

export async function measureExport(monthTxs: number, runs: number): Promise<ExportFigures> {
  const parts = {
    collect: [] as number[],
    rows: [] as number[],
    xlsx: [] as number[],
    base64: [] as number[],
    whole: [] as number[],
  };
  let first = 0;
  let size = 0;
  for (let run = 0; run <= runs; run += 1) {
    if (run === 0) noteDayListReplaced('txs');
    const t0 = performance.now();
    const rec = monthRecords(MONTH);
    const t1 = performance.now();
    const sheets = monthWorkbook(rec);
    const t2 = performance.now();
    const blob = await workbookBlob(sheets);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const t3 = performance.now();
    const text = bytesToBase64(bytes);
    const t4 = performance.now();
    size = bytes.length;
    if (rec.txs.length !== monthTxs || text.length === 0) throw new Error(`the month holds ${rec.txs.length} sales`);
    if (run === 0) {
      first = t4 - t0;
      continue;
    }
    parts.collect.push(t1 - t0);
    parts.rows.push(t2 - t1);
    parts.xlsx.push(t3 - t2);
    parts.base64.push(t4 - t3);
    parts.whole.push(t4 - t0);
  }
  return {
    collect: median(parts.collect),
    rows: median(parts.rows),
    xlsx: median(parts.xlsx),
    base64: median(parts.base64),
    whole: median(parts.whole),
    first,
    bytes: size,
  };
}

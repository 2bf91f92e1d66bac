/**
 * Monthly export bench (not part of `npm test`): the workbook of one month out of a long
 * history, built the way `exportLaporanToExcel` builds it: the month's records read day by day
 * through the day index, the six sheets as rows, the XLSX file from the spreadsheet writer,
 * and its Base64 text for the phone. Runs in Node with the till's zone (Asia/Jakarta); the
 * code is the page's own. Sales are of three lines each, a tenth of them refunded in part
 * and one in fifty voided, over four payment methods.
 *
 *   npm run bench:export -- [--month-txs 10000] [--other-txs 90000] [--runs 7]
 *
 * Figures, as medians, with the first run (a cold index) apart:
 * - collecting the month through the day index;
 * - the six sheets as rows;
 * - the XLSX file;
 * - its Base64 text;
 * - the whole, against the budget of 2 s.
 */
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';
import type { Transaction } from '../src/selling/rules/tx-record';

// The page's state keeps the device id in the settings store; Node has none, so a small
// one in memory stands in before the page's modules load.
const settings = new Map<string, string>();
Object.assign(globalThis, {
  localStorage: {
    getItem: (k: string) => settings.get(k) ?? null,
    setItem: (k: string, v: string) => settings.set(k, String(v)),
    removeItem: (k: string) => settings.delete(k),
  },
});
const { bytesToBase64 } = await import('../src/reports/export-delivery');
const { monthRecords, workbookBlob } = await import('../src/reports/export-excel');
const { monthWorkbook } = await import('../src/reports/rules/month-export');
const { db } = await import('../src/shell/state');
const { anExpense, aTx, aTxItem } = await import('../src/shell/testing/records');
const { noteDayListReplaced } = await import('../src/storage/by-day');

const { values } = parseArgs({
  options: {
    'month-txs': { type: 'string', default: '10000' },
    'other-txs': { type: 'string', default: '90000' },
    runs: { type: 'string', default: '7' },
  },
});
const monthTxs = Number(values['month-txs']);
const otherTxs = Number(values['other-txs']);
const runs = Number(values.runs);
const MONTH = '2026-03';
const BUDGET_MS = 2000;
const METHODS = ['Tunai', 'QRIS', 'GoFood', 'GrabFood'];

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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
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
const ms = (x: number) => `${x.toFixed(1)} ms`;
console.log(
  `monthly export: ${monthTxs} sales in ${MONTH} out of ${monthTxs + otherTxs}; Node ${process.version}, ${cpus().length} cores`,
);
console.log(`  collect through the day index  ${ms(median(parts.collect))}`);
console.log(`  six sheets as rows             ${ms(median(parts.rows))}`);
console.log(`  XLSX file (${(size / 1024).toFixed(0)} kB)            ${ms(median(parts.xlsx))}`);
console.log(`  Base64 text                    ${ms(median(parts.base64))}`);
console.log(
  `  whole (median of ${runs})           ${ms(median(parts.whole))}; first run with a cold index ${ms(first)}`,
);
console.log(`  budget ${BUDGET_MS} ms: ${median(parts.whole) <= BUDGET_MS && first <= BUDGET_MS ? 'met' : 'MISSED'}`);

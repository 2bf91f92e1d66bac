/**
 * The dashboard's figures for a period of local days: the cards, the daily sales points, the
 * best sellers and the profit per payment method, and the owner home's two figures of today.
 * The money is the daily report's own rule run over the period's sales, so a day shows the
 * same figures on both screens.
 */
import type { Expense } from '../../expenses/rules/expense-records';
import type { Transaction } from '../../selling/rules/tx-record';
import { groupDigits, roundHalfUp } from '../../shell/rules/money';
import { calcDailyReport } from './daily-report';
import { type ChannelTable, channelProfits } from './sale-figures';
import { type TopItem, topItems } from './top-items';

/** One local day of the period with its records as stored (deleted expenses included). */
export interface DayRecords {
  day: string;
  txs: readonly Transaction[];
  exps: readonly Expense[];
}

export interface PeriodFigures {
  gross: number;
  net: number;
  /** Every sale of the period, voided ones included. */
  txCount: number;
  voidCount: number;
  voidTotal: number;
  refundTotal: number;
  tax: number;
  fee: number;
  cost: number;
  expenses: number;
  grossProfit: number;
  netProfit: number;
}

export interface ChartPoint {
  /** Day of the month and month number without leading zeros: "5/3". */
  label: string;
  /** The day's kept sales (refunds not deducted). */
  value: number;
}

export interface Dashboard {
  figures: PeriodFigures;
  points: ChartPoint[];
  top: TopItem[];
  /** Per payment method; its total profit less the expenses is `figures.netProfit`. */
  channels: ChannelTable;
}

const notDeleted = (e: Expense) => !e.isDeleted;

/** The period's figures from the sales and the expenses left after deletions. */
export function periodFigures(
  txs: readonly Transaction[],
  exps: readonly Expense[],
  hppTracking: boolean,
): PeriodFigures {
  const r = calcDailyReport(txs, exps.filter(notDeleted), { modal: 0, hppTracking });
  return {
    gross: r.grossSales,
    net: r.netSales,
    txCount: txs.length,
    voidCount: r.voidCount,
    voidTotal: r.voidNominal,
    refundTotal: r.refundNominal,
    tax: r.totalPPN,
    fee: r.totalFee,
    cost: r.totalHPP,
    expenses: r.expKasir + r.expOwner,
    grossProfit: r.labaKotor,
    netProfit: r.labaBersih,
  };
}

/** "5/3" for "2026-03-05". */
export function pointLabel(day: string): string {
  return `${Number(day.slice(8, 10))}/${Number(day.slice(5, 7))}`;
}

function daySales(txs: readonly Transaction[]): number {
  let sum = 0;
  for (const tx of txs) if (!tx.void) sum += tx.total;
  return sum;
}

/** Everything the dashboard shows for `days` (in calendar order). */
export function dashboardOf(days: readonly DayRecords[], hppTracking: boolean): Dashboard {
  const txs = days.flatMap((d) => d.txs);
  const exps = days.flatMap((d) => d.exps);
  return {
    figures: periodFigures(txs, exps, hppTracking),
    points: days.map((d) => ({ label: pointLabel(d.day), value: daySales(d.txs) })),
    top: topItems(txs),
    channels: channelProfits(txs, hppTracking),
  };
}

/** "Rp 5.000", and "-Rp 5.000" below zero, so a loss never reads as a gain. */
export function signedRupiah(n: number): string {
  // Rounded first, so an amount that rounds to zero shows no minus.
  const whole = roundHalfUp(n);
  return whole < 0 ? `-Rp ${groupDigits(-whole)}` : `Rp ${groupDigits(whole)}`;
}

export type CardTone = 'plain' | 'success' | 'danger';

export interface KpiCard {
  label: string;
  icon: string;
  value: string;
  tone: CardTone;
}

/** The cards in their order, each only when it has something to say. */
export function kpiCards(f: PeriodFigures, hppTracking: boolean): KpiCard[] {
  const cards: KpiCard[] = [];
  const add = (label: string, icon: string, value: string, tone: CardTone = 'plain') =>
    cards.push({ label, icon, value, tone });
  add('Penjualan Kotor', '💰', signedRupiah(f.gross));
  add('Omzet Bersih', '📈', signedRupiah(f.net));
  add('Transaksi', '🧾', groupDigits(f.txCount));
  if (f.voidCount > 0) add('Void', '🚫', `${groupDigits(f.voidCount)} (${signedRupiah(f.voidTotal)})`);
  if (f.refundTotal > 0) add('Total Refund', '↩️', signedRupiah(f.refundTotal));
  if (f.tax > 0) add('Pajak (PPN)', '🏛️', signedRupiah(f.tax));
  if (f.fee > 0) add('Potongan Aplikasi', '📱', signedRupiah(f.fee));
  if (hppTracking && f.cost > 0) {
    add('Laba Kotor', '📊', signedRupiah(f.grossProfit));
    add('Modal Bahan', '🥫', signedRupiah(f.cost));
  }
  add('Pengeluaran', '💸', signedRupiah(f.expenses));
  if (f.netProfit >= 0) add('Est. Laba Bersih', '✅', signedRupiah(f.netProfit), 'success');
  else add('Est. Rugi', '⚠️', signedRupiah(f.netProfit), 'danger');
  return cards;
}

/** A share in percent with an Indonesian decimal comma ("45,5%"), "-" when there is none. */
export function sharePercent(pct: number | null): string {
  return pct === null ? '-' : `${String(pct).replace('.', ',')}%`;
}

export interface OwnerSummary {
  net: number;
  expenses: number;
}

/** Today's net sales and expenses for the owner home, from today's records. */
export function ownerSummaryOf(txs: readonly Transaction[], exps: readonly Expense[]): OwnerSummary {
  const f = periodFigures(txs, exps, false);
  return { net: f.net, expenses: f.expenses };
}

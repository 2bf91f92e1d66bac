/**
 * What the history screen and the detail dialog show, as plain records of shown values:
 * the rows of today's list, the detail of one sale and the rows of one day's expenses.
 * Status and the money a sale leaves come from `tx-status`, the same rule the daily report
 * reads, so the history and the report never disagree about a sale.
 */
import type { Expense } from '../../expenses/rules/expense-records';
import type { Table } from '../../selling/rules/tables';
import type { Transaction, TxItem } from '../../selling/rules/tx-record';
import { uniqueRowKey } from '../../shell/rules/drawn-rows';
import { groupDigits, roundHalfUp } from '../../shell/rules/money';
import { getTxStatus, isLineRefunded, txNetReceived } from './tx-status';

/** Rupiah as the screens write them: "Rp 1.500". */
const rp = (amount: number): string => `Rp ${groupDigits(amount)}`;

/** The colour a row, badge or figure is drawn in. */
export type Tone = 'danger' | 'warning' | 'plain';

/** One card of the history list. */
export interface HistoryRow {
  /** Unique among the rows: the id, made unique when stored ids repeat. */
  key: string;
  id: string;
  /** "VOID", "FULL REFUND", "REFUND PARSIAL" or empty text. */
  badge: string;
  /** Red for a void, amber for a refund; the badge and the amount take it. */
  tone: Tone;
  time: string;
  customer: string;
  plat: string;
  /** The total as shown, "Rp " and its absolute value. */
  amount: string;
  notes: string;
}

const BADGES: Readonly<Record<ReturnType<typeof getTxStatus>, { badge: string; tone: Tone }>> = {
  COMPLETED: { badge: '', tone: 'plain' },
  VOID: { badge: 'VOID', tone: 'danger' },
  PARTIAL_REFUND: { badge: 'REFUND PARSIAL', tone: 'warning' },
  FULL_REFUND: { badge: 'FULL REFUND', tone: 'warning' },
};

/**
 * Whether the sale is found by `search` (already in lower case): its id or customer contains
 * it. A sale with neither is never listed, not even for an empty search.
 */
export function matchesHistorySearch(t: Transaction, search: string): boolean {
  return (
    (t.id !== '' && t.id.toLowerCase().includes(search)) || (t.cust !== '' && t.cust.toLowerCase().includes(search))
  );
}

/**
 * The cards for `txs` (one day's sales in stored order) that match the search text typed,
 * newest first. `timeOf` writes the time of day of a stored date.
 */
export function historyRows(
  txs: readonly Transaction[],
  searchText: string,
  timeOf: (date: string) => string,
): HistoryRow[] {
  const search = searchText.toLowerCase();
  const seen = new Set<string>();
  const rows: HistoryRow[] = [];
  for (let at = txs.length - 1; at >= 0; at--) {
    const t = txs[at]!;
    if (!matchesHistorySearch(t, search)) continue;
    const { badge, tone } = BADGES[getTxStatus(t)];
    rows.push({
      key: uniqueRowKey(t.id, at, seen),
      id: t.id,
      badge,
      tone,
      time: timeOf(t.date),
      customer: t.cust || 'Reg',
      plat: t.plat || '-',
      amount: rp(Math.abs(t.total)),
      notes: t.notes,
    });
  }
  return rows;
}

/** True when both cards draw the same. */
export function sameHistoryRow(a: HistoryRow, b: HistoryRow): boolean {
  return (
    a.key === b.key &&
    a.id === b.id &&
    a.badge === b.badge &&
    a.tone === b.tone &&
    a.time === b.time &&
    a.customer === b.customer &&
    a.plat === b.plat &&
    a.amount === b.amount &&
    a.notes === b.notes
  );
}

/** A label and its figure, as a line of the totals. */
export interface DetailLine {
  label: string;
  value: string;
}

export interface DetailItem {
  name: string;
  variantName: string;
  qty: number;
  /** The line carries the "REFUNDED" tag. */
  refunded: boolean;
  /** Every unit returned: drawn struck through and dimmed. */
  struck: boolean;
  notes: string;
  /** "Diskon: -Rp …", or empty text without a line discount. */
  discount: string;
  amount: string;
}

/** Everything the detail dialog shows of one sale. */
export interface TxDetail {
  title: string;
  banner: { text: string; tone: Tone } | null;
  /** The header lines above the items, in order. */
  header: string[];
  notes: string;
  items: DetailItem[];
  totals: DetailLine[];
  /** The "TOTAL" line, drawn large. */
  total: DetailLine;
  /** The refunded units per line and their sum; null without a refund. */
  refund: { lines: DetailLine[]; total: DetailLine } | null;
  fee: DetailLine | null;
  net: { value: string; tone: Tone };
  can: { whatsapp: boolean; void: boolean; refund: boolean };
}

const BANNERS: Readonly<Record<ReturnType<typeof getTxStatus>, TxDetail['banner']>> = {
  COMPLETED: null,
  VOID: { text: 'TRANSAKSI VOID', tone: 'danger' },
  PARTIAL_REFUND: { text: 'REFUND PARSIAL', tone: 'warning' },
  FULL_REFUND: { text: '✅ FULL REFUND (LOCKED)', tone: 'warning' },
};

/** What the configuration and the table list add to a sale's detail. */
export interface DetailContext {
  queueNumberEnabled: boolean;
  tables: readonly Pick<Table, 'id' | 'name'>[];
  /** Writes the date and time of a stored date. */
  dateTimeOf: (date: string) => string;
}

function headerLines(t: Transaction, ctx: DetailContext): string[] {
  const lines = [`Kasir: ${t.cashier || '-'} * Platform: ${t.plat}`, `Waktu: ${ctx.dateTimeOf(t.date)}`];
  if (ctx.queueNumberEnabled && t.queueNo !== null) lines.push(`Antrian: ${t.queueNo}`);
  if (t.tableId) {
    const table = ctx.tables.find((x) => x.id === t.tableId);
    lines.push(`Meja: ${table ? table.name : t.tableId}`);
  }
  return lines;
}

function detailItem(item: TxItem): DetailItem {
  return {
    name: item.name,
    variantName: item.variantName,
    qty: item.qty,
    refunded: item.refunded,
    struck: isLineRefunded(item),
    notes: item.notes,
    discount: item.discount > 0 ? `Diskon: -Rp ${groupDigits(item.discount)}` : '',
    amount: rp(item.price * item.qty - item.discount),
  };
}

/** The refund of `units` of a line, its line discount shared out per unit. */
function refundedValue(item: TxItem, units: number): number {
  const perUnitDiscount = item.qty > 0 ? item.discount / item.qty : 0;
  return roundHalfUp((item.price - perUnitDiscount) * units);
}

function refundBlock(t: Transaction): TxDetail['refund'] {
  if (!t.hasRefund) return null;
  const lines = t.items
    .filter((item) => item.refundedQty > 0)
    .map((item) => ({
      label: `${item.name}${item.variantName ? ` (${item.variantName})` : ''}  x${item.refundedQty}`,
      value: `- ${rp(refundedValue(item, item.refundedQty))}`,
    }));
  return { lines, total: { label: 'Total Refund', value: `- ${rp(t.refundAmount)}` } };
}

function totalLines(t: Transaction): DetailLine[] {
  const lines: DetailLine[] = [{ label: 'Subtotal', value: rp(t.subtotal) }];
  if (t.discount > 0) lines.push({ label: 'Total Diskon', value: `- ${rp(t.discount)}` });
  if (t.tax > 0) {
    const rate = t.taxRate || 11;
    lines.push({
      label: `PPN ${rate}%${t.isPlatformOnline ? ' (terkandung)' : ''}`,
      value: `+ ${rp(t.tax)}`,
    });
  }
  return lines;
}

/**
 * The detail of sale `t`. The net received is the report's own figure for the sale, shown
 * at least Rp 0 (a full refund of a sale with a fee leaves less than nothing).
 */
export function txDetail(t: Transaction, ctx: DetailContext): TxDetail {
  const status = getTxStatus(t);
  const voided = status === 'VOID';
  return {
    title: `Detail Struk ${t.id}`,
    banner: BANNERS[status],
    header: headerLines(t, ctx),
    notes: t.notes,
    items: t.items.map(detailItem),
    totals: totalLines(t),
    total: { label: 'TOTAL', value: rp(Math.abs(t.total)) },
    refund: refundBlock(t),
    fee: t.feeValue > 0 && !voided ? { label: `Biaya Layanan (${t.feePct}%)`, value: `- ${rp(t.feeValue)}` } : null,
    net: voided
      ? { value: 'Rp 0 (VOID)', tone: 'danger' }
      : { value: rp(Math.max(0, txNetReceived(t))), tone: 'plain' },
    can: {
      whatsapp: Boolean(t.custId),
      void: status === 'COMPLETED',
      refund: status === 'COMPLETED' || status === 'PARTIAL_REFUND',
    },
  };
}

/** One row of a day's expense list. */
export interface ExpenseRow {
  time: string;
  desc: string;
  cat: string;
  amount: string;
}

/** The expenses of `type` ("Kasir" or "Owner") among one day's expenses, deleted ones left out, in stored order. */
export function expenseRows(
  expenses: readonly Expense[],
  type: string,
  timeOf: (date: string) => string,
): ExpenseRow[] {
  const rows: ExpenseRow[] = [];
  for (const e of expenses) {
    if (e.isDeleted || e.type !== type) continue;
    rows.push({
      time: timeOf(e.date),
      desc: e.desc,
      cat: e.cat || '-',
      amount: rp(e.amt),
    });
  }
  return rows;
}

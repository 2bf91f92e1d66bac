/**
 * Figures of one kept sale that every report counts the same way: the part of an amount
 * that its refunds take back, and what it earns its payment method.
 */

import type { Transaction } from '../../selling/rules/tx-record';
import { roundHalfUp } from '../../shell/rules/money';

/** The part of `amount` that the sale's refunds take back: their share of the sale's total. */
export function refundedShare(tx: Transaction, amount: number): number {
  if (!tx.hasRefund || tx.refundAmount <= 0 || tx.total <= 0) return 0;
  return roundHalfUp((tx.refundAmount / tx.total) * amount);
}

/**
 * The sale's tax base: its stored `dpp`, or, when none was stored (sales made before the
 * base was recorded), its subtotal after discount.
 */
export function taxBase(tx: Transaction): number {
  return tx.dpp > 0 ? tx.dpp : Math.max(0, tx.subtotal - tx.discount);
}

/** The sale's tax after its refunds. */
export function keptTax(tx: Transaction): number {
  return tx.tax - refundedShare(tx, tx.tax);
}

/** The sale's platform fee after its refunds. */
export function keptFee(tx: Transaction): number {
  return tx.feeValue - refundedShare(tx, tx.feeValue);
}

/** The cost of goods of the units the customer kept. */
export function keptCost(tx: Transaction): number {
  return tx.totalHPP - (tx.refundHPP ?? 0);
}

/** What one payment method earned over a period: its sales and what they cost the business. */
export interface ChannelFigures {
  /** Sum of the totals of its kept sales (refunds not deducted). */
  sales: number;
  /** Platform fee after refunds. */
  fee: number;
  /** Tax after refunds. */
  tax: number;
  /** Cost of goods kept by customers; 0 while cost tracking is off. */
  cost: number;
  refunds: number;
  /** sales − refunds − fee − tax − cost. */
  profit: number;
}

export interface ChannelRow extends ChannelFigures {
  method: string;
  /** The method's share of the summed profit in percent (one decimal), or null when that sum is not above 0. */
  sharePct: number | null;
}

export interface ChannelTable {
  /** One row per payment method in order of its first kept sale. */
  rows: ChannelRow[];
  /** The rows summed: the period's net sales less fee, tax and cost, before expenses. */
  total: ChannelFigures;
}

function noFigures(): ChannelFigures {
  return { sales: 0, fee: 0, tax: 0, cost: 0, refunds: 0, profit: 0 };
}

/**
 * Profit per payment method over `txs` (the period's sales, voided ones included and left
 * out here). The rows add up to the period's totals: sales − refunds is the net sales, and
 * fee, tax and cost are the reduced figures the dashboard and the daily report show.
 */
export function channelProfits(txs: readonly Transaction[], hppTracking: boolean): ChannelTable {
  const byMethod = new Map<string, ChannelFigures>();
  const total = noFigures();
  for (const tx of txs) {
    if (tx.void) continue;
    let row = byMethod.get(tx.plat);
    if (!row) {
      row = noFigures();
      byMethod.set(tx.plat, row);
    }
    const refunds = tx.hasRefund ? tx.refundAmount : 0;
    const fee = keptFee(tx);
    const tax = keptTax(tx);
    const cost = hppTracking ? keptCost(tx) : 0;
    const profit = tx.total - refunds - fee - tax - cost;
    for (const target of [row, total]) {
      target.sales += tx.total;
      target.refunds += refunds;
      target.fee += fee;
      target.tax += tax;
      target.cost += cost;
      target.profit += profit;
    }
  }
  const rows = [...byMethod].map(([method, f]) => ({
    method,
    ...f,
    sharePct: total.profit > 0 ? Math.round((f.profit / total.profit) * 1000) / 10 : null,
  }));
  return { rows, total };
}

/*
 * Pins down the status of a stored sale and the money it leaves, one table for each. Every case
 * lays a few fields over a default record, so a row shows just what decides its result.
 */
import { describe, expect, it } from 'vitest';
import { aTx } from '../../shell/testing/records';
import { getTxStatus, txNetReceived } from './tx-status';

/**
 * The flag and the quantities are set separately because either one alone makes a line count as
 * refunded: (2, 0, true) does, and so does (2, 2).
 */
const line = (qty: number, refundedQty: number, refunded = false) => ({
  id: 'P',
  qty,
  price: 100,
  refundedQty,
  refunded,
});

describe('getTxStatus', () => {
  it.each([
    ['a plain sale', {}, 'COMPLETED'],
    ['voided', { void: true }, 'VOID'],
    ['voided and refunded (a void wins)', { void: true, hasRefund: true }, 'VOID'],
    ['refunded, one line left', { hasRefund: true, items: [line(2, 2), line(3, 1)] }, 'PARTIAL_REFUND'],
    ['refunded, every line at its quantity', { hasRefund: true, items: [line(2, 2), line(3, 3)] }, 'FULL_REFUND'],
    ['refunded, a line marked refunded', { hasRefund: true, items: [line(2, 0, true)] }, 'FULL_REFUND'],
    ['refund quantities without the flag', { items: [line(2, 2)] }, 'COMPLETED'],
  ])('%s', (_label, fields, status) => {
    // The default line is unrefunded; a case's own `items` replace it entirely, as the spread
    // comes last.
    expect(getTxStatus(aTx({ items: [line(1, 0)], ...fields }))).toBe(status);
  });
});

describe('txNetReceived', () => {
  it.each([
    ['cash sale', { total: 1000, netRevenue: 1000 }, 1000],
    ['cash refunded 300', { total: 1000, netRevenue: 1000, hasRefund: true, refundAmount: 300 }, 700],
    ['platform fee, no stored net revenue', { total: 1000, feeValue: 200 }, 800],
    [
      'platform fee, refunded in full',
      { total: 1000, feeValue: 200, netRevenue: 800, hasRefund: true, refundAmount: 1000 },
      -200,
    ],
    ['voided', { total: 1000, netRevenue: 1000, void: true }, 0],
    ['refund amount without the flag', { total: 1000, netRevenue: 1000, refundAmount: 300 }, 1000],
  ])('%s', (_label, fields, net) => {
    // The full refund with a fee gives 800 − 1000 = −200: the sign must survive, not be cut to 0.
    expect(txNetReceived(aTx(fields))).toBe(net);
  });
});

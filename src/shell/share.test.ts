/*
 * Checks the whole path from a transaction id to the opened WhatsApp link. `shareWhatsApp` reads
 * the transaction, customer and settings from the shared state, so each test fills that state
 * first and then inspects the arguments of a stubbed `window.open`. The message is compared as a
 * whole, which fixes its lines and their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDateTimeId } from './rules/days';
import { shareWhatsApp } from './share';
import { db, resetState } from './state';
import { aCustomer, aTx } from './testing/records';

/**
 * The amounts agree with each other: 2 × 25,000 less the 5,000 discount gives 45,000, and paying
 * 50,000 leaves 5,000 change.
 */
const tx = {
  id: 'INV-250314-0000007',
  date: '2025-03-14T16:30:00.000Z', // 23.30 local on the 14th
  cashier: 'Budi',
  items: [{ name: 'Nasi Goreng', qty: 2, price: 25000, discount: 5000, variantName: 'Pedas' }],
  total: 45000,
  pay: 50000,
  custId: 'C100',
};

const expectedText = [
  '*WARUNG BU TINI*',
  'ID: INV-250314-0000007',
  `Tgl: ${formatDateTimeId('2025-03-14T16:30:00.000Z')}`,
  'Kasir: Budi',
  '---',
  'Nasi Goreng (Pedas) x2 = Rp 45.000',
  '---',
  '*TOTAL: Rp 45.000*',
  'Bayar: Rp 50.000',
  'Kembali: Rp 5.000',
  '',
  'Terima Kasih!',
].join('\n');

describe('shareWhatsApp', () => {
  let open: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    resetState();
    db.conf.brand = 'Warung Bu Tini';
    db.conf.footer = '';
    // Spread copies let a test change `custId` on the stored record without altering `tx` for the
    // next one.
    db.txs.push(aTx({ ...tx }), aTx({ ...tx, id: 'INV-250314-0000008', custId: null }));
    db.customers.push(
      aCustomer({ id: 'C100', name: 'Ani', phone: '+62 812-3456-7890' }),
      aCustomer({ id: 'C200', name: 'Tono', phone: '' }),
    );
    open = vi.fn();
    vi.stubGlobal('open', open);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('writes the date in the Indonesian locale form', () => {
    expect(formatDateTimeId(tx.date)).toBe('14/3/2025, 23.30.00');
  });

  it('opens the chat with the customer phone digits and the message in `text`', () => {
    shareWhatsApp('INV-250314-0000007');
    expect(open).toHaveBeenCalledTimes(1);
    const [url, target] = open.mock.calls[0];
    expect(target).toBe('_blank');
    expect(url).toBe(`https://wa.me/6281234567890?text=${encodeURIComponent(expectedText)}`);
    // Reading the text back from the parsed link shows that line breaks, spaces and asterisks
    // survive the encoding.
    expect(new URL(url).searchParams.get('text')).toBe(expectedText);
  });

  it('opens the chat without a recipient when the customer has no phone', () => {
    db.txs[0].custId = 'C200';
    shareWhatsApp('INV-250314-0000007');
    expect(open.mock.calls[0][0]).toBe(`https://wa.me/?text=${encodeURIComponent(expectedText)}`);
  });

  it('opens the chat without a recipient when there is no customer id or no such customer', () => {
    // A null `custId` skips the customer search, while C999 searches and finds nobody; both leave
    // the path empty.
    shareWhatsApp('INV-250314-0000008');
    expect(open.mock.calls[0][0]).toMatch(/^https:\/\/wa\.me\/\?text=/);
    db.txs[0].custId = 'C999';
    shareWhatsApp('INV-250314-0000007');
    expect(open.mock.calls[1][0]).toMatch(/^https:\/\/wa\.me\/\?text=/);
  });

  it('does nothing for an unknown id', () => {
    shareWhatsApp('INV-000000-0000000');
    expect(open).not.toHaveBeenCalled();
  });
});

/*
 * Fixes the wording of the receipt message sent by WhatsApp and the link that carries it. The
 * message is first compared line by line, with fallbacks and edge amounts, then the recipient and
 * the link are checked alone, and at the end buildShare is checked to join all three consistently.
 */
import { describe, expect, it } from 'vitest';
import { aCustomer, aTx } from '../testing/records';
import { buildShare, buildShareText, shareRecipient, whatsAppLink } from './share-text';

/**
 * The brackets show that the stored date reaches the formatter unchanged, and they keep the
 * expected text free of the machine's time zone and locale.
 */
const fmt = (iso: string) => `<${iso}>`;

/**
 * The discount counts once per line, not per piece: 2 x 18000 - 1000 = 35000. With 15000 for the
 * second item this makes the total of 50000, and paying 100000 leaves 50000 change.
 */
const tx = aTx({
  id: 'INV-250314-0000042',
  date: '2025-03-14T03:05:09.123Z',
  cashier: 'Sari',
  items: [
    { name: 'Kopi Susu', qty: 2, price: 18000, discount: 1000, variantName: 'Large' },
    { name: 'Roti Bakar', qty: 1, price: 15000, discount: 0, variantName: '' },
  ],
  total: 50000,
  pay: 100000,
  custId: 'C1',
});

const conf = { brand: 'Kedai Senja', footer: 'Sampai jumpa!' };

describe('buildShareText', () => {
  it('writes the lines exactly as listed', () => {
    expect(buildShareText(tx, conf, fmt).split('\n')).toEqual([
      '*KEDAI SENJA*',
      'ID: INV-250314-0000042',
      'Tgl: <2025-03-14T03:05:09.123Z>',
      'Kasir: Sari',
      '---',
      'Kopi Susu (Large) x2 = Rp 35.000',
      'Roti Bakar x1 = Rp 15.000',
      '---',
      '*TOTAL: Rp 50.000*',
      'Bayar: Rp 100.000',
      'Kembali: Rp 50.000',
      '',
      'Sampai jumpa!',
    ]);
  });

  // The item has only a name, so its quantity shows as x0 and its amount as Rp 0 instead of NaN.
  it('falls back for an empty brand, cashier and footer, and counts missing amounts as 0', () => {
    const lines = buildShareText(
      aTx({ id: 'X', date: '', items: [{ name: 'Teh' }] }),
      { brand: '', footer: '' },
      fmt,
    ).split('\n');
    expect(lines).toEqual([
      '*ZELVANO*',
      'ID: X',
      'Tgl: <>',
      'Kasir: -',
      '---',
      'Teh x0 = Rp 0',
      '---',
      '*TOTAL: Rp 0*',
      'Bayar: Rp 0',
      'Kembali: Rp 0',
      '',
      'Terima Kasih!',
    ]);
  });

  it('never shows a negative change', () => {
    // Paying 20000 on a total of 50000 would give -30000. The line breaks in the expected text
    // make sure the whole line is matched.
    const text = buildShareText(aTx({ ...tx, pay: 20000 }), conf, fmt);
    expect(text).toContain('\nKembali: Rp 0\n');
  });

  it('keeps a footer of several lines', () => {
    expect(buildShareText(tx, { brand: 'A', footer: 'Satu\nDua' }, fmt).endsWith('\n\nSatu\nDua')).toBe(true);
  });
});

describe('recipient and link', () => {
  // An empty phone and a missing customer both give "", so a share can always be built.
  it('takes only the digits of the customer phone', () => {
    expect(shareRecipient({ phone: '+62 812-3456-7890' })).toBe('6281234567890');
    expect(shareRecipient({ phone: '' })).toBe('');
    expect(shareRecipient(aCustomer({}))).toBe('');
    expect(shareRecipient(undefined)).toBe('');
  });

  it('puts the digits in the path and the URI-encoded message in `text`', () => {
    // An unescaped "&" would end the `text` parameter early. The asterisks stay as they are, since
    // URI encoding leaves them alone.
    expect(whatsAppLink('6281', 'a b&c\n*d*')).toBe('https://wa.me/6281?text=a%20b%26c%0A*d*');
    expect(whatsAppLink('', 'hi?')).toBe('https://wa.me/?text=hi%3F');
  });

  it('builds the whole share with and without a customer phone', () => {
    const withPhone = buildShare(tx, conf, aCustomer({ id: 'C1', phone: '+6281234567890' }), fmt);
    expect(withPhone.recipient).toBe('6281234567890');
    expect(withPhone.url).toBe(`https://wa.me/6281234567890?text=${encodeURIComponent(withPhone.message)}`);
    // Parsing the link decodes the parameter again, which proves that line breaks and symbols of
    // the message arrive intact.
    const url = new URL(withPhone.url);
    expect(url.searchParams.get('text')).toBe(withPhone.message);

    const without = buildShare(tx, conf, aCustomer({ id: 'C1', phone: '' }), fmt);
    expect(without.url.startsWith('https://wa.me/?text=')).toBe(true);
    expect(new URL(without.url).searchParams.get('text')).toBe(without.message);
    // No customer at all must give the same link as a customer without a phone.
    expect(buildShare(tx, conf, undefined, fmt).url).toBe(without.url);
  });
});

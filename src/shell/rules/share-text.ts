/**
 * The WhatsApp share of one transaction: the message text, its recipient and the
 * click-to-chat link. Asterisks are WhatsApp's bold marks. Pure: the date form comes in as
 * a function, the records as plain values.
 */
import { groupDigits } from './money';
import { textOf } from './stored-text';

type Rec = Record<string, unknown>;

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The message, line by line, joined with line breaks. */
export function buildShareText(
  tx: Rec,
  conf: { brand?: unknown; footer?: unknown },
  formatDate: (iso: string) => string,
): string {
  const brand = (textOf(conf.brand) || 'Zelvano').toUpperCase();
  const total = num(tx.total);
  const pay = num(tx.pay);
  const items = Array.isArray(tx.items) ? (tx.items as Rec[]) : [];
  const lines = [
    `*${brand}*`,
    `ID: ${textOf(tx.id)}`,
    `Tgl: ${formatDate(textOf(tx.date))}`,
    `Kasir: ${textOf(tx.cashier) || '-'}`,
    '---',
    ...items.map((it) => {
      const variant = textOf(it.variantName);
      const qty = num(it.qty);
      const amount = num(it.price) * qty - num(it.discount);
      return `${textOf(it.name)}${variant ? ` (${variant})` : ''} x${qty} = Rp ${groupDigits(amount)}`;
    }),
    '---',
    `*TOTAL: Rp ${groupDigits(total)}*`,
    `Bayar: Rp ${groupDigits(pay)}`,
    `Kembali: Rp ${groupDigits(Math.max(0, pay - total))}`,
    '',
    textOf(conf.footer) || 'Terima Kasih!',
  ];
  return lines.join('\n');
}

/** The recipient: the digits of the linked customer's phone, or "" (the user picks the chat). */
export function shareRecipient(customer: Rec | null | undefined): string {
  if (!customer) return '';
  return textOf(customer.phone).replace(/[^0-9]/g, '');
}

/** WhatsApp's click-to-chat link: the recipient's digits as the path, the message in `text`. */
export function whatsAppLink(recipient: string, message: string): string {
  return `https://wa.me/${recipient}?text=${encodeURIComponent(message)}`;
}

export interface Share {
  message: string;
  recipient: string;
  url: string;
}

/** Everything `shareWhatsApp` needs: the message, the recipient's digits and the link. */
export function buildShare(
  tx: Rec,
  conf: { brand?: unknown; footer?: unknown },
  customer: Rec | null | undefined,
  formatDate: (iso: string) => string,
): Share {
  const message = buildShareText(tx, conf, formatDate);
  const recipient = shareRecipient(customer);
  return { message, recipient, url: whatsAppLink(recipient, message) };
}

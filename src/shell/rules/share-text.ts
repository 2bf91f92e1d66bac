/**
 * The WhatsApp share of one transaction: the message text, its recipient and the
 * click-to-chat link. Asterisks are WhatsApp's bold marks. Pure: the date form comes in as
 * a function, the records as plain values.
 */
import type { Customer } from '../../loyalty/rules/customer';
import type { Transaction } from '../../selling/rules/tx-record';
import { groupDigits } from './money';
import type { Conf } from './state-defaults';

/** What the share reads of the configuration. */
export type ShareConf = Pick<Conf, 'brand' | 'footer'>;

/** The message, line by line, joined with line breaks. */
export function buildShareText(tx: Transaction, conf: ShareConf, formatDate: (iso: string) => string): string {
  const brand = (conf.brand || 'Zelvano').toUpperCase();
  const lines = [
    `*${brand}*`,
    `ID: ${tx.id}`,
    `Tgl: ${formatDate(tx.date)}`,
    `Kasir: ${tx.cashier || '-'}`,
    '---',
    ...tx.items.map((it) => {
      const amount = it.price * it.qty - it.discount;
      return `${it.name}${it.variantName ? ` (${it.variantName})` : ''} x${it.qty} = Rp ${groupDigits(amount)}`;
    }),
    '---',
    `*TOTAL: Rp ${groupDigits(tx.total)}*`,
    `Bayar: Rp ${groupDigits(tx.pay)}`,
    `Kembali: Rp ${groupDigits(Math.max(0, tx.pay - tx.total))}`,
    '',
    conf.footer || 'Terima Kasih!',
  ];
  return lines.join('\n');
}

/** The recipient: the digits of the linked customer's phone, or "" (the user picks the chat). */
export function shareRecipient(customer: Pick<Customer, 'phone'> | null | undefined): string {
  if (!customer) return '';
  return customer.phone.replace(/[^0-9]/g, '');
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
  tx: Transaction,
  conf: ShareConf,
  customer: Pick<Customer, 'phone'> | null | undefined,
  formatDate: (iso: string) => string,
): Share {
  const message = buildShareText(tx, conf, formatDate);
  const recipient = shareRecipient(customer);
  return { message, recipient, url: whatsAppLink(recipient, message) };
}

/**
 * The receipt of one stored transaction as the text a 58 mm thermal printer takes: 32
 * characters a line, every line ended by LF, ESC/POS sequences for alignment and emphasis.
 * Everything comes from the stored record and the receipt settings; nothing is recomputed
 * from the catalog, so a reprint shows the sale as it was sold (with its void and refund
 * state as it is now).
 *
 * The records come typed from their readers, which gave a missing or odd stored value its
 * fallback; the receipt prints what they hold.
 */
import type { Table } from '../../selling/rules/tables';
import type { Transaction, TxItem } from '../../selling/rules/tx-record';
import { groupDigits, roundHalfUp } from '../../shell/rules/money';
import type { Conf } from '../../shell/rules/state-defaults';

export const LINE_WIDTH = 32;
export const DASH_LINE = '-'.repeat(LINE_WIDTH);
export const EQUALS_LINE = '='.repeat(LINE_WIDTH);
export const LF = '\n';

/** ESC/POS control sequences placed in the text. */
export const ESC_POS = {
  INIT: '\x1b\x40',
  CENTRE: '\x1b\x61\x01',
  LEFT: '\x1b\x61\x00',
  BIG: '\x1b\x21\x10',
  NORMAL: '\x1b\x21\x00',
  BOLD: '\x1b\x45\x01',
  UNBOLD: '\x1b\x45\x00',
} as const;

/** Printed when the store has no name of its own. */
export const PRODUCT_NAME = 'ZELVANO';

const HEADER_LABEL_WIDTH = 8;
export const FOOTER_LABEL_WIDTH = 14;
const NOTES_MAX = 18;
const DEFAULT_TAX_RATE = 11;

/** The receipt settings of the configuration that this rule reads. */
export type ReceiptConf = Pick<
  Conf,
  | 'brand'
  | 'addr'
  | 'queueNumberEnabled'
  | 'showSocialIG'
  | 'socialIG'
  | 'showSocialFB'
  | 'socialFB'
  | 'showSocialTiktok'
  | 'socialTiktok'
  | 'footer'
  | 'thankYou'
>;

/** Header field: the label padded to 8, ": ", the value as it is. */
export function fH(label: unknown, value: unknown): string {
  return `${String(label).padEnd(HEADER_LABEL_WIDTH)}: ${String(value)}`;
}

/** Footer field: the label padded to 14, ": ", the value as it is. */
export function fF(label: unknown, value: unknown): string {
  return `${String(label).padEnd(FOOTER_LABEL_WIDTH)}: ${String(value)}`;
}

function money(v: number): string {
  return groupDigits(v);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The local date and time of a stored UTC timestamp as the Indonesian locale writes them:
 * d/M/yyyy and HH.mm.ss. "-" when the stored value is not a date.
 */
export function receiptDateTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '-';
  return `${receiptDate(d)} ${receiptTime(d)}`;
}

/** The local date of `d` as the Indonesian locale writes it: d/M/yyyy. */
export function receiptDate(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** The local time of `d` as the Indonesian locale writes it: HH.mm.ss. */
export function receiptTime(d: Date): string {
  return `${pad2(d.getHours())}.${pad2(d.getMinutes())}.${pad2(d.getSeconds())}`;
}

/**
 * One footer line wrapped to 32 characters at single blanks. A word longer than a line
 * stands alone, unbroken; no empty line comes out.
 */
export function wrapFooterLine(line: string): string[] {
  const out: string[] = [];
  let current = '';
  for (const word of line.split(' ')) {
    const joined = `${current} ${word}`.trim();
    if (joined.length <= LINE_WIDTH) {
      current = joined;
    } else {
      if (current.trim() !== '') out.push(current.trim());
      current = word;
    }
  }
  if (current.trim() !== '') out.push(current.trim());
  return out;
}

function itemTitle(item: TxItem): string {
  return item.variantName !== '' ? `${item.name} (${item.variantName})` : item.name;
}

function itemLines(item: TxItem): string[] {
  const { qty, price, discount } = item;
  const lines = [itemTitle(item), `  ${qty} x Rp${money(price)} = Rp${money(price * qty - discount)}`];
  if (discount > 0) lines.push(`  Disc: -Rp${money(discount)}`);
  if (item.notes !== '') lines.push(`  > ${item.notes}`);
  if (item.refunded) lines.push('  * [REFUNDED]');
  return lines;
}

// Per-item refund value: the unit price less the unit's share of the line discount, times
// the refunded units. The tax share counted into the refund total is not split over items.
function refundBlock(tx: Transaction): string {
  const { CENTRE, LEFT, BIG, NORMAL } = ESC_POS;
  let out = `${DASH_LINE}${LF}${CENTRE}REFUND:${LF}${LEFT}`;
  for (const item of tx.items) {
    const { refundedQty, qty } = item;
    if (refundedQty <= 0) continue;
    const unitValue = item.price - (qty > 0 ? item.discount / qty : 0);
    out += `  ${itemTitle(item)} x${refundedQty}${LF}`;
    out += `  = -Rp ${groupDigits(roundHalfUp(unitValue * refundedQty))}${LF}`;
  }
  out += fF('Total Refund', `-Rp ${money(tx.refundAmount)}`) + LF;
  out += `${BIG}${fF('NET', `Rp ${money(Math.max(0, tx.total - tx.refundAmount))}`)}${NORMAL}${LF}`;
  return out;
}

export type SocialNetwork = 'ig' | 'fb' | 'tiktok';

export interface SocialLine {
  network: SocialNetwork;
  text: string;
}

/** The printed social lines, Instagram, Facebook, TikTok: each shown one with a handle. */
export function socialReceiptLines(conf: Readonly<ReceiptConf>): SocialLine[] {
  const socials: [SocialNetwork, boolean, string, string][] = [
    ['ig', conf.showSocialIG, conf.socialIG, 'IG: '],
    ['fb', conf.showSocialFB, conf.socialFB, 'FB: '],
    ['tiktok', conf.showSocialTiktok, conf.socialTiktok, 'TikTok: '],
  ];
  const out: SocialLine[] = [];
  for (const [network, shown, handle, prefix] of socials) {
    if (shown && handle !== '') out.push({ network, text: `${prefix}${handle}` });
  }
  return out;
}

/** The printed footer lines: blank lines left out, every other line wrapped to 32 characters. */
export function footerReceiptLines(footer: string): string[] {
  const out: string[] = [];
  for (const line of footer.split('\n')) {
    if (line.trim() === '') continue;
    out.push(...wrapFooterLine(line));
  }
  return out;
}

function socialLines(conf: ReceiptConf): string {
  const { CENTRE } = ESC_POS;
  return socialReceiptLines(conf)
    .map((s) => `${CENTRE}${s.text}${LF}`)
    .join('');
}

function footerLines(conf: ReceiptConf): string {
  const { CENTRE } = ESC_POS;
  let out = '';
  for (const part of footerReceiptLines(conf.footer)) out += `${CENTRE}${part}${LF}`;
  if (conf.thankYou !== '') out += `${CENTRE}${conf.thankYou}${LF}`;
  return out;
}

/** The store name as printed: upper case, the product name when the store has none. */
export function receiptBrand(brand: string): string {
  return brand !== '' ? brand.toUpperCase() : PRODUCT_NAME;
}

/** The label of the tax line: "PPN " + the rate (11 when unset) + "%", cut to 14 characters. */
export function taxLabel(rate: number): string {
  return `PPN ${rate || DEFAULT_TAX_RATE}%`.slice(0, FOOTER_LABEL_WIDTH);
}

function headerBlock(tx: Transaction, conf: ReceiptConf, tables: readonly Table[], isReprint: boolean): string {
  const { INIT, CENTRE, LEFT } = ESC_POS;
  let out = `${INIT}${CENTRE}${receiptBrand(conf.brand)}${LF}`;
  out += `${conf.addr}${LF}${DASH_LINE}${LF}`;
  if (isReprint) out += `*** CETAK ULANG ***${LF}${DASH_LINE}${LF}`;
  out += LEFT;
  out += fH('Tgl', receiptDateTime(tx.date)) + LF;
  out += fH('ID', tx.id) + LF;
  if (conf.queueNumberEnabled && tx.queueNo !== null) out += fH('Antrian', tx.queueNo) + LF;
  out += fH('Kasir', tx.cashier || '-') + LF;
  out += fH('Cust', tx.cust || 'Reg') + LF;
  if (tx.tableId) {
    const table = tables.find((t) => t.id === tx.tableId);
    if (table) out += fH('Meja', table.name) + LF;
  }
  if (tx.void) out += `${CENTRE}*** VOID ***${LEFT}${LF}`;
  if (tx.hasRefund) out += `${CENTRE}*** REFUND PARSIAL ***${LEFT}${LF}`;
  return out;
}

function totalsBlock(tx: Transaction): string {
  const { BIG, BOLD, NORMAL, UNBOLD } = ESC_POS;
  let out = fF('Subtotal', `Rp ${money(tx.subtotal)}`) + LF;
  if (tx.discount > 0) out += fF('Diskon', `-Rp ${money(tx.discount)}`) + LF;
  if (tx.tax > 0) {
    out += fF(taxLabel(tx.taxRate), `Rp ${money(tx.tax)}`) + LF;
  }
  out += `${DASH_LINE}${LF}`;
  out += `${BIG}${BOLD}${fF('TOTAL', `Rp ${money(tx.total)}`)}${NORMAL}${UNBOLD}${LF}`;
  out += `${DASH_LINE}${LF}`;
  out += fF('Metode', tx.plat) + LF;
  if (!tx.void && !tx.hasRefund && tx.plat === 'Tunai') {
    out += fF('Diterima', `Rp ${money(tx.pay)}`) + LF;
    const change = Math.max(0, tx.pay - tx.total);
    if (change > 0) out += fF('Kembali', `Rp ${money(change)}`) + LF;
  }
  return out;
}

/**
 * The whole receipt text of `tx`. `tables` is the store's table list (a deleted table's
 * line is left out); `isReprint` adds the reprint mark under the header.
 */
export function buildReceiptText(
  tx: Readonly<Transaction>,
  conf: Readonly<ReceiptConf>,
  tables: readonly Table[],
  isReprint: boolean,
): string {
  const { CENTRE, LEFT } = ESC_POS;
  let out = headerBlock(tx, conf, tables, isReprint);
  out += `${DASH_LINE}${LF}`;
  for (const item of tx.items) out += itemLines(item).join(LF) + LF;
  out += `${DASH_LINE}${LF}`;
  out += totalsBlock(tx);
  if (tx.hasRefund) out += refundBlock(tx);
  if (tx.void) out += `${CENTRE}${LF}*** DIBATALKAN ***${LF}${LEFT}${LF}`;
  if (tx.notes !== '') out += fF('Catatan', Array.from(tx.notes).slice(0, NOTES_MAX).join('')) + LF;
  out += `${DASH_LINE}${LF}`;
  out += socialLines(conf);
  out += footerLines(conf);
  out += LF.repeat(3);
  return out;
}

/** The Base64 payload of a logo data URL: the part after its first comma. */
export function logoPayload(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}

/** The logo's print width in dots: the configured width when it is above 0, else 200. */
export function logoWidthOf(width: number): number {
  return width > 0 ? width : 200;
}

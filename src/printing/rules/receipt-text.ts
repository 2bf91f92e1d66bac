/**
 * The receipt of one stored transaction as the text a 58 mm thermal printer takes: 32
 * characters a line, every line ended by LF, ESC/POS sequences for alignment and emphasis.
 * Everything comes from the stored record and the receipt settings; nothing is recomputed
 * from the catalog, so a reprint shows the sale as it was sold (with its void and refund
 * state as it is now).
 *
 * Stored records come from older versions and from other devices through the cloud, so
 * every field is read defensively: a missing or odd value prints its fallback, never throws.
 */
import { toAmount } from '../../selling/rules/amount';
import { groupDigits, roundHalfUp } from '../../shell/rules/money';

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
const FOOTER_LABEL_WIDTH = 14;
const NOTES_MAX = 18;
const DEFAULT_TAX_RATE = 11;

type Loose = Record<string, unknown>;

/** The receipt settings of the configuration that this rule reads. */
export interface ReceiptConf {
  brand?: unknown;
  addr?: unknown;
  queueNumberEnabled?: unknown;
  showSocialIG?: unknown;
  socialIG?: unknown;
  showSocialFB?: unknown;
  socialFB?: unknown;
  showSocialTiktok?: unknown;
  socialTiktok?: unknown;
  footer?: unknown;
  thankYou?: unknown;
}

/** Header field: the label padded to 8, ": ", the value as it is. */
export function fH(label: unknown, value: unknown): string {
  return `${String(label).padEnd(HEADER_LABEL_WIDTH)}: ${String(value)}`;
}

/** Footer field: the label padded to 14, ": ", the value as it is. */
export function fF(label: unknown, value: unknown): string {
  return `${String(label).padEnd(FOOTER_LABEL_WIDTH)}: ${String(value)}`;
}

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function money(v: unknown): string {
  return groupDigits(toAmount(v));
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The local date and time of a stored UTC timestamp as the Indonesian locale writes them:
 * d/M/yyyy and HH.mm.ss. "-" when the stored value is not a date.
 */
export function receiptDateTime(iso: unknown): string {
  const d = new Date(typeof iso === 'string' || typeof iso === 'number' ? iso : Number.NaN);
  if (Number.isNaN(d.getTime())) return '-';
  const date = `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  const time = `${pad2(d.getHours())}.${pad2(d.getMinutes())}.${pad2(d.getSeconds())}`;
  return `${date} ${time}`;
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

function itemTitle(item: Loose): string {
  const variant = text(item.variantName);
  return variant !== '' ? `${text(item.name)} (${variant})` : text(item.name);
}

function itemLines(item: Loose): string[] {
  const qty = toAmount(item.qty);
  const price = toAmount(item.price);
  const discount = toAmount(item.discount);
  const lines = [itemTitle(item), `  ${qty} x Rp${money(price)} = Rp${money(price * qty - discount)}`];
  if (discount > 0) lines.push(`  Disc: -Rp${money(discount)}`);
  const notes = text(item.notes);
  if (notes !== '') lines.push(`  > ${notes}`);
  if (item.refunded === true) lines.push('  * [REFUNDED]');
  return lines;
}

function itemsOf(tx: Loose): Loose[] {
  return Array.isArray(tx.items) ? tx.items.filter((i): i is Loose => i !== null && typeof i === 'object') : [];
}

function hasQueueNo(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

// Per-item refund value: the unit price less the unit's share of the line discount, times
// the refunded units. The tax share counted into the refund total is not split over items.
function refundBlock(tx: Loose, items: Loose[]): string {
  const { CENTRE, LEFT, BIG, NORMAL } = ESC_POS;
  let out = `${DASH_LINE}${LF}${CENTRE}REFUND:${LF}${LEFT}`;
  for (const item of items) {
    const refundedQty = toAmount(item.refundedQty);
    if (refundedQty <= 0) continue;
    const qty = toAmount(item.qty);
    const unitValue = toAmount(item.price) - (qty > 0 ? toAmount(item.discount) / qty : 0);
    out += `  ${itemTitle(item)} x${refundedQty}${LF}`;
    out += `  = -Rp ${groupDigits(roundHalfUp(unitValue * refundedQty))}${LF}`;
  }
  const refundAmount = toAmount(tx.refundAmount);
  out += fF('Total Refund', `-Rp ${money(refundAmount)}`) + LF;
  out += `${BIG}${fF('NET', `Rp ${money(Math.max(0, toAmount(tx.total) - refundAmount))}`)}${NORMAL}${LF}`;
  return out;
}

function socialLines(conf: ReceiptConf): string {
  const { CENTRE } = ESC_POS;
  const socials: [unknown, unknown, string][] = [
    [conf.showSocialIG, conf.socialIG, 'IG: '],
    [conf.showSocialFB, conf.socialFB, 'FB: '],
    [conf.showSocialTiktok, conf.socialTiktok, 'TikTok: '],
  ];
  let out = '';
  for (const [shown, handle, prefix] of socials) {
    if (shown && text(handle) !== '') out += `${CENTRE}${prefix}${text(handle)}${LF}`;
  }
  return out;
}

function footerLines(conf: ReceiptConf): string {
  const { CENTRE } = ESC_POS;
  let out = '';
  for (const line of text(conf.footer).split('\n')) {
    if (line.trim() === '') continue;
    for (const part of wrapFooterLine(line)) out += `${CENTRE}${part}${LF}`;
  }
  const thankYou = text(conf.thankYou);
  if (thankYou !== '') out += `${CENTRE}${thankYou}${LF}`;
  return out;
}

function headerBlock(tx: Loose, conf: ReceiptConf, tables: readonly unknown[], isReprint: boolean): string {
  const { INIT, CENTRE, LEFT } = ESC_POS;
  const brand = text(conf.brand);
  let out = `${INIT}${CENTRE}${brand !== '' ? brand.toUpperCase() : PRODUCT_NAME}${LF}`;
  out += `${text(conf.addr)}${LF}${DASH_LINE}${LF}`;
  if (isReprint) out += `*** CETAK ULANG ***${LF}${DASH_LINE}${LF}`;
  out += LEFT;
  out += fH('Tgl', receiptDateTime(tx.date)) + LF;
  out += fH('ID', text(tx.id)) + LF;
  if (conf.queueNumberEnabled && hasQueueNo(tx.queueNo)) out += fH('Antrian', text(tx.queueNo)) + LF;
  out += fH('Kasir', text(tx.cashier) || '-') + LF;
  out += fH('Cust', text(tx.cust) || 'Reg') + LF;
  const tableId = text(tx.tableId);
  if (tableId !== '') {
    const table = tables.find(
      (t): t is Loose => t !== null && typeof t === 'object' && text((t as Loose).id) === tableId,
    );
    if (table) out += fH('Meja', text(table.name)) + LF;
  }
  if (tx.void === true) out += `${CENTRE}*** VOID ***${LEFT}${LF}`;
  if (tx.hasRefund === true) out += `${CENTRE}*** REFUND PARSIAL ***${LEFT}${LF}`;
  return out;
}

function totalsBlock(tx: Loose): string {
  const { BIG, BOLD, NORMAL, UNBOLD } = ESC_POS;
  let out = fF('Subtotal', `Rp ${money(tx.subtotal)}`) + LF;
  if (toAmount(tx.discount) > 0) out += fF('Diskon', `-Rp ${money(tx.discount)}`) + LF;
  if (toAmount(tx.tax) > 0) {
    const label = `PPN ${toAmount(tx.taxRate) || DEFAULT_TAX_RATE}%`.slice(0, FOOTER_LABEL_WIDTH);
    out += fF(label, `Rp ${money(tx.tax)}`) + LF;
  }
  out += `${DASH_LINE}${LF}`;
  out += `${BIG}${BOLD}${fF('TOTAL', `Rp ${money(tx.total)}`)}${NORMAL}${UNBOLD}${LF}`;
  out += `${DASH_LINE}${LF}`;
  const plat = text(tx.plat);
  out += fF('Metode', plat) + LF;
  if (tx.void !== true && tx.hasRefund !== true && plat === 'Tunai') {
    const pay = toAmount(tx.pay);
    out += fF('Diterima', `Rp ${money(pay)}`) + LF;
    const change = Math.max(0, pay - toAmount(tx.total));
    if (change > 0) out += fF('Kembali', `Rp ${money(change)}`) + LF;
  }
  return out;
}

/**
 * The whole receipt text of `tx`. `tables` is the store's table list (a deleted table's
 * line is left out); `isReprint` adds the reprint mark under the header.
 */
export function buildReceiptText(
  tx: Readonly<Loose>,
  conf: Readonly<ReceiptConf>,
  tables: readonly unknown[],
  isReprint: boolean,
): string {
  const { CENTRE, LEFT } = ESC_POS;
  const items = itemsOf(tx);
  let out = headerBlock(tx, conf, tables, isReprint);
  out += `${DASH_LINE}${LF}`;
  for (const item of items) out += itemLines(item).join(LF) + LF;
  out += `${DASH_LINE}${LF}`;
  out += totalsBlock(tx);
  if (tx.hasRefund === true) out += refundBlock(tx, items);
  if (tx.void === true) out += `${CENTRE}${LF}*** DIBATALKAN ***${LF}${LEFT}${LF}`;
  const notes = text(tx.notes);
  if (notes !== '') out += fF('Catatan', Array.from(notes).slice(0, NOTES_MAX).join('')) + LF;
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

/** The logo's print width in dots: the stored width when it is a positive number, else 200. */
export function logoWidthOf(v: unknown): number {
  const n = toAmount(v);
  return n > 0 ? n : 200;
}

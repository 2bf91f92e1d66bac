/**
 * The sample receipt of the settings screen: the store's own texts around fixed sample
 * lines, in the receipt's own forms (field widths, dash line, tax label, social and footer
 * lines), so that the preview shows what the printer is given.
 */
import {
  DASH_LINE,
  fF,
  fH,
  footerReceiptLines,
  type ReceiptConf,
  receiptBrand,
  type SocialNetwork,
  socialReceiptLines,
  taxLabel,
} from '../../printing/rules/receipt-text';

export interface PreviewLine {
  text: string;
  centred?: boolean;
  bold?: boolean;
  italic?: boolean;
  social?: SocialNetwork;
}

export interface PreviewInput extends ReceiptConf {
  taxActive: boolean;
  taxRate: number;
}

/** The text of a control, or the stored one when the control is empty, or empty text. */
export function previewText(entered: string, stored: unknown): string {
  if (entered !== '') return entered;
  return typeof stored === 'string' ? stored : '';
}

/** The first of the numbers that is above 0, else `fallback`. */
export function previewNumber(candidates: readonly (number | null | undefined)[], fallback: number): number {
  for (const n of candidates) if (typeof n === 'number' && Number.isFinite(n) && n > 0) return n;
  return fallback;
}

const left = (text: string): PreviewLine => ({ text });

function sampleLines(input: PreviewInput): PreviewLine[] {
  const lines: string[] = [fH('Tgl', '01/01/26 12:00:00'), fH('ID', 'INV-260101-0000001')];
  if (input.queueNumberEnabled) lines.push(fH('Antrian', 1));
  lines.push(fH('Kasir', 'Admin'), fH('Cust', 'Reg'), DASH_LINE);
  lines.push('Nasi Goreng (Large)', '  2 x Rp15.000 = Rp30.000', '  Disc: -Rp5.000', DASH_LINE);
  lines.push(fF('Subtotal', 'Rp 30.000'), fF('Diskon', '-Rp 5.000'));
  if (input.taxActive) lines.push(fF(taxLabel(input.taxRate), '+Rp 2.750'));
  lines.push(DASH_LINE);
  const out = lines.map(left);
  out.push({ text: fF('TOTAL', 'Rp 27.750'), bold: true });
  out.push(
    ...[DASH_LINE, fF('Metode', 'Tunai'), fF('Diterima', 'Rp 50.000'), fF('Kembali', 'Rp 22.250'), DASH_LINE].map(left),
  );
  return out;
}

/** Every line of the sample receipt below the logo, in order. */
export function receiptPreviewLines(input: PreviewInput): PreviewLine[] {
  const out: PreviewLine[] = [
    { text: receiptBrand(input.brand), centred: true, bold: true },
    { text: input.addr, centred: true },
    { text: DASH_LINE, centred: true },
    ...sampleLines(input),
  ];
  for (const s of socialReceiptLines(input)) out.push({ text: s.text, centred: true, social: s.network });
  for (const line of footerReceiptLines(input.footer)) out.push({ text: line, centred: true });
  if (input.thankYou !== '') out.push({ text: input.thankYou, centred: true, italic: true });
  return out;
}

/*
 * Checks the sample receipt drawn in the settings, line by line, and the helpers that choose its
 * values. A default configuration with a few members replaced goes in, and the lines come back in
 * printing order with their marks for centring, bold, italics and social network. Positions
 * matter: some cases cut the list by index, so a new sample line moves them.
 */
import { describe, expect, it } from 'vitest';
import { defaultConf } from '../../shell/rules/state-defaults';
import { type PreviewInput, previewNumber, previewText, receiptPreviewLines } from './receipt-preview';

const input = (over: Partial<PreviewInput> = {}): PreviewInput => ({ ...defaultConf(), ...over });
const texts = (over: Partial<PreviewInput> = {}) => receiptPreviewLines(input(over)).map((l) => l.text);

const DASH = '-'.repeat(32);

describe('the sample receipt', () => {
  // The queue and tax lines are absent here because the default configuration has both switched
  // off.
  it('has the store texts around the fixed sample lines', () => {
    expect(texts()).toEqual([
      'ZELVANO PRO',
      'Jl. Raya Kasir',
      DASH,
      'Tgl     : 01/01/26 12:00:00',
      'ID      : INV-260101-0000001',
      'Kasir   : Admin',
      'Cust    : Reg',
      DASH,
      'Nasi Goreng (Large)',
      '  2 x Rp15.000 = Rp30.000',
      '  Disc: -Rp5.000',
      DASH,
      'Subtotal      : Rp 30.000',
      'Diskon        : -Rp 5.000',
      DASH,
      'TOTAL         : Rp 27.750',
      DASH,
      'Metode        : Tunai',
      'Diterima      : Rp 50.000',
      'Kembali       : Rp 22.250',
      DASH,
      'Terima Kasih!',
      'Terima kasih atas kunjungan Anda!',
    ]);
  });

  // The sample amounts are fixed texts that match 11%: 30.000 less 5.000 is 25.000, plus 2.750
  // gives 27.750. A rate of 12 changes the label and leaves the amounts alone.
  it('adds the queue line and the tax line with the rate; the amounts stay fixed', () => {
    const lines = texts({ queueNumberEnabled: true, taxActive: true, taxRate: 12 });
    expect(lines.slice(3, 6)).toEqual(['Tgl     : 01/01/26 12:00:00', 'ID      : INV-260101-0000001', 'Antrian : 1']);
    expect(lines).toContain('PPN 12%       : +Rp 2.750');
    expect(lines).toContain('TOTAL         : Rp 27.750');
    expect(texts({ taxActive: true, taxRate: 11 })).toContain('PPN 11%       : +Rp 2.750');
  });

  it('marks the brand bold, the total bold and the thank-you in italics, centring the store lines', () => {
    const lines = receiptPreviewLines(input({ brand: 'Warung <Ani>' }));
    expect(lines[0]).toEqual({ text: 'WARUNG <ANI>', centred: true, bold: true });
    expect(lines.find((l) => l.text.startsWith('TOTAL'))).toMatchObject({ bold: true });
    expect(lines.at(-1)).toEqual({ text: 'Terima kasih atas kunjungan Anda!', centred: true, italic: true });
    expect(lines.find((l) => l.text.startsWith('Tgl'))?.centred).toBeUndefined();
  });

  // The first 21 lines are the store header and the sample block, so the cut leaves what follows
  // them. Facebook is ticked but empty and gives no line, blank footer lines are dropped, and an
  // empty thank-you adds nothing.
  it('shows the social lines that are ticked and filled, in the printed order, and the footer as printed', () => {
    const lines = receiptPreviewLines(
      input({
        showSocialTiktok: true,
        socialTiktok: '@ani_tok',
        showSocialIG: true,
        socialIG: '@ani',
        showSocialFB: true,
        socialFB: '',
        footer: 'Baris satu\n\n   \nBaris dua',
        thankYou: '',
      }),
    ).slice(21);
    expect(lines).toEqual([
      { text: 'IG: @ani', centred: true, social: 'ig' },
      { text: 'TikTok: @ani_tok', centred: true, social: 'tiktok' },
      { text: 'Baris satu', centred: true },
      { text: 'Baris dua', centred: true },
    ]);
  });
});

describe('preview values', () => {
  // Empty text falls through to the stored value, so clearing a control previews the old text. For
  // numbers, null, 0 and negatives are skipped: -3 gives way to 9, and null with 0 ends at the
  // fallback of 11.
  it('take the control, else the stored value, else nothing', () => {
    expect([previewText('Baru', 'Lama'), previewText('', 'Lama'), previewText('', undefined)]).toEqual([
      'Baru',
      'Lama',
      '',
    ]);
    expect([previewNumber([12, 11], 11), previewNumber([null, 0], 11), previewNumber([-3, 9], 11)]).toEqual([
      12, 11, 9,
    ]);
  });
});

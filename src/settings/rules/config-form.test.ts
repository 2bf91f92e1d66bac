/*
 * Checks the path between the settings controls and the stored configuration in both directions.
 * Entries are turned into numbers, texts and flags, with a fallback or a refusal notice where a
 * number does not fit, and gathered into one patch. The other way, stored values become what a
 * control shows. Both directions follow the same control list, so a change to that list shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { defaultConf } from '../../shell/rules/state-defaults';
import {
  CONFIG_CONTROLS,
  controlValue,
  type EnteredValue,
  isOwnerWhatsApp,
  logoWidthOf,
  OWNER_WA_NOTICE,
  POINTS_RATE_NOTICE,
  REDEEM_QTY_NOTICE,
  REDEEM_VAL_NOTICE,
  readConfigForm,
  readConfigNumber,
  TAX_RATE_NOTICE,
} from './config-form';

/**
 * Blank text needs its own check because Number('') is 0, not NaN. Text such as "abc" keeps its
 * wording but carries null as its number.
 */
const typed = (text: string): EnteredValue => {
  const n = text.trim() === '' ? null : Number(text);
  return { text, number: n !== null && Number.isFinite(n) ? n : null };
};

describe('numbers entered in the settings', () => {
  // Null and 0 both mean "not set" and give the fallback before any refusal is tried. 1e300 is
  // mathematically whole but beyond the safe integers, so it is refused. A logo width is corrected
  // instead of refused: 254 goes to step 25 and gives 250, while 10 and 9999 are pulled to the
  // ends, 50 and 380.
  it.each([
    ['taxRate', null, { value: 11 }],
    ['taxRate', 0, { value: 11 }],
    ['taxRate', 12, { value: 12 }],
    ['taxRate', 100, { value: 100 }],
    ['taxRate', -1, { error: TAX_RATE_NOTICE }],
    ['taxRate', 101, { error: TAX_RATE_NOTICE }],
    ['loyaltyPointsRate', null, { value: 1 }],
    ['loyaltyPointsRate', 0.5, { value: 0.5 }],
    ['loyaltyPointsRate', -2, { error: POINTS_RATE_NOTICE }],
    ['loyaltyRedeemQty', 0, { value: 100 }],
    ['loyaltyRedeemQty', 250, { value: 250 }],
    ['loyaltyRedeemQty', -100, { error: REDEEM_QTY_NOTICE }],
    ['loyaltyRedeemQty', 2.5, { error: REDEEM_QTY_NOTICE }],
    ['loyaltyRedeemQty', 1e300, { error: REDEEM_QTY_NOTICE }],
    ['loyaltyRedeemVal', null, { value: 5000 }],
    ['loyaltyRedeemVal', 10000, { value: 10000 }],
    ['loyaltyRedeemVal', -5000, { error: REDEEM_VAL_NOTICE }],
    ['loyaltyRedeemVal', 99.5, { error: REDEEM_VAL_NOTICE }],
    ['logoWidth', null, { value: 200 }],
    ['logoWidth', 0, { value: 200 }],
    ['logoWidth', 250, { value: 250 }],
    ['logoWidth', 10, { value: 50 }],
    ['logoWidth', 9999, { value: 380 }],
    ['logoWidth', 254, { value: 250 }],
  ] as const)('%s entered as %s gives %o', (key, entered, expected) => {
    expect(readConfigNumber(key, entered)).toEqual(expected);
  });

  // 375 lies halfway between two steps; 37.5 rounds to 38, giving 380. A negative width is a
  // number, so it is raised to 50 and does not take the fallback of 200.
  it('a slider that is not drawn or is off its steps is put on one', () => {
    expect([logoWidthOf(null), logoWidthOf(Number.NaN), logoWidthOf(-40), logoWidthOf(375)]).toEqual([
      200, 200, 50, 380,
    ]);
  });
});

describe('reading the whole form', () => {
  it('keeps texts exactly as typed, footer lines included, and reads ticks as flags', () => {
    const read = readConfigForm({
      'cfg-brand': typed('Warung Ani  '),
      'cfg-footer': typed('Terima Kasih!\n\nSampai jumpa'),
      'cfg-social-ig': typed('<b>@ani</b>'),
      'cfg-tax': { checked: true },
      'cfg-tax-rate': typed(''),
      'cfg-print-logo': { checked: false },
    });
    expect(read).toEqual({
      ok: true,
      patch: {
        brand: 'Warung Ani  ',
        footer: 'Terima Kasih!\n\nSampai jumpa',
        socialIG: '<b>@ani</b>',
        taxActive: true,
        taxRate: 11,
        printLogo: false,
      },
    });
  });

  // The table switch is in the control list but marked as not saved, so its tick is dropped even
  // when it is passed in.
  it('leaves out controls that are not drawn and the table switch, which has its own save', () => {
    const read = readConfigForm({ 'cfg-table': { checked: true }, 'cfg-stock': { checked: true } });
    expect(read).toEqual({ ok: true, patch: { stockTracking: true } });
  });

  // The brand comes first in the control list and has already been read when the bad entry is met.
  // The result still holds just the notice, without a partial patch.
  it.each([
    ['cfg-tax-rate', '-5', TAX_RATE_NOTICE],
    ['cfg-loyalty-redeem-qty', '1.5', REDEEM_QTY_NOTICE],
    ['cfg-owner-wa', 'abc', OWNER_WA_NOTICE],
  ])('one refused entry (%s = %s) refuses the whole save', (id, text, error) => {
    expect(readConfigForm({ 'cfg-brand': typed('Baru'), [id]: typed(text) })).toEqual({ ok: false, error });
  });

  // The count has to change along with the control list: 25 controls less the table switch make
  // 24.
  it('reads every control the settings fill, except the table switch', () => {
    const saved = CONFIG_CONTROLS.filter((c) => c.saved).map((c) => c.key);
    expect(saved).toHaveLength(24);
    expect(saved).not.toContain('tableManagement');
    expect(saved).not.toContain('logo');
  });
});

describe('filling the controls', () => {
  // An id that is not in the control list makes `find` return undefined, and `controlValue` then
  // throws.
  const value = (id: string, conf = defaultConf()) => controlValue(CONFIG_CONTROLS.find((c) => c.id === id)!, conf);

  // The casts put in values the type forbids, as stored data may hold them. A missing `printLogo`
  // counts as ticked because it is not exactly false, while "yes" for `stockTracking` counts as
  // unticked because it is not exactly true.
  it('shows the fallbacks of absent or zero numbers and ticks the two flags unless they are false', () => {
    const conf = { ...defaultConf(), taxRate: 0, logoWidth: 0, printLogo: undefined as unknown as boolean };
    expect(value('cfg-tax-rate', conf)).toBe('11');
    expect(value('cfg-logo-width', conf)).toBe('200');
    expect(value('cfg-print-logo', conf)).toBe(true);
    expect(value('cfg-req-pin', { ...defaultConf(), requirePinOwner: false })).toBe(false);
    expect(value('cfg-stock', { ...defaultConf(), stockTracking: 'yes' as unknown as boolean })).toBe(false);
    expect(value('cfg-loyalty-redeem-val')).toBe('5000');
    expect(value('cfg-owner-wa', { ...defaultConf(), ownerWhatsApp: undefined as unknown as string })).toBe('');
  });
});

describe("the owner's WhatsApp number", () => {
  // A lone "+" passes the character check but fails for want of a digit. Empty text is accepted,
  // so the number can be left out.
  it.each([
    ['', true],
    ['+62 812-3456 789', true],
    ['(0812) 345', true],
    ['abc', false],
    ['+', false],
    ['0812x', false],
  ])('%j is %s', (text, ok) => {
    expect(isOwnerWhatsApp(text)).toBe(ok);
  });
});

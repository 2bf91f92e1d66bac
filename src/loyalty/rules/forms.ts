/**
 * The two forms of the customer screen read as plain values: the customer dialog and the
 * programme settings. Each gives the values to store, or the one notice that says why
 * nothing is stored.
 */
import { formatMemberNumber, isValidMemberNumber, memberNumberDigits } from '../../shell/rules/phone';
import { LOYALTY_DEFAULTS, type LoyaltySettings } from './points';

export type FormResult<T> = { ok: true; value: T } | { ok: false; message: string };

/** Above this a figure is a slip of the keyboard, not a balance or a setting. */
const LARGEST = 1_000_000_000;

function parse(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : Number.NaN;
}

export interface CustomerFormInput {
  name: string;
  phone: string;
  notes: string;
  points: string;
}

export interface CustomerFormValue {
  name: string;
  /** Empty, or the "+62…" form. */
  phone: string;
  notes: string;
  points: number;
}

export function readCustomerForm(input: CustomerFormInput): FormResult<CustomerFormValue> {
  const name = input.name.trim();
  if (name === '') return { ok: false, message: 'Nama wajib.' };
  const typedPhone = input.phone.trim();
  let phone = '';
  if (typedPhone !== '') {
    // "62" alone is what normalising leaves of a text without a subscriber number.
    if (memberNumberDigits(typedPhone).length <= 2) return { ok: false, message: 'No. HP harus berisi angka.' };
    if (!isValidMemberNumber(typedPhone)) return { ok: false, message: 'No. HP harus 10-15 digit.' };
    phone = formatMemberNumber(typedPhone);
  }
  const points = parse(input.points);
  if (points !== null && (Number.isNaN(points) || points < 0 || !Number.isInteger(points))) {
    return { ok: false, message: 'Poin harus bilangan bulat 0 atau lebih.' };
  }
  if (points !== null && points > LARGEST) return { ok: false, message: 'Poin terlalu besar.' };
  return { ok: true, value: { name, phone, notes: input.notes.trim(), points: points ?? 0 } };
}

export interface LoyaltyFormInput {
  enabled: boolean;
  rate: string;
  redeemQty: string;
  redeemVal: string;
}

type NumberRule = { label: string; whole: boolean; fallback: number };

function settingNumber(text: string, rule: NumberRule): FormResult<number> {
  const n = parse(text);
  if (n === null || n === 0) return { ok: true, value: rule.fallback };
  const bad = Number.isNaN(n) || n < 0 || (rule.whole && !Number.isInteger(n));
  if (bad) {
    const kind = rule.whole ? 'bilangan bulat positif' : 'angka positif';
    return { ok: false, message: `${rule.label} harus ${kind}.` };
  }
  if (n > LARGEST) return { ok: false, message: `${rule.label} terlalu besar.` };
  return { ok: true, value: n };
}

/**
 * The programme settings: an empty or zero field takes its default. A negative or fractional
 * block size would deduct points that make no whole block, and a negative rate or value would
 * take points or add to the price, so they are refused.
 */
export function readLoyaltyForm(input: LoyaltyFormInput): FormResult<LoyaltySettings> {
  const rate = settingNumber(input.rate, {
    label: 'Poin/Rp1.000',
    whole: false,
    fallback: LOYALTY_DEFAULTS.loyaltyPointsRate,
  });
  if (!rate.ok) return rate;
  const qty = settingNumber(input.redeemQty, {
    label: 'Min Tukar',
    whole: true,
    fallback: LOYALTY_DEFAULTS.loyaltyRedeemQty,
  });
  if (!qty.ok) return qty;
  const val = settingNumber(input.redeemVal, {
    label: 'Nilai Tukar (Rp)',
    whole: true,
    fallback: LOYALTY_DEFAULTS.loyaltyRedeemVal,
  });
  if (!val.ok) return val;
  return {
    ok: true,
    value: {
      loyaltyEnabled: input.enabled,
      loyaltyPointsRate: rate.value,
      loyaltyRedeemQty: qty.value,
      loyaltyRedeemVal: val.value,
    },
  };
}

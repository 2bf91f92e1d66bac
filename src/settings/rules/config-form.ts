/**
 * The controls of the settings and the members of the configuration they edit, with the
 * rules of filling them from `conf` and of reading what the owner entered back into it.
 * The controls lie on several screens: the receipt and store settings, the stock screen,
 * the customer screen and the table screen (filled here, saved by the table settings).
 */
import type { Conf } from '../../shell/rules/state-defaults';

export type ControlKind = 'text' | 'check' | 'number';

/** The screen a control lies on: its controls are refilled only while it is not shown. */
export type ControlView = 'invoice' | 'setting' | 'stok' | 'pelanggan' | 'meja-master';

export interface ConfigControl {
  id: string;
  key: keyof Conf & string;
  kind: ControlKind;
  view: ControlView;
  /** Read by the save; false for a control only filled here. */
  saved: boolean;
}

function control(id: string, key: keyof Conf & string, kind: ControlKind, view: ControlView, saved = true) {
  return { id, key, kind, view, saved } satisfies ConfigControl;
}

export const CONFIG_CONTROLS: readonly ConfigControl[] = [
  control('cfg-brand', 'brand', 'text', 'invoice'),
  control('cfg-addr', 'addr', 'text', 'invoice'),
  control('cfg-footer', 'footer', 'text', 'invoice'),
  control('cfg-thank-you', 'thankYou', 'text', 'invoice'),
  control('cfg-print-logo', 'printLogo', 'check', 'invoice'),
  control('cfg-logo-width', 'logoWidth', 'number', 'invoice'),
  control('cfg-queue', 'queueNumberEnabled', 'check', 'invoice'),
  control('cfg-multiple-print', 'multiplePrintEnabled', 'check', 'invoice'),
  control('cfg-show-ig', 'showSocialIG', 'check', 'invoice'),
  control('cfg-social-ig', 'socialIG', 'text', 'invoice'),
  control('cfg-show-fb', 'showSocialFB', 'check', 'invoice'),
  control('cfg-social-fb', 'socialFB', 'text', 'invoice'),
  control('cfg-show-tiktok', 'showSocialTiktok', 'check', 'invoice'),
  control('cfg-social-tiktok', 'socialTiktok', 'text', 'invoice'),
  control('cfg-owner-wa', 'ownerWhatsApp', 'text', 'invoice'),
  control('cfg-tax', 'taxActive', 'check', 'setting'),
  control('cfg-tax-rate', 'taxRate', 'number', 'setting'),
  control('cfg-req-pin', 'requirePinOwner', 'check', 'setting'),
  control('cfg-stock', 'stockTracking', 'check', 'stok'),
  control('cfg-hpp', 'hppTracking', 'check', 'stok'),
  control('cfg-loyalty', 'loyaltyEnabled', 'check', 'pelanggan'),
  control('cfg-loyalty-rate', 'loyaltyPointsRate', 'number', 'pelanggan'),
  control('cfg-loyalty-redeem-qty', 'loyaltyRedeemQty', 'number', 'pelanggan'),
  control('cfg-loyalty-redeem-val', 'loyaltyRedeemVal', 'number', 'pelanggan'),
  control('cfg-table', 'tableManagement', 'check', 'meja-master', false),
];

/** Flags that are on unless they are exactly false; every other flag is on only when true. */
const ON_UNLESS_FALSE = new Set<string>(['printLogo', 'requirePinOwner']);

export const LOGO_WIDTH = { min: 50, max: 380, step: 10, fallback: 200 } as const;

interface NumberRule {
  /** Taken for an empty, zero or non-numeric entry. */
  fallback: number;
  /** Refuses what makes no sense; null when the number is fine. */
  refuse?: (n: number) => string | null;
}

export const TAX_RATE_NOTICE = 'Tarif PPN harus antara 0 dan 100%.';
export const POINTS_RATE_NOTICE = 'Poin/Rp1.000 tidak boleh negatif.';
export const REDEEM_QTY_NOTICE = 'Min Tukar harus bilangan bulat lebih dari 0.';
export const REDEEM_VAL_NOTICE = 'Nilai Tukar harus rupiah bulat lebih dari 0.';
export const OWNER_WA_NOTICE = 'No. WA Owner hanya boleh berisi angka, spasi, +, - dan tanda kurung.';

const wholePositive = (notice: string) => (n: number) => (n < 0 || !Number.isSafeInteger(n) ? notice : null);

const NUMBER_RULES: Readonly<Record<string, NumberRule>> = {
  logoWidth: { fallback: LOGO_WIDTH.fallback },
  taxRate: { fallback: 11, refuse: (n) => (n < 0 || n > 100 ? TAX_RATE_NOTICE : null) },
  loyaltyPointsRate: { fallback: 1, refuse: (n) => (n < 0 ? POINTS_RATE_NOTICE : null) },
  loyaltyRedeemQty: { fallback: 100, refuse: wholePositive(REDEEM_QTY_NOTICE) },
  loyaltyRedeemVal: { fallback: 5000, refuse: wholePositive(REDEEM_VAL_NOTICE) },
};

/** The value a control shows for `conf`: text, a flag, or the number's text with its fallback. */
export function controlValue(c: ConfigControl, conf: Readonly<Conf>): string | boolean {
  const value = conf[c.key];
  if (c.kind === 'check') return ON_UNLESS_FALSE.has(c.key) ? value !== false : value === true;
  if (c.kind === 'number') {
    const fallback = NUMBER_RULES[c.key]?.fallback ?? 0;
    return String(typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback);
  }
  return typeof value === 'string' ? value : '';
}

/** The slider's position for a width: within 50 to 380, on a step of 10; 200 for none. */
export function logoWidthOf(value: number | null): number {
  if (value === null || !Number.isFinite(value) || value === 0) return LOGO_WIDTH.fallback;
  const stepped = Math.round(value / LOGO_WIDTH.step) * LOGO_WIDTH.step;
  return Math.min(LOGO_WIDTH.max, Math.max(LOGO_WIDTH.min, stepped));
}

/**
 * The number to store for an entry (`null` when the field is empty or holds no number):
 * the fallback for none and for 0, else the number, or the notice that refuses it.
 */
export function readConfigNumber(key: string, entered: number | null): { value: number } | { error: string } {
  if (key === 'logoWidth') return { value: logoWidthOf(entered) };
  const rule = NUMBER_RULES[key];
  const fallback = rule?.fallback ?? 0;
  if (entered === null || entered === 0) return { value: fallback };
  const error = rule?.refuse?.(entered) ?? null;
  return error ? { error } : { value: entered };
}

/** An owner's WhatsApp number: empty, or digits with blanks, "+", "-" and brackets. */
export function isOwnerWhatsApp(text: string): boolean {
  return text.trim() === '' || (/^[\d\s+\-()]+$/.test(text) && /\d/.test(text));
}

/** What the owner entered in one control: its text or its tick; absent when it is not drawn. */
export type EnteredValue = { text: string; number: number | null } | { checked: boolean };

export type ConfigPatch = Partial<Record<keyof Conf & string, string | number | boolean>>;

/**
 * The members of `conf` the entries give, from every saved control that is drawn: texts
 * exactly as typed, ticks as flags, numbers with their fallbacks. The first refused entry
 * refuses the whole save, so nothing half-checked is stored.
 */
export function readConfigForm(
  entered: Readonly<Record<string, EnteredValue | undefined>>,
): { ok: true; patch: ConfigPatch } | { ok: false; error: string } {
  const patch: ConfigPatch = {};
  for (const c of CONFIG_CONTROLS) {
    const v = entered[c.id];
    if (!c.saved || v === undefined) continue;
    if ('checked' in v) {
      if (c.kind === 'check') patch[c.key] = v.checked;
      continue;
    }
    if (c.kind === 'number') {
      const read = readConfigNumber(c.key, v.number);
      if ('error' in read) return { ok: false, error: read.error };
      patch[c.key] = read.value;
    } else if (c.kind === 'text') {
      if (c.key === 'ownerWhatsApp' && !isOwnerWhatsApp(v.text)) return { ok: false, error: OWNER_WA_NOTICE };
      patch[c.key] = v.text;
    }
  }
  return { ok: true, patch };
}

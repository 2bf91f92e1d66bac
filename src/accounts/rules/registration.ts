/**
 * Owner registration as plain data: reading the form, the checks in their order, and the
 * documents a new account starts with in the cloud.
 */
import { closedSession, DEFAULT_PLATFORMS, startCounters } from '../../shell/rules/state-defaults';

/** The registration fields as typed. */
export interface RegistrationInput {
  name: string;
  businessName: string;
  phone: string;
  businessPhone: string;
  username: string;
  email: string;
  referredBy?: string | null;
  password: string;
  confirm: string;
  pin: string;
}

/** The registration fields as used: trimmed, and username, e-mail and referral code in their forms. */
export interface RegistrationForm {
  name: string;
  businessName: string;
  phone: string;
  businessPhone: string;
  username: string;
  email: string;
  referredBy: string;
  password: string;
  confirm: string;
  pin: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const noBlanksLower = (v: unknown): string => text(v).replace(/\s/g, '').toLowerCase();

export function readRegistration(input: RegistrationInput): RegistrationForm {
  return {
    name: text(input.name).trim(),
    businessName: text(input.businessName).trim(),
    phone: text(input.phone).trim(),
    businessPhone: text(input.businessPhone).trim(),
    username: noBlanksLower(input.username),
    email: noBlanksLower(input.email),
    referredBy: text(input.referredBy).trim().toLowerCase(),
    // Passwords are taken as typed: a blank is part of a password.
    password: text(input.password),
    confirm: text(input.confirm),
    pin: text(input.pin).trim(),
  };
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SIX_DIGITS = /^\d{6}$/;

/** The checks of a registration, in the order they are made, each with its notice. */
export const REGISTRATION_CHECKS: readonly { notice: string; ok: (f: RegistrationForm) => boolean }[] = [
  {
    notice: 'Semua field harus diisi.',
    ok: (f) =>
      [f.name, f.businessName, f.phone, f.businessPhone, f.username, f.email, f.password, f.confirm, f.pin].every(
        (v) => v !== '',
      ),
  },
  { notice: 'Nama minimal 3 karakter.', ok: (f) => f.name.length >= 3 },
  { notice: 'Nama Usaha minimal 3 karakter.', ok: (f) => f.businessName.length >= 3 },
  { notice: 'Username minimal 3 karakter.', ok: (f) => f.username.length >= 3 },
  { notice: 'Username wajib huruf kecil & angka tanpa spasi.', ok: (f) => /^[a-z0-9]+$/.test(f.username) },
  { notice: 'Format email tidak valid.', ok: (f) => EMAIL_FORM.test(f.email) },
  { notice: 'Password tidak cocok.', ok: (f) => f.password === f.confirm },
  { notice: 'Password harus 6 digit angka.', ok: (f) => SIX_DIGITS.test(f.password) },
  { notice: 'PIN owner harus 6 digit angka.', ok: (f) => SIX_DIGITS.test(f.pin) },
];

/** The notice of the first failed check, or null when the form passes them all. */
export function registrationProblem(form: RegistrationForm): string | null {
  return REGISTRATION_CHECKS.find((c) => !c.ok(form))?.notice ?? null;
}

export const REFERRAL_UNKNOWN_NOTICE = 'Kode referral pengajak tidak terdaftar di sistem.';

/** The expense categories every new store starts with. */
export const DEFAULT_EXPENSE_CATEGORIES: readonly { id: string; name: string }[] = Object.freeze([
  { id: 'EC1', name: 'Gaji' },
  { id: 'EC2', name: 'Listrik' },
  { id: 'EC3', name: 'Operasional' },
  { id: 'EC4', name: 'Bahan Baku' },
  { id: 'EC5', name: 'Lainnya' },
]);

/**
 * The account document `users/<uid>`, written whole. The PINs come already in their stored
 * form; `createdAt` is the cloud's server-timestamp value. No `sessionId` yet: the first
 * sign-in writes it.
 */
export function accountDocument(
  form: RegistrationForm,
  ownerPin: string,
  kasirPin: string,
  createdAt: unknown,
): Record<string, unknown> {
  return {
    name: form.name,
    username: form.username,
    email: form.email,
    businessName: form.businessName,
    phone: form.phone,
    businessPhone: form.businessPhone,
    ownerPin,
    kasirPin,
    myReferralCode: form.username,
    referredBy: form.referredBy,
    referralPoints: 0,
    createdAt,
  };
}

/**
 * The documents of `users/<uid>/master/<name>` a new store starts with, by name. There is
 * no `expTemplates` document: the first save of the master data makes it.
 */
export function masterDocuments(form: RegistrationForm): Record<string, Record<string, unknown>> {
  const empty = () => ({ items: [] });
  return {
    expCategories: { items: DEFAULT_EXPENSE_CATEGORIES.map((c) => ({ ...c })) },
    products: empty(),
    categories: empty(),
    units: empty(),
    customers: empty(),
    tables: empty(),
    kasirAccounts: empty(),
    platforms: { items: DEFAULT_PLATFORMS.map((p) => ({ ...p })) },
    config: {
      brand: form.businessName.toUpperCase(),
      addr: 'Jl. Raya Kasir',
      footer: 'Terima Kasih!',
      taxActive: false,
      requirePinOwner: true,
      stockTracking: false,
      loyaltyEnabled: false,
      tableManagement: false,
      ownerWhatsApp: form.businessPhone,
    },
    counters: { ...startCounters() },
    session: { ...closedSession() },
  };
}

/*
 * Follows a registration from typed fields to the first cloud documents, all as plain data. The
 * typed form is normalised by `readRegistration`, and the checks and both document builders work
 * on that result, never on the raw input. The expected documents are written out in full, so a
 * changed default shows up here as a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  accountDocument,
  masterDocuments,
  type RegistrationInput,
  readRegistration,
  registrationProblem,
} from './registration';

/**
 * The base form that the other cases vary. Its stray blanks and capitals are deliberate, so that
 * reading it has something to normalise, and it passes every check once read. Tests spread it into
 * a new object instead of changing it.
 */
const GOOD: RegistrationInput = {
  name: ' Budi Santoso ',
  businessName: ' Kopi Budi ',
  phone: '+62811111',
  businessPhone: '+62822222',
  username: ' Budi Kopi ',
  email: ' Budi@Toko.ID ',
  referredBy: ' AnDi ',
  password: '123456',
  confirm: '123456',
  pin: ' 654321 ',
};

describe('reading the form', () => {
  it('trims, and takes username, e-mail and referral code in their forms', () => {
    // Blanks are treated differently by field: "Budi Santoso" keeps its inner blank, while " Budi
    // Kopi " loses every blank and becomes "budikopi". The referral code is only trimmed and put
    // in lower case.
    expect(readRegistration(GOOD)).toEqual({
      name: 'Budi Santoso',
      businessName: 'Kopi Budi',
      phone: '+62811111',
      businessPhone: '+62822222',
      username: 'budikopi',
      email: 'budi@toko.id',
      referredBy: 'andi',
      password: '123456',
      confirm: '123456',
      pin: '654321',
    });
    // A null code has to become empty text, because the account document stores this field as it
    // is.
    expect(readRegistration({ ...GOOD, referredBy: null }).referredBy).toBe('');
  });
});

describe('checks, first failure wins', () => {
  // Each row breaks the form a little more, so every row also proves the checks before it pass.
  it.each<[string, Partial<RegistrationInput>, string | null]>([
    ['a good form', {}, null],
    ['no referral code is fine', { referredBy: '' }, null],
    ['an empty field', { phone: '  ', name: 'Al' }, 'Semua field harus diisi.'],
    ['an empty PIN', { pin: '' }, 'Semua field harus diisi.'],
    ['a short name', { name: 'Al', businessName: 'AB' }, 'Nama minimal 3 karakter.'],
    ['a short business name', { businessName: 'AB', username: 'ab' }, 'Nama Usaha minimal 3 karakter.'],
    ['a short username', { username: 'a b', email: 'x' }, 'Username minimal 3 karakter.'],
    [
      'a username with other characters',
      { username: 'budi_1', email: 'x' },
      'Username wajib huruf kecil & angka tanpa spasi.',
    ],
    ['an e-mail without "@"', { email: 'budi.toko.id', confirm: '1' }, 'Format email tidak valid.'],
    ['an e-mail without a dot after "@"', { email: 'budi@toko', confirm: '1' }, 'Format email tidak valid.'],
    ['an e-mail with two "@"', { email: 'a@b@c.id' }, 'Format email tidak valid.'],
    ['a mismatched confirmation', { confirm: '123457', password: '12345' }, 'Password tidak cocok.'],
    ['a short password', { password: '12345', confirm: '12345', pin: '1' }, 'Password harus 6 digit angka.'],
    ['a password with letters', { password: '12345a', confirm: '12345a' }, 'Password harus 6 digit angka.'],
    ['a password with a blank', { password: '12 456', confirm: '12 456' }, 'Password harus 6 digit angka.'],
    ['a short PIN', { pin: '12345' }, 'PIN owner harus 6 digit angka.'],
    ['a PIN with letters', { pin: '12345x' }, 'PIN owner harus 6 digit angka.'],
  ])('%s', (_case, change, notice) => {
    // Each change is made to the typed input and read again before the checks. That is why "a b"
    // counts as two characters: its blank is gone by then. The password keeps its blank, so "12
    // 456" has six characters and still fails the digit pattern. Where a row carries a second
    // fault, as "Al" with "AB", the notice shows which check comes first.
    expect(registrationProblem(readRegistration({ ...GOOD, ...change }))).toBe(notice);
  });
});

describe('documents of a new store', () => {
  // Shared by both tests below, which only read it.
  const form = readRegistration(GOOD);

  it('the account document, with the PINs as given and no sessionId', () => {
    // Any value would do here: the builder passes the time stamp through without looking into it.
    const stamp = { __op: 'serverTimestamp' };
    // The new owner's own referral code is the username, "budikopi", while "andi" is the code of
    // the one who invited them. The two hashes differ so that swapped PIN arguments would be
    // noticed.
    expect(accountDocument(form, 'hash-owner', 'hash-kasir', stamp)).toEqual({
      name: 'Budi Santoso',
      username: 'budikopi',
      email: 'budi@toko.id',
      businessName: 'Kopi Budi',
      phone: '+62811111',
      businessPhone: '+62822222',
      ownerPin: 'hash-owner',
      kasirPin: 'hash-kasir',
      myReferralCode: 'budikopi',
      referredBy: 'andi',
      referralPoints: 0,
      createdAt: stamp,
    });
  });

  it('the master documents, without expense templates', () => {
    const docs = masterDocuments(form);
    // Both lists are sorted, so the order of the names does not matter, but an extra or a missing
    // document fails. This is what proves that there are no expense templates.
    expect(Object.keys(docs).sort()).toEqual(
      [
        'categories',
        'config',
        'counters',
        'customers',
        'expCategories',
        'kasirAccounts',
        'platforms',
        'products',
        'session',
        'tables',
        'units',
      ].sort(),
    );
    for (const name of ['products', 'categories', 'units', 'customers', 'tables', 'kasirAccounts']) {
      expect(docs[name]).toEqual({ items: [] });
    }
    // The ids are checked along with the names, and in order, since the list is copied entry by
    // entry from the defaults.
    expect(docs.expCategories!.items).toEqual([
      { id: 'EC1', name: 'Gaji' },
      { id: 'EC2', name: 'Listrik' },
      { id: 'EC3', name: 'Operasional' },
      { id: 'EC4', name: 'Bahan Baku' },
      { id: 'EC5', name: 'Lainnya' },
    ]);
    // These come from the shared platform defaults, so a change made there has to be repeated
    // here.
    expect(docs.platforms!.items).toEqual([
      { id: 'PL1', name: 'Tunai', fee: 0 },
      { id: 'PL2', name: 'QRIS', fee: 0 },
      { id: 'PL3', name: 'Transfer Bank', fee: 0 },
      { id: 'PL4', name: 'GoFood', fee: 0 },
      { id: 'PL5', name: 'ShopeeFood', fee: 0 },
    ]);
    // The brand is the trimmed business name in upper case. The WhatsApp number is the business
    // phone, +62822222, not the owner's own +62811111. The PIN switch starts on, so a new store
    // asks for the PIN from the start.
    expect(docs.config).toEqual({
      brand: 'KOPI BUDI',
      addr: 'Jl. Raya Kasir',
      footer: 'Terima Kasih!',
      taxActive: false,
      requirePinOwner: true,
      stockTracking: false,
      loyaltyEnabled: false,
      tableManagement: false,
      ownerWhatsApp: '+62822222',
    });
    // The counters and the closed session are built by the shared state defaults; both numberings
    // start at 1 and no shift is open.
    expect(docs.counters).toEqual({ globalInvoice: 1, dailyQueue: 1, lastQueueDate: '' });
    expect(docs.session).toEqual({
      open: false,
      name: '',
      kasirAccountId: null,
      modal: 0,
      startTime: null,
      endTime: null,
      shiftNumber: 1,
      cashActual: 0,
    });
  });
});

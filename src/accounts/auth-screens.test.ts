/*
 * Drives the accounts pages from start to sign-out in a test DOM, against a cloud service that the
 * cases share. A case opens a page, types and clicks through the real elements, then judges the
 * outcome by the notices shown, the page's in-memory state, the device's storage and the requests
 * the service recorded. Other devices and other owners are played by direct service calls that
 * bypass the page. As accounts outlive the page that made them, names and e-mails are generated
 * afresh for each account, and cases that count requests first note how many were already
 * recorded. Page work is asynchronous, so most results are waited for, not read at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verifyPin } from '../shell/pin';
import { aProduct } from '../shell/testing/records';
import {
  type AuthPage,
  authHidden,
  authShown,
  byId,
  click,
  closePages,
  directAccount,
  notices,
  openPage,
  readDoc,
  service,
  type,
} from './testing/auth-page';
import { nodeFetch, setOnline, useCloudService, wsSocket } from './testing/cloud-harness';

const cloud = useCloudService();
/**
 * Rises with each call of `unique` and is not reset between cases; two ids made within the same
 * millisecond still differ by it.
 */
let seq = 0;

// Undoes what a case may have left behind even when it failed halfway: open pages, the call hook,
// the offline state, and the stopped service of the last profile case. The pages are closed first,
// so they are gone before the network state and the service change under them.
afterEach(async () => {
  closePages();
  cloud.afterCall = null;
  setOnline(true);
  await cloud.start();
});

/**
 * Six digits, because the password fields drop everything else and cut at six; a longer or mixed
 * text would reach the service changed and no longer match accounts made directly with this value.
 * It differs from the owner PIN typed below, so a mix-up of the two would show.
 */
const PASSWORD = '246810';

/**
 * Base-36 time followed by the counter, so the result holds just digits and lower-case letters.
 * That matters for usernames: the typing filter leaves such text as it is, and the value a case
 * typed equals the one stored.
 */
function unique(): string {
  seq += 1;
  return `${Date.now().toString(36)}${seq}`;
}

/**
 * Types a complete, valid registration; `fields` replaces single values, for example a
 * `regConfirm` that does not match. Each call retypes all ten fields, so an override from an
 * earlier call does not carry over to the next.
 */
function fillRegistration(fields: Partial<Record<string, string>> = {}): { username: string; email: string } {
  const id = unique();
  // The two phone numbers are written with blanks and a dash on purpose: the field filter turns
  // "0811 1111 111" into "+628111111111", which the registration case later expects in the account
  // document.
  const values: Record<string, string> = {
    regName: 'Budi Santoso',
    regBusinessName: 'Kopi Budi',
    regPhone: '0811 1111 111',
    regBusinessPhone: '0822-2222-222',
    regUsername: `budi${id}`,
    regEmail: `budi.${id}@toko.id`,
    regReferredBy: '',
    regPassword: PASSWORD,
    regConfirm: PASSWORD,
    regPin: '135790',
    ...fields,
  };
  for (const [id, value] of Object.entries(values)) type(id, value);
  // The username is read back from its field because the filter may have rewritten it, and the
  // later comparisons need the form that was sent. The e-mail field has no filter, so the typed
  // value serves.
  return { username: byId<HTMLInputElement>('regUsername').value, email: values.regEmail! };
}

/**
 * Waits for the screen because the page opens with it hidden until the service has reported. The
 * device must hold no session: with one kept, the screen does not appear and the wait runs out.
 */
async function signedOutPage(): Promise<AuthPage> {
  const page = await openPage(cloud);
  await vi.waitFor(() => expect(authShown()).toBe(true));
  return page;
}

/** A page signed in through the registration form; resolves once the account watch has reported. */
async function registeredPage(fields: Partial<Record<string, string>> = {}) {
  // The steps wait in the order the page reaches them: registration accepted, account document
  // reported, store pulled, loading ended. `fields` goes on to the form, so a case can register
  // with a referral code, for instance.
  const page = await signedOutPage();
  click('tabRegisterBtn');
  const { username, email } = fillRegistration(fields);
  click('registerBtn');
  await vi.waitFor(() => expect(notices()).toContain('Registrasi berhasil!'));
  await vi.waitFor(() => expect(page.state.state.ownerData?.username).toBe(username));
  // The first load pulls the new store from the cloud.
  await vi.waitFor(() => expect(notices()).toContain('Sinkronisasi cloud berhasil.'));
  // Returning only once loading has ended lets a case count requests from here on without catching
  // those of this first load.
  await vi.waitFor(() => expect(page.state.state.isLoadingData).toBe(false));
  const uid = page.state.state.currentOwnerId!;
  return { page, uid, username, email };
}

describe('the sign-in screen', () => {
  it('covers the till while nobody is signed in', async () => {
    const page = await signedOutPage();
    expect(page.state.state.currentOwnerId).toBeNull();
    // The screen's own element comes after the frame, so it lies over the till.
    expect(byId('app').compareDocumentPosition(byId('authContainer')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(byId('authContainer').className).toContain('auth-screen');
    expect(byId('authContainer').textContent).toContain('Owner Control Center');
    // The till beneath is out of reach of the keyboard and of screen readers meanwhile.
    expect(byId('app').hasAttribute('inert')).toBe(true);
  });

  it('stays hidden until the service has reported, and a restart with a kept session never shows it', async () => {
    // Registering leaves a session on the device, which the second `openPage` below finds as a
    // restarted app would.
    const { uid } = await registeredPage();
    const seenWhileChecking: string[] = [];
    // Samples the container's display at the moment the session request is handled, the one time a
    // premature sign-in screen could flash up and be gone before the assertions run.
    cloud.afterCall = async (route) => {
      if (route === 'auth/session') seenWhileChecking.push(byId('authContainer').style.display);
    };
    const page = await openPage(cloud);
    await vi.waitFor(() => expect(page.state.state.ownerData?.email).toBeTruthy());
    // The exact list proves two things: the session was asked for once, and the screen was hidden
    // at that time. An empty list would mean that the hook never ran.
    expect(seenWhileChecking).toEqual(['none']);
    expect(page.state.state.currentOwnerId).toBe(uid);
    expect(authHidden()).toBe(true);
  });

  it('has both tabs with their forms, fields and typing filters', async () => {
    await signedOutPage();
    // The visible form carries an empty inline style, not "block", so its display comes from the
    // stylesheet; only the hidden form has an inline value.
    expect(byId('loginForm').style.display).toBe('');
    expect(byId('registerForm').style.display).toBe('none');
    expect(byId('tabLoginBtn').classList.contains('active')).toBe(true);
    click('tabRegisterBtn');
    expect(byId('registerForm').style.display).toBe('');
    expect(byId('loginForm').style.display).toBe('none');
    expect(byId('tabRegisterBtn').classList.contains('active')).toBe(true);
    expect(byId('tabLoginBtn').classList.contains('active')).toBe(false);

    const placeholders = Array.from(document.querySelectorAll<HTMLInputElement>('#registerForm input')).map((i) => [
      i.id,
      i.placeholder,
    ]);
    expect(placeholders.slice(0, 7)).toEqual([
      ['regName', 'Nama Lengkap Owner'],
      ['regBusinessName', 'Nama Usaha (Toko/Brand)'],
      ['regPhone', 'No. WA Pribadi'],
      ['regBusinessPhone', 'No. WA Usaha'],
      ['regUsername', 'Username'],
      ['regEmail', 'Email'],
      ['regReferredBy', 'Kode Referral Pengajak (Opsional)'],
    ]);
    // The last three fields share the placeholder "------", which says nothing about them, so they
    // are checked by id here and by their visible labels next.
    expect(placeholders.slice(7).map(([id]) => id)).toEqual(['regPassword', 'regConfirm', 'regPin']);
    expect(Array.from(document.querySelectorAll('#registerForm label')).map((l) => l.textContent)).toEqual([
      'Password (6 Digit Angka)',
      'Konfirmasi Password',
      'PIN Owner (6 Digit Angka)',
    ]);
    expect(byId<HTMLInputElement>('loginEmail').placeholder).toBe('Email atau Username');
    expect(byId<HTMLInputElement>('loginPassword').placeholder).toBe('------');
    // The text set by script is not cut by `maxlength`, which limits only what a user types, so
    // the result is the work of the filter: "12a 3456789" loses the letter and the blank, leaving
    // 123456789, and is cut to 123456.
    for (const id of ['loginPassword', 'regPassword', 'regConfirm', 'regPin']) {
      const el = byId<HTMLInputElement>(id);
      expect([el.type, el.maxLength, el.inputMode]).toEqual(['password', 6, 'numeric']);
      type(id, '12a 3456789');
      expect(el.value).toBe('123456');
    }
    // Three forms of filtering: a leading 0 becomes +62 and separators go, a number that already
    // starts with +62 keeps its prefix, and the username loses underscore and blank and turns to
    // lower case.
    type('regPhone', '0812 3456-789');
    type('regBusinessPhone', '+62 21 555');
    type('regUsername', 'Toko_Maju 1');
    expect(['regPhone', 'regBusinessPhone', 'regUsername'].map((id) => byId<HTMLInputElement>(id).value)).toEqual([
      '+628123456789',
      '+6221555',
      'tokomaju1',
    ]);

    // The link beneath each form must switch tabs just as the tab buttons do; the register form is
    // open at this point, so its link is clicked first.
    document.querySelector<HTMLElement>('#registerForm .link-btn')!.click();
    expect(byId('loginForm').style.display).toBe('');
    document.querySelector<HTMLElement>('#loginForm .link-btn')!.click();
    expect(byId('registerForm').style.display).toBe('');
    // Switching tabs keeps what was typed.
    expect(byId<HTMLInputElement>('regUsername').value).toBe('tokomaju1');
  });

  it('shows the validation notices and creates no account for a bad form or an unknown referral code', async () => {
    await signedOutPage();
    // Opening the page has already made requests; later slices from this count show only what the
    // clicks below cause.
    const before = cloud.calls.length;
    // Both login fields are still empty. The notice is read without waiting, which holds only
    // while the check runs inside the click itself, before any request.
    click('loginBtn');
    expect(notices().at(-1)).toBe('Email/Username dan password wajib diisi.');
    click('tabRegisterBtn');
    click('registerBtn');
    expect(notices().at(-1)).toBe('Semua field harus diisi.');
    // "111111" against the password "246810": every field is filled now, so the form passes the
    // check for empty fields and stops at the comparison.
    fillRegistration({ regConfirm: '111111' });
    click('registerBtn');
    expect(notices().at(-1)).toBe('Password tidak cocok.');
    expect(cloud.calls.slice(before)).toEqual([]);

    // Retyping the whole form also puts the matching confirmation back, so the unknown referral
    // code is the only thing left to refuse.
    fillRegistration({ regReferredBy: '  NoSuchCode ' });
    click('registerBtn');
    // A notice of the earlier start ("Data siap.") may still arrive on a busy machine: look for this one among them.
    await vi.waitFor(() => expect(notices()).toContain('Kode referral pengajak tidak terdaftar di sistem.'), {
      timeout: 5000,
    });
    // The look-up is the only request, so the registration stopped before an account was asked
    // for.
    expect(cloud.calls.slice(before)).toEqual(['lookup/referral-exists']);
  });
});

describe('registration', () => {
  it('writes the account and the store’s first documents before the sign-in is acted on', async () => {
    // The inviter is made directly at the service, with a document holding the code; the page
    // under test then has to find that code by its look-up.
    const inviter = await directAccount(cloud, `inviter.${unique()}@toko.id`, PASSWORD, {
      name: 'Andi',
      username: 'andi',
      myReferralCode: `andi${unique()}`,
    });
    const code = String((await readDoc(cloud, inviter.token, `users/${inviter.uid}`))!.myReferralCode);
    // The code is typed in capitals with blanks around it, yet `referredBy` below must equal the
    // stored lower-case form, since the profile dialog finds invited owners by that value.
    const { page, uid, username, email } = await registeredPage({ regReferredBy: ` ${code.toUpperCase()} ` });

    // The watch's first report came after the writes: it saw the whole account document.
    const owner = page.state.state.ownerData!;
    expect(owner).toMatchObject({
      name: 'Budi Santoso',
      username,
      email,
      businessName: 'Kopi Budi',
      phone: '+628111111111',
      businessPhone: '+628222222222',
      myReferralCode: username,
      referredBy: code,
      referralPoints: 0,
    });
    // Registration leaves the account without a device id; a sign-in, in contrast, writes one
    // before its watch opens.
    expect(owner.sessionId).toBeUndefined();
    expect(typeof owner.createdAt).toBe('string');
    // `verifyPin` takes the typed PIN first and the stored value second. The stored value cannot
    // be compared directly, as it is not the PIN itself; the next line checks that the digits do
    // not appear in it.
    expect(await verifyPin('135790', owner.ownerPin)).toBe(true);
    expect(String(owner.ownerPin)).not.toContain('135790');
    // The starting cashier PIN is asked of the service instead of being repeated here, so a
    // changed setting does not break the case.
    const { defaultCashierPin } = (await service(cloud, 'config/client', {}, inviter.token)) as {
      defaultCashierPin: string;
    };
    expect(await verifyPin(defaultCashierPin, owner.kasirPin)).toBe(true);
    // The device's copy of the account document must match what the page holds in memory; the
    // offline start below depends on this copy.
    expect(JSON.parse(localStorage.getItem(`ZV_OWNER_DATA_${uid}`)!)).toEqual(owner);

    // `filter` yields a new array, so sorting it leaves the recorded order of writes alone.
    // Comparing whole sorted lists catches a missing document, an extra one and one written twice;
    // eleven names are expected.
    const master = cloud.writes.filter((p) => p.startsWith(`users/${uid}/master/`));
    expect(master.sort()).toEqual(
      ['categories', 'config', 'counters', 'customers', 'expCategories', 'kasirAccounts', 'platforms', 'products']
        .concat(['session', 'tables', 'units'])
        .map((n) => `users/${uid}/master/${n}`)
        .sort(),
    );

    expect(authHidden()).toBe(true);
    expect(byId('app').hasAttribute('inert')).toBe(false);
    expect(byId('loginForm').style.display).toBe('');
    // The form has been emptied and the login tab is active again, so after a later sign-out the
    // screen does not open on the previous owner's entries.
    expect(
      ['regName', 'regUsername', 'regEmail', 'regReferredBy', 'regPin'].map((id) => byId<HTMLInputElement>(id).value),
    ).toEqual(['', '', '', '', '']);

    // The first load's pull found the documents, not empty lists, and kept them on the device.
    const { db } = page.state;
    expect(db.expCategories.map((c) => c.name)).toEqual(['Gaji', 'Listrik', 'Operasional', 'Bahan Baku', 'Lainnya']);
    expect(db.platforms.map((p) => p.name)).toEqual(['Tunai', 'QRIS', 'Transfer Bank', 'GoFood', 'ShopeeFood']);
    // The brand is the business name in capitals, and the WhatsApp number comes from the business
    // phone, not the private one; the two typed numbers differ so that a swap would be noticed.
    expect([db.conf.brand, db.conf.ownerWhatsApp]).toEqual(['KOPI BUDI', '+628222222222']);
    expect(byId('syncOverlay').style.display).toBe('none');
    const stored = (await page.localStore.localGet(`ZV_${uid}_master`)) as { expCategories: unknown[] };
    expect(stored.expCategories).toHaveLength(5);

    // The next start loads that from the device without pulling again.
    const before = cloud.calls.length;
    // A second page on the same device, with session and master data kept. Its only request may be
    // the session check; a `db` request in the list would mean that it pulled again.
    const again = await openPage(cloud);
    await vi.waitFor(() => expect(notices()).toContain('Data siap.'));
    expect(again.state.db.conf.brand).toBe('KOPI BUDI');
    expect(again.state.db.expCategories).toHaveLength(5);
    expect(cloud.calls.slice(before)).toEqual(['auth/session']);
  });

  it('tells an e-mail already in use', async () => {
    const taken = `taken.${unique()}@toko.id`;
    // `null` makes an account with no document, so the refusal has to come from the account's
    // e-mail alone.
    await directAccount(cloud, taken, PASSWORD, null);
    await signedOutPage();
    click('tabRegisterBtn');
    fillRegistration({ regEmail: taken });
    click('registerBtn');
    await vi.waitFor(() => expect(notices().at(-1)).toBe('Email sudah terdaftar.'));
    expect(authShown()).toBe(true);
  });

  it('tells a username another account holds, and makes no account', async () => {
    const taken = `dipakai${unique()}`;
    await directAccount(cloud, `holder.${unique()}@toko.id`, PASSWORD, { name: 'Holder', username: taken });
    await signedOutPage();
    click('tabRegisterBtn');
    const { email } = fillRegistration({ regUsername: taken });
    click('registerBtn');
    await vi.waitFor(() => expect(notices().at(-1)).toBe('Username sudah dipakai akun lain.'));
    expect(authShown()).toBe(true);
    // The e-mail is still free: no account was made for it.
    expect((await service(cloud, 'auth/register', { email, password: PASSWORD })).email).toBe(email);
  });
});

describe('sign-in', () => {
  // Makes an account with a document that has a username but no session id. `doc` is spread last,
  // so a case can add fields such as `sessionId` or replace the defaults.
  async function budi(doc: Record<string, unknown> = {}, username = `budisantoso${unique()}`) {
    const email = `budi.${unique()}@toko.id`;
    const account = await directAccount(cloud, email, PASSWORD, { name: 'Budi', email, username, ...doc });
    return { ...account, username };
  }

  // The login text is always "Budi Santoso<n>"; each account holds the name in one of the
  // forms the service tries in turn, and none holds an earlier form, so only that one matches.
  it.each([
    ['as typed', (n: string) => `Budi Santoso${n}`],
    ['without blanks, in lower case', (n: string) => `budisantoso${n}`],
    ['with its blanks, in lower case', (n: string) => `budi santoso${n}`],
  ])('by username: the service finds the name %s, and the device takes the session over', async (_form, stored) => {
    const n = unique();
    const typed = `Budi Santoso${n}`;
    // The account starts out named to another device. If this page opened its watch before writing
    // its own id, it would read the old one and sign itself out.
    const account = await budi({ sessionId: 'DEV_previous_device' }, stored(n));
    const page = await signedOutPage();
    // What the page sends and when its account watch opens, in order.
    const seen: string[] = [];
    // The recording transport is set only after the page has started, so `seen` begins with the
    // first request of the sign-in.
    page.config.setCloudTransport({
      fetch: async (url, init) => {
        // Takes the part after "/api/", whose length is 5: an address ending in "/api/db/update"
        // gives "db/update".
        const route = url.slice(url.indexOf('/api/') + 5);
        seen.push(route);
        const res = await nodeFetch(url, init);
        // Recording the answer as well as the request shows that each step had finished before the
        // next began, which the order of requests alone would not prove.
        seen.push(`${route} answered`);
        return res;
      },
      socket: (url) => {
        seen.push('watch');
        return wsSocket(url);
      },
    });
    type('loginEmail', `  ${typed} `);
    type('loginPassword', PASSWORD);
    click('loginBtn');
    expect(notices().at(-1)).toBe('Mencari username...');
    // The flag is already set while the request is still running, so it is there when the first
    // load after the sign-in begins; a refused sign-in has to take it away again.
    expect(localStorage.getItem('ZV_FORCE_FULL_SYNC')).toBe('true');
    await vi.waitFor(() => expect(authHidden()).toBe(true));
    // The account is watched only once it names this device.
    expect(seen.slice(0, 5)).toEqual([
      'auth/login-username',
      'auth/login-username answered',
      'db/update',
      'db/update answered',
      'watch',
    ]);
    const doc = await readDoc(cloud, account.token, `users/${account.uid}`);
    expect(doc!.sessionId).toBe(page.state.state.deviceId);
    // The previous device's id was replaced before the watch looked: this device stays.
    expect(page.state.state.ownerData?.sessionId).toBe(page.state.state.deviceId);
    expect(notices()).not.toContain('Sesi berakhir. Akun ini telah login di perangkat lain.');
    // A session id that did not match would have led to the sign-out notice and a reload, so both
    // must be absent.
    expect(page.reloads()).toBe(0);
    expect(page.state.state.currentOwner).toEqual({ uid: account.uid, email: account.email });
    // The first load after a sign-in pulls, then drops the flag.
    await vi.waitFor(() => expect(notices()).toContain('Sinkronisasi cloud berhasil.'));
    await vi.waitFor(() => expect(localStorage.getItem('ZV_FORCE_FULL_SYNC')).toBeNull());
  });

  it('by e-mail: text with "@" skips the look-up and loses its blanks', async () => {
    const account = await budi();
    await signedOutPage();
    const before = cloud.calls.length;
    // The e-mail is typed with blanks at both ends and around the "@", so trimming the ends alone
    // would not be enough to sign in.
    type('loginEmail', ` ${account.email.replace('@', ' @ ')} `);
    type('loginPassword', PASSWORD);
    click('loginBtn');
    await vi.waitFor(() => expect(authHidden()).toBe(true));
    // The first two requests suffice: a plain login instead of the username route, then the write
    // that names this device. The pull that follows is left out by the slice.
    expect(cloud.calls.slice(before, before + 2)).toEqual(['auth/login', 'db/update']);
    // The hidden form keeps no password once signed in.
    expect(byId<HTMLInputElement>('loginPassword').value).toBe('');
    expect(notices()).not.toContain('Mencari username...');
    // Let the pull of this sign-in end here, so its notice cannot land in the next case.
    await vi.waitFor(() => expect(notices()).toContain('Sinkronisasi cloud berhasil.'));
  });

  // The table is built before any account exists, so 'EMAIL' stands for the address of the account
  // made inside the case and is swapped in there.
  it.each([
    ['an unknown username', 'nobody here', PASSWORD, 'Username tidak terdaftar.'],
    ['a wrong password', 'EMAIL', '999999', 'Login gagal: Email/username atau password salah.'],
  ])('refuses %s, drops the sync flag and keeps the form for another try', async (_case, login, password, notice) => {
    const account = await budi();
    await signedOutPage();
    const loginText = login === 'EMAIL' ? account.email : login;
    type('loginEmail', loginText);
    type('loginPassword', password);
    click('loginBtn');
    await vi.waitFor(() => expect(notices()).toContain(notice));
    // The click set this flag before the answer came; after a refusal it must be gone, while both
    // typed values stay for another try.
    expect(localStorage.getItem('ZV_FORCE_FULL_SYNC')).toBeNull();
    expect(authShown()).toBe(true);
    expect(byId<HTMLInputElement>('loginEmail').value).toBe(loginText);
    expect(byId<HTMLInputElement>('loginPassword').value).toBe(password);
  });

  it('an account without its document is signed out at the first report', async () => {
    const email = `nodoc.${unique()}@toko.id`;
    await directAccount(cloud, email, PASSWORD, null);
    const page = await signedOutPage();
    type('loginEmail', email);
    type('loginPassword', PASSWORD);
    click('loginBtn');
    // The session write itself fails on the missing document; then the watch finds none.
    await vi.waitFor(() => expect(page.reloads()).toBe(1));
    expect(notices()).toContain('Data owner dihapus.');
    expect(localStorage.length).toBe(0);
  });
});

describe('one device per account', () => {
  it('a sign-in on a second device signs the first out, empties its settings store and keeps its local store', async () => {
    const { page, uid, email } = await registeredPage();
    // One row in the local store and one printer entry in `localStorage` tell the two stores apart
    // after the sign-out: the row must survive, the entry must not.
    await page.localStore.localSet(`ZV_${uid}_txs`, [{ id: 'INV-1' }]);
    localStorage.setItem('last_printer_name', 'RPP02');
    const firstDevice = page.state.state.deviceId;

    // The second device is two direct calls, a login for its token and a write of its id into the
    // account document. The first page notices that changed id through its watch.
    const second = await service(cloud, 'auth/login', { email, password: PASSWORD });
    await service(
      cloud,
      'db/update',
      { path: `users/${uid}`, data: { sessionId: 'DEV_second' } },
      String(second.token),
    );

    await vi.waitFor(() => expect(page.reloads()).toBe(1));
    expect(notices()).toContain('Sesi berakhir. Akun ini telah login di perangkat lain.');
    expect(localStorage.length).toBe(0);
    expect(await page.localStore.localGet(`ZV_${uid}_txs`)).toEqual([{ id: 'INV-1' }]);

    // At the reload the device starts with a new id, and the sign-in screen says why.
    const restarted = await openPage(cloud);
    expect(restarted.state.state.deviceId).not.toBe(firstDevice);
    await vi.waitFor(() => expect(authShown()).toBe(true));
    expect(byId('auth-notice').textContent).toBe('Sesi berakhir. Akun ini telah login di perangkat lain.');
    // Once: a further reload shows the plain screen.
    await openPage(cloud);
    await vi.waitFor(() => expect(authShown()).toBe(true));
    expect(document.getElementById('auth-notice')).toBeNull();
  });
});

describe('offline start', () => {
  it('with a cached account document loads at once and starts the watch at the first "online" event', async () => {
    const { page: earlier, uid } = await registeredPage();
    // The device holds this owner's catalogue from an earlier day.
    await earlier.localStore.localSet(`ZV_${uid}_master`, { prods: [{ id: 'P1', name: 'Kopi' }] });

    // Set before the page opens, so its whole start runs offline; the empty list of calls below
    // confirms that nothing was sent.
    setOnline(false);
    const before = cloud.calls.length;
    const page = await openPage(cloud);
    await vi.waitFor(() => expect(notices()).toContain('Data siap.'));
    expect(page.state.db.prods).toMatchObject([{ id: 'P1', name: 'Kopi' }]);
    expect(page.state.state.ownerData?.username).toBeTruthy();
    expect(authHidden()).toBe(true);
    expect(cloud.calls.slice(before)).toEqual([]);

    // Meanwhile the account moved to another device; the page learns it when its watch starts.
    const token = JSON.parse(localStorage.getItem('ZV_AUTH_SESSION')!).token as string;
    // This call comes from the test, not from the page, and uses the session the page itself
    // holds. It changes the id while the page has no watch running, hence no reload yet.
    await service(cloud, 'db/update', { path: `users/${uid}`, data: { sessionId: 'DEV_elsewhere' } }, token);
    expect(page.reloads()).toBe(0);
    setOnline(true);
    // The page waits for the window's event, so the case raises it itself, after switching the
    // network state; in the reverse order the page would react while still offline.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(page.reloads()).toBe(1));
    expect(notices()).toContain('Sesi berakhir. Akun ini telah login di perangkat lain.');
  });

  it('without a cached document loads nothing until online', async () => {
    const { uid } = await registeredPage();
    // Removes only the cached account document. The session stays, so the device still knows its
    // owner's id but not the owner's data.
    localStorage.removeItem(`ZV_OWNER_DATA_${uid}`);
    setOnline(false);
    const page = await openPage(cloud);
    expect(page.state.state.currentOwnerId).toBe(uid);
    expect(page.state.state.ownerData).toBeNull();
    // Loading must not be left marked as running while the page waits for the network, and the
    // sign-in screen stays hidden because the session, not the document, decides whether somebody
    // is signed in.
    expect(page.state.state.isLoadingData).toBe(false);
    expect(authHidden()).toBe(true);

    setOnline(true);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(notices()).toContain('Data siap.'));
    expect(page.state.state.ownerData?.username).toBeTruthy();
    expect(page.state.db.expCategories).toHaveLength(5);
    expect(authHidden()).toBe(true);
  });
});

describe('the owner’s sign-out', () => {
  it('asks first, keeps exactly the device, cached account, configuration and printer name, then reloads', async () => {
    const { page, uid } = await registeredPage();
    // Sets up entries on both sides of the rule, some to be kept and some to be dropped, and fills
    // the catalogue and cart so that their clearing can be seen.
    localStorage.setItem(`ZV_${uid}_conf`, '{"brand":"KOPI BUDI"}');
    localStorage.setItem('last_printer_mac', 'AA:BB');
    localStorage.setItem('last_printer_name', 'RPP02');
    localStorage.setItem('ZV_FORCE_FULL_SYNC', 'true');
    page.state.db.prods = [aProduct({ id: 'P1' })];
    page.state.state.cart = [{ id: 'P1' } as never];

    // This call only opens the confirmation; nothing is cleared until its button is clicked.
    page.logout.logout();
    expect(byId('confirm-title').textContent).toBe('Logout Akun?');
    expect(byId('confirm-msg').textContent).toBe(
      'Anda akan keluar dari sesi ini. Data foto menu tetap tersimpan di memori HP.',
    );
    expect(byId('confirm-yes-btn').classList.contains('btn-danger')).toBe(true);
    click('confirm-yes-btn');
    await vi.waitFor(() => expect(notices()).toContain('Berhasil logout.'));
    // Products, cart and owner id are emptied in memory as part of the sign-out itself, not merely
    // lost with the reload.
    expect(page.state.db.prods).toEqual([]);
    expect(page.state.state.cart).toEqual([]);
    expect(page.state.state.currentOwnerId).toBeNull();
    expect(Array.from(document.querySelectorAll<HTMLElement>('.modal')).every((m) => m.style.display !== 'flex')).toBe(
      true,
    );
    await vi.waitFor(() => expect(page.reloads()).toBe(1));
    // The full list of keys is compared, so a leftover fails too: the session, the sync flag and
    // the printer's address are gone, though the printer's name stays. Both sides are sorted
    // because storage order is not part of the rule.
    expect(Object.keys(localStorage).sort()).toEqual(
      ['ZV_DEVICE_ID', `ZV_OWNER_DATA_${uid}`, `ZV_${uid}_conf`, 'last_printer_name'].sort(),
    );
  });
});

describe('the profile dialog', () => {
  it('shows the owner, the referral code and the owners invited with it', async () => {
    const { page, username } = await registeredPage();
    const friend = await directAccount(cloud, `friend.${unique()}@toko.id`, PASSWORD, null);
    // The friend's own token writes the friend's document. `referredBy` is the inviter's username
    // because registration makes the username the referral code.
    await service(
      cloud,
      'db/set',
      {
        path: `users/${friend.uid}`,
        data: {
          name: 'Sari',
          businessName: 'Warung Sari',
          referredBy: username,
          createdAt: '2024-03-05T18:30:00.000Z',
        },
      },
      friend.token,
    );

    // The promise is kept and not awaited at first, so the open dialog and its loading text can be
    // checked before the list arrives.
    const opening = page.profile.showProfileModal();
    expect(byId('m-profile').style.display).toBe('flex');
    expect(byId('profile-referrals').textContent?.trim()).toBe('Memuat...');
    await opening;
    expect(byId('profile-name').textContent).toBe('Budi Santoso');
    expect(document.querySelector('.profile-badge')!.textContent).toBe('B');
    expect(byId('profile-referral-code').textContent).toBe(username);
    // Template line breaks and indents are folded into single blanks. The date is not the UTC one:
    // 18:30 UTC on 5 March is 01:30 on 6 March at UTC+7, written day first as 6/3/2024.
    const row = byId('profile-referrals').textContent!.replace(/\s+/g, ' ').trim();
    expect(row).toBe('Sari Warung Sari Terdaftar 6/3/2024');
  });

  it('tells when there is nobody, no code, or the list cannot be read', async () => {
    const { page } = await registeredPage();
    await page.profile.showProfileModal();
    expect(byId('profile-referrals').textContent?.trim()).toBe('Belum ada teman yang mendaftar.');
    // With the service stopped, the same dialog that has just shown an empty list must report a
    // failed read, so the two outcomes stay distinct.
    await cloud.stop();
    await page.profile.showProfileModal();
    expect(byId('profile-referrals').textContent?.trim()).toBe('Gagal memuat data.');
    // Without owner data there is no code to search by. The service is still stopped here, yet the
    // notice is about the missing code and not the failed read; name and badge fall back to "-"
    // and "?".
    page.state.state.ownerData = null;
    await page.profile.showProfileModal();
    expect(byId('profile-referrals').textContent?.trim()).toBe('Kode referral tidak ditemukan.');
    expect(byId('profile-name').textContent).toBe('-');
    expect(document.querySelector('.profile-badge')!.textContent).toBe('?');
  });
});

/*
 * Runs the send queue, the badge and the profile's delivery block against a cloud service that the
 * tests stop and start, so pushes pile up unsent and later drain. Two accounts are created once
 * and shared; each test then begins with an empty page, signed in as A, and the ledger is loaded
 * before the badge starts. The tests queue writes with the service down, bring it back, and read
 * the outcome from the page: the badge, the panel's texts and the notices.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccount, signInWithEmail } from '../accounts/auth-client';
import { showProfileModal } from '../accounts/auth-profile';
import { setOnline, useCloudService } from '../accounts/testing/cloud-harness';
import { state } from '../shell/state';
import { byId } from '../shell/testing/page';
import { renderFrame } from '../ui/frame';
import { pushToFirestore } from './cloud-push';
import { DELIVERY_TEXTS, sendQueueNow, startDeliveryPanel } from './delivery-panel';
import { loadQueueLedger } from './queue-ledger';
import { startUnsentBadge } from './unsent-badge';

const cloud = useCloudService();
const owners = { A: '', B: '' };
const emails = { A: '', B: '' };

beforeAll(async () => {
  for (const name of ['A', 'B'] as const) {
    // The time in the address keeps a later run from meeting an account that an earlier run
    // registered.
    emails[name] = `badge.${name.toLowerCase()}.${Date.now()}@toko.id`;
    owners[name] = (await createAccount(emails[name], '123456')).uid;
  }
});
let stopBadge: () => void = () => {};
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Emptying the body also drops the last test's dialogs and notices, so `toasts()` sees this
  // test's notices alone.
  document.body.innerHTML = '';
  renderFrame();
  await signInAs('A');
  await loadQueueLedger();
  // Starting draws at once, so the frame and the owner id must already be in place.
  stopBadge = startUnsentBadge();
  startDeliveryPanel();
});
afterEach(async () => {
  stopBadge();
  vi.restoreAllMocks();
  setOnline(true);
  // Needed even after a test that failed with the service down; waiting for the sync to end keeps
  // it from running into the next test.
  await cloud.start();
  await vi.waitFor(() => expect(state.isSyncing).toBe(false));
});

async function signInAs(name: 'A' | 'B'): Promise<void> {
  await signInWithEmail(emails[name], '123456');
  // The badge counts by this id, so signing in as B turns A's waiting writes into another owner's.
  state.currentOwnerId = owners[name];
  state.ownerData = { name: `Pemilik ${name}`, email: emails[name], myReferralCode: `kode${name.toLowerCase()}` };
}

const badge = () => byId('unsent-badge');
const shownCount = () => badge().querySelector('[aria-hidden="true"]')?.textContent;
const spoken = () => badge().querySelector('.sr-only')?.textContent;
const text = (id: string) => byId(id).textContent?.replace(/\s+/g, ' ').trim();
const toasts = () => Array.from(document.querySelectorAll('.toast-msg')).map((t) => t.textContent);

/**
 * Leaves the service stopped; the caller starts it again. Tag E with n = 3 pushes E0, E1 and E2 to
 * one document, yet they count as three, since writes are counted and not documents.
 */
async function writesWhileDown(n: number, tag: string): Promise<void> {
  await cloud.stop();
  for (let i = 0; i < n; i++) {
    await pushToFirestore('daily_expenses/2024-07-01', { items: { [`${tag}${i}`]: { id: `${tag}${i}` } } }, true);
  }
  await vi.waitFor(() => expect(state.isSyncing).toBe(false));
}

describe('the unsent badge and the delivery block', () => {
  it('counts the writes not yet sent, hides at none, and the profile sends them now', async () => {
    expect(badge().hidden).toBe(true);
    await writesWhileDown(3, 'E');
    expect(badge().hidden).toBe(false);
    expect(shownCount()).toBe('↑ 3');
    expect(spoken()).toBe('3 data belum terkirim ke cloud');

    await showProfileModal();
    expect(text('delivery-unsent')).toBe(DELIVERY_TEXTS.unsent(3));
    expect(text('delivery-last')).toBe(DELIVERY_TEXTS.never);

    // Offline, "send now" says so and sends nothing.
    setOnline(false);
    await sendQueueNow();
    expect(toasts().at(-1)).toBe(DELIVERY_TEXTS.offline);
    expect(shownCount()).toBe('↑ 3');
    setOnline(true);

    await sendQueueNow();
    expect(toasts().at(-1)).toBe(DELIVERY_TEXTS.notYet); // the service is still down
    await cloud.start();
    // A click hands back no promise, so the outcome is awaited through the notice.
    byId('btn-send-now').click();
    await vi.waitFor(() => expect(toasts().at(-1)).toBe(DELIVERY_TEXTS.doneAll));
    expect(badge().hidden).toBe(true);
    expect(text('delivery-unsent')).toBe(DELIVERY_TEXTS.allSent);
    expect(text('delivery-last')).toMatch(/^Terakhir terkirim: \d{1,2}\/\d{1,2}\/\d{4}/);
  });

  it('shows another owner’s held writes apart, and a refused write in the list', async () => {
    await writesWhileDown(2, 'A');
    await cloud.start();
    await signInAs('B');
    await writesWhileDown(1, 'B');
    await cloud.start();
    // The service answers this value with `invalid-argument`, which makes it the refused write.
    await pushToFirestore('master/config', { brand: 'bad\u0000' });
    badge().hidden = true;
    await loadQueueLedger();
    // Drawn again at the next change of the queue.
    await writesWhileDown(1, 'C');
    // B0, the config write and C0 make 3, and A's two are the +2. Once sent, B0 and C0 leave the
    // queue and the refused one stays: 1 (+2).
    expect(shownCount()).toBe('↑ 3 (+2)');
    expect(spoken()).toBe('3 data belum terkirim ke cloud, +2 milik akun lain');
    await cloud.start();
    await showProfileModal();
    await sendQueueNow();
    expect(toasts()).toContain(DELIVERY_TEXTS.doneRefused);
    expect(shownCount()).toBe('↑ 1 (+2)');
    expect(text('delivery-refused')).toBe(DELIVERY_TEXTS.refused(1));
    expect(byId('profile-delivery').querySelector('.delivery-refused-list')?.textContent).toContain(
      'master/config (invalid-argument)',
    );
    expect(text('delivery-others')).toBe(DELIVERY_TEXTS.others(2));
  });
});

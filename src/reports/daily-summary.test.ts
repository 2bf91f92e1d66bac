/*
 * Runs the daily summary from the device's records to the cloud document and reads the result
 * back. A test fills `db` with sales, expenses or shift entries, starts a write through
 * pushDailySummaryToCloud or renderReport, and waits for dailySummariesWritten before it looks at
 * the document or counts the writes. Without that wait a check could run ahead of the write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument } from '../accounts/cloud-client';
import { setOnline, useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { freshTill } from '../selling/test-fixture';
import { db, state } from '../shell/state';
import { anExpense, aSession, aTx } from '../shell/testing/records';
import { summaryEntry, summaryMemberName } from '../shift/rules/shift-records';
import { syncPendingQueue } from '../storage/cloud-push';
import { localKeys } from '../storage/local-store';
import { backgroundPushesDone, storeShiftEntry } from '../storage/store-door';
import { dailySummariesWritten, pushDailySummaryToCloud, reportOfDay } from './daily-summary';
import { renderReport } from './report-view';

const cloud = useCloudService();
let uid = '';

/**
 * Takes minutes precision, such as 2026-05-08T15:00, and fixes the offset, so the instant (08:00
 * UTC) is the same whatever zone the process runs in.
 */
const jkt = (local: string) => new Date(`${local}:00+07:00`);
const TODAY = '2026-05-08';
const PAST = '2026-05-05';

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so waits such as vi.waitFor can still poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(jkt(`${TODAY}T15:00`));
  freshTill();
  uid = await signInNewOwner('summary');
  // The current shift opened today with its own cash, which no past day may take.
  db.sess = aSession({ open: true, name: 'Sari', modal: 999000, startTime: jkt(`${TODAY}T08:00`).toISOString() });
});
afterEach(async () => {
  // A test that fails while offline would leave the next one offline, so the connection comes back
  // first; then running writes and the sync finish before the clock is released.
  setOnline(true);
  await dailySummariesWritten();
  await vi.waitFor(() => expect(state.isSyncing).toBe(false));
  vi.useRealTimers();
});

/**
 * The outer `data` is the document's fields, or null without a document; the figures sit in a
 * field also named `data`, next to `date` and `shifts`.
 */
const summaryDoc = async (day: string) => (await getDocument(`users/${uid}/daily_summaries/${day}`)).data;
const summaryWrites = (day: string) => cloud.writes.filter((p) => p === `users/${uid}/daily_summaries/${day}`).length;
const queued = async () => (await localKeys()).filter((k) => k.startsWith('pending_'));

/** Stores a shift entry of `day` as the shift's opening and closing do, device and cloud. */
async function shiftOf(day: string, action: 'open' | 'close', modal: number, cashActual = 0) {
  // Shift number 1 is what yields the member names 1_open and 1_close expected below.
  const sess = aSession({ open: action === 'open', name: 'Budi', modal, cashActual, shiftNumber: 1 });
  sess.startTime = jkt(`${day}T08:00`).toISOString();
  if (action === 'close') sess.endTime = jkt(`${day}T16:00`).toISOString();
  const entry = summaryEntry(action, sess, jkt(`${day}T16:00`).toISOString());
  await storeShiftEntry(day, summaryMemberName(entry), entry);
  // The entry's cloud write runs behind it; delivered before the test goes on.
  await backgroundPushesDone();
}

function sale(id: string, day: string, hm: string, plat: string, total: number, extra: object = {}) {
  return aTx({ id, date: jkt(`${day}T${hm}`).toISOString(), plat, total, subtotal: total, ...extra });
}

describe("the day's summary in the cloud", () => {
  it('is queued while offline and reaches the cloud when back online, next to the shift entries', async () => {
    // Both entries are delivered while online, so the document already holds shifts when the
    // figures arrive later.
    await shiftOf(PAST, 'open', 50000);
    await shiftOf(PAST, 'close', 50000, 64000);
    // The past day sums to 15000 + 8000 = 23000; today's sale of 1 would show up in that sum if
    // the days were mixed.
    db.txs = [
      sale('A', PAST, '10:00', 'Tunai', 15000),
      sale('B', PAST, '11:00', 'QRIS', 8000, { feePct: 1, feeValue: 80, netRevenue: 7920 }),
      sale('X', TODAY, '09:00', 'Tunai', 1),
    ];
    db.expenses = [
      anExpense({ id: 1, type: 'Kasir', amt: 1000, date: jkt(`${PAST}T12:00`).toISOString() }),
      anExpense({ id: 2, type: 'Kasir', amt: 7000, date: jkt(`${PAST}T12:30`).toISOString(), isDeleted: true }),
    ];
    setOnline(false);
    await pushDailySummaryToCloud(PAST);
    await dailySummariesWritten();
    expect((await queued()).filter((k) => k.includes(`daily_summaries_${PAST}`)).length).toBe(2);

    setOnline(true);
    // The figures are still absent here; syncPendingQueue delivers them.
    expect((await summaryDoc(PAST))?.data).toBeUndefined();
    await syncPendingQueue();
    const doc = await summaryDoc(PAST);
    // The past day's own first shift gives the starting cash, not the shift open today.
    const expected = reportOfDay(PAST, 50000);
    expect(doc?.data).toEqual(JSON.parse(JSON.stringify(expected)));
    // The expected cash is 50000 + 15000 - 1000 = 64000: the QRIS sale and the deleted expense
    // stay out of it.
    expect(doc?.data).toMatchObject({
      modal: 50000,
      kasSeharusnya: 50000 + 15000 - 1000,
      expKasir: 1000,
      grossSales: 23000,
    });
    expect(doc?.date).toBe(PAST);
    // The shift entries must survive the write of the figures into the same document.
    expect(Object.keys(doc?.shifts as object)).toEqual(['1_open', '1_close']);
    expect(await queued()).toEqual([]);
  });

  it("replaces its figures whole: a method whose only sale was voided leaves the day's methods", async () => {
    db.txs = [
      sale('C', TODAY, '09:00', 'Tunai', 5000),
      sale('G', TODAY, '10:00', 'GoFood', 20000, { feePct: 20, feeValue: 4000, netRevenue: 16000 }),
    ];
    await pushDailySummaryToCloud(TODAY);
    await dailySummariesWritten();
    expect((await summaryDoc(TODAY))?.data).toMatchObject({
      platMap: { GoFood: { gross: 20000, fee: 4000, net: 16000, pct: 20 } },
    });

    db.txs[1]!.void = true;
    await pushDailySummaryToCloud(TODAY);
    await dailySummariesWritten();
    const data = (await summaryDoc(TODAY))?.data;
    // Comparing the whole report catches a GoFood entry left over from the first write, which a
    // merge into the old map would keep.
    expect(data).toEqual(JSON.parse(JSON.stringify(reportOfDay(TODAY, 999000))));
    expect(data).toMatchObject({ platMap: {}, voidCount: 1, voidNominal: 20000, nonGross: 0 });
  });

  it('is written only when its figures changed, however often the report is drawn', async () => {
    db.txs = [sale('C', TODAY, '09:00', 'Tunai', 5000)];
    renderReport();
    await dailySummariesWritten();
    const afterFirst = summaryWrites(TODAY);
    // The baseline is a count above 0, not exactly 1, so the test does not depend on how many
    // writes one summary takes.
    expect(afterFirst).toBeGreaterThan(0);
    for (let i = 0; i < 5; i++) renderReport();
    await pushDailySummaryToCloud(TODAY);
    await dailySummariesWritten();
    expect(summaryWrites(TODAY)).toBe(afterFirst);

    db.txs.push(sale('D', TODAY, '10:00', 'Tunai', 2500));
    renderReport();
    await dailySummariesWritten();
    expect(summaryWrites(TODAY)).toBeGreaterThan(afterFirst);
    expect((await summaryDoc(TODAY))?.data).toMatchObject({ payTunai: 7500, txCount: 2 });
  });

  it('is not written by drawing a past day', async () => {
    db.txs = [sale('A', PAST, '10:00', 'Tunai', 15000)];
    renderReport();
    await dailySummariesWritten();
    const field = document.getElementById('rep-filter-date') as HTMLInputElement;
    field.value = PAST;
    // Setting `value` from code fires no event, so the change is dispatched by hand.
    field.dispatchEvent(new Event('change'));
    await dailySummariesWritten();
    expect(summaryWrites(PAST)).toBe(0);
    expect(await summaryDoc(PAST)).toBeNull();
  });

  it('ignores a day key that is no day', async () => {
    await pushDailySummaryToCloud('2026-13-40');
    await pushDailySummaryToCloud('../x');
    await dailySummariesWritten();
    // The filter covers every day under this owner, so a write redirected to some other day would
    // fail too.
    expect(cloud.writes.filter((p) => p.includes(`${uid}/daily_summaries`))).toEqual([]);
  });
});

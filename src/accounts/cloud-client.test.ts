/*
 * Exercises the cloud client's document calls and its watch against a service that a harness
 * starts and stops. Two accounts are made once, and the tests write under the uid of the second
 * while the first serves for refusals. Stored documents are shared by the tests, so a test writes
 * what it later reads or uses a path nobody wrote. Going offline, stopping the service and
 * changing the address or timeout all affect shared client settings, which the hook after each
 * test puts back.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAccount } from './auth-client';
import {
  deleteDocuments,
  getClientSettings,
  getDocument,
  listDocuments,
  mergeDocument,
  queryDocuments,
  removeDocumentField,
  serverTimestamp,
  setCloudTimeout,
  setCloudUrl,
  setDocument,
  updateDocument,
  watchDocument,
} from './cloud-client';
import type { DocSnapshot } from './rules/service-reply';
import { setOnline, useCloudService } from './testing/cloud-harness';

const cloud = useCloudService();
let uid: string;
let otherUid: string;
/**
 * A function, because `uid` has no value until the hook before the tests has run.
 */
const base = () => `users/${uid}`;

// The order matters: the tests write under `uid` and expect a refusal under `otherUid`, so the
// session left in place must be that of the account created last.
beforeAll(async () => {
  otherUid = (await createAccount(`other.${Date.now()}@toko.id`, '123456')).uid;
  uid = (await createAccount(`owner.${Date.now()}@toko.id`, '123456')).uid;
});
// The timeout test leaves the client pointing at a server that is closed by then, so the address
// must be restored along with the timeout.
afterEach(async () => {
  setOnline(true);
  setCloudTimeout(5000);
  await cloud.start();
  cloud.connect();
});

describe('documents', () => {
  it('writes whole, merges at every depth, updates and removes fields, reads', async () => {
    const path = `${base()}/daily_transactions/2024-05-01`;
    await setDocument(path, { date: '2024-05-01', items: { A: { total: 1, tags: ['x'] } }, note: 'n' });
    // Leaves out `note`, so the exact comparison below fails if a whole write keeps old fields.
    await setDocument(path, { date: '2024-05-01', items: { A: { total: 1, tags: ['x'] } } });
    expect(await getDocument(path)).toEqual({
      exists: true,
      data: { date: '2024-05-01', items: { A: { total: 1, tags: ['x'] } } },
    });

    // `A.total` stays 1 because maps merge, `tags` becomes `['y']` and not `['x', 'y']` because
    // lists are replaced, and `B` is added.
    await mergeDocument(path, { items: { A: { tags: ['y'] }, B: { total: 2 } } });
    await updateDocument(path, { flag: true });
    await removeDocumentField(path, 'date');
    expect((await getDocument(path)).data).toEqual({
      items: { A: { total: 1, tags: ['y'] }, B: { total: 2 } },
      flag: true,
    });
    expect(await getDocument(`${base()}/master/none`)).toEqual({ exists: false, data: null });
  });

  it('lists and queries a sub-collection, deletes in a batch, stamps the server time', async () => {
    const col = `${base()}/daily_expenses`;
    for (const day of ['2024-01-01', '2024-02-01', '2024-03-01']) {
      await setDocument(`${col}/${day}`, { date: day, at: serverTimestamp() });
    }
    const all = await listDocuments(col);
    expect(all.map((d) => d.id)).toEqual(['2024-01-01', '2024-02-01', '2024-03-01']);
    // The marker object itself would turn into text that does not parse as a date, so a valid date
    // shows that the service replaced it.
    expect(Number.isNaN(Date.parse(String(all[0].data.at)))).toBe(false);

    // The comparison is strict: the document dated 2024-03-01 stays out, and so survives the
    // delete below.
    const early = await queryDocuments(col, 'date', '<', '2024-03-01');
    expect(early.map((d) => d.id)).toEqual(['2024-01-01', '2024-02-01']);
    expect((await queryDocuments(col, 'date', '==', '2024-02-01', 1)).map((d) => d.id)).toEqual(['2024-02-01']);

    await deleteDocuments(early.map((d) => `${col}/${d.id}`));
    expect((await listDocuments(col)).map((d) => d.id)).toEqual(['2024-03-01']);
  });

  it('carries the kind and message of a refusal', async () => {
    // Each `catch` turns a rejection into a value, so all three errors are collected in array
    // order instead of the first one ending `Promise.all`.
    const failures = await Promise.all([
      getDocument(`users/${otherUid}/master/config`).catch((e) => e),
      updateDocument(`${base()}/master/missing`, { a: 1 }).catch((e) => e),
      setDocument(`${base()}/master/../x`, {}).catch((e) => e),
    ]);
    expect(failures.map((e) => e.code)).toEqual(['permission-denied', 'not-found', 'invalid-argument']);
    expect((await getClientSettings()).defaultCashierPin).toMatch(/^\d{4}$/);
    expect(failures.every((e) => e instanceof Error && e.message.length > 0)).toBe(true);
  });
});

describe('a write that cannot be delivered fails', () => {
  it('at once while offline, without trying the network', async () => {
    setOnline(false);
    const before = cloud.calls.length;
    await expect(setDocument(`${base()}/master/config`, {})).rejects.toMatchObject({ code: 'unavailable' });
    // The offline check comes before the fetch, so no call may be added.
    expect(cloud.calls.length).toBe(before);
  });

  it('when the service is down', async () => {
    await cloud.stop();
    await expect(setDocument(`${base()}/master/config`, {})).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('after the timeout when the service never answers', async () => {
    const held: Socket[] = [];
    // Accepts connections and sends nothing, so only the client's own timer can end the call.
    const silent: Server = createServer((s) => held.push(s));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const { port } = silent.address() as { port: number };
    setCloudUrl(`http://127.0.0.1:${port}`);
    setCloudTimeout(100);
    await expect(setDocument(`${base()}/master/config`, {})).rejects.toMatchObject({ code: 'unavailable' });
    // `close` waits for open connections to end, so the held sockets go first.
    for (const s of held) s.destroy();
    await new Promise((r) => silent.close(r));
  });
});

describe('watch', () => {
  function watch(path: string) {
    const snaps: DocSnapshot[] = [];
    const errors: { code: string }[] = [];
    const stop = watchDocument(
      path,
      (s) => snaps.push(s),
      (e) => errors.push(e),
    );
    return { snaps, errors, stop };
  }

  it('reports the current state at once and after every change, until stopped', async () => {
    const path = `${base()}/master/session`;
    await setDocument(path, { open: false });
    const w = watch(path);
    // Comparing the whole list also proves that a single snapshot came for the first state.
    await vi.waitFor(() => expect(w.snaps).toEqual([{ exists: true, data: { open: false } }]));
    await mergeDocument(path, { open: true });
    await vi.waitFor(() => expect(w.snaps.at(-1)).toEqual({ exists: true, data: { open: true } }));
    w.stop();
    const seen = w.snaps.length;

    await setDocument(path, { open: false, name: 'later' });
    // Once the second watch has received the later write, the stopped one has had its chance to
    // report it too, which makes the count check below meaningful.
    const second = watch(path);
    await vi.waitFor(() => expect(second.snaps).toEqual([{ exists: true, data: { open: false, name: 'later' } }]));
    second.stop();
    expect(w.snaps.length).toBe(seen);
    // `stop` lets go of the socket before closing it, so its close event is not reported as an
    // outage.
    expect(w.errors).toEqual([]);
  });

  it('reports a missing document, and a refusal that ends the watch', async () => {
    const missing = watch(`${base()}/master/nothing-here`);
    const refused = watch(`users/${otherUid}`);
    await vi.waitFor(() => expect(missing.snaps).toEqual([{ exists: false, data: null }]));
    await vi.waitFor(() => expect(refused.errors.map((e) => e.code)).toEqual(['permission-denied']));
    expect(refused.snaps).toEqual([]);
    missing.stop();
    // The refusal has already stopped this watch; a second stop returns at once.
    refused.stop();
  });

  it('comes back after a dropped connection and reports the current state again', async () => {
    const path = `${base()}/master/counters`;
    await setDocument(path, { globalInvoice: 1 });
    const w = watch(path);
    await vi.waitFor(() => expect(w.snaps).toHaveLength(1));
    await cloud.stop();
    // Several reconnects may fail while the service is down, yet one outage gives one error.
    await vi.waitFor(() => expect(w.errors.map((e) => e.code)).toEqual(['unavailable']));
    await cloud.start();
    await setDocument(path, { globalInvoice: 2 });
    // The reconnect may come before or after the write, so only the last snapshot is compared. The
    // longer limit leaves room for the growing wait between attempts.
    await vi.waitFor(() => expect(w.snaps.at(-1)).toEqual({ exists: true, data: { globalInvoice: 2 } }), {
      timeout: 5000,
    });
    w.stop();
  });
});

/*
 * Drives a running service in a child process through a crash and restart of its PostgreSQL
 * cluster. Concurrent writers keep merging numbered items into one day document and log each reply
 * in shared arrays, while the test body waits on those arrays to decide when to crash, restart and
 * stop. The log is then checked for unexpected answers, and a read and a watch confirm that the
 * service works again. The phases depend on their order, since each wait counts from a mark taken
 * in the phase before.
 */
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { kill, postJson, startService } from '../testing/child';
import { eventually } from '../testing/harness';
import { findPgBin, type PgCluster, startPgCluster } from '../testing/pg-cluster';

// In CI the test must run: without PostgreSQL, startPgCluster fails it.
const available = findPgBin() !== null || process.env.CI === 'true';

/**
 * One write attempt. A request that got no reply is kept as status 0 with the error's message as
 * its code, so it can't pass for a 200 or a 503.
 */
interface Outcome {
  status: number;
  code: unknown;
}

/** Opens a watch on a service in a child process and collects the snapshots it reports. */
async function openWatch(url: string, token: string, path: string) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/api/watch`);
  const snapshots: Record<string, unknown>[] = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as Record<string, unknown>;
    if (m.type === 'snapshot') snapshots.push(m);
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ type: 'auth', token }));
  ws.send(JSON.stringify({ type: 'watch', id: 'day', path }));
  return { ws, snapshots };
}

describe.runIf(available)('the service while PostgreSQL restarts', () => {
  let cluster: PgCluster;
  let service: { child: ChildProcess; url: string };
  let stderr = '';

  beforeAll(async () => {
    cluster = await startPgCluster();
    service = await startService({ DATABASE_URL: cluster.url });
    service.child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
  });

  // Both guards matter when setup fails halfway: either variable may still be unset. The service
  // stops first, while its database is still up.
  afterAll(async () => {
    if (service) await kill(service.child, 'SIGTERM');
    await cluster?.stop();
  });

  it('answers writes `unavailable` while the database is down, stays up and serves again once it is back', async () => {
    const owner = await postJson(service.url, '/api/auth/register', { email: 'budi@example.com', password: '482913' });
    const { uid, token } = owner.body as { uid: string; token: string };
    const day = `users/${uid}/daily_transactions/2025-01-15`;

    const outcomes: Outcome[] = [];
    const acknowledged: string[] = [];
    let writing = true;
    let n = 0;
    const writer = async () => {
      while (writing) {
        // The writers share `n`, and the increment runs without an await in between, so no two
        // writes carry the same id.
        const id = `INV-${++n}`;
        try {
          const reply = await postJson(
            service.url,
            '/api/db/set',
            { path: day, data: { items: { [id]: { n } } }, merge: true },
            token,
          );
          outcomes.push({ status: reply.status, code: (reply.body.error as { code?: unknown } | undefined)?.code });
          if (reply.status === 200) acknowledged.push(id);
        } catch (err) {
          // The service itself went away: that is the fault this test is about.
          outcomes.push({ status: 0, code: (err as Error).message });
        }
        await new Promise((r) => setTimeout(r, 5));
      }
    };
    const writers = Array.from({ length: 12 }, writer);
    const okCount = () => outcomes.filter((o) => o.status === 200).length;

    await eventually(() => okCount() >= 50, 10_000);
    await cluster.crash();
    // Marks where the log stood after the crash: with 180 entries by then, only entries from index
    // 180 on count towards the 20 refusals.
    const downAt = outcomes.length;
    await eventually(() => outcomes.slice(downAt).filter((o) => o.status === 503).length >= 20, 10_000);
    await cluster.restart();
    const upAt = okCount();
    await eventually(() => okCount() >= upAt + 50, 20_000);
    writing = false;
    // Each writer finishes its request in flight before it ends, so the arrays no longer change
    // once the checks begin.
    await Promise.all(writers);

    expect(service.child.exitCode).toBeNull();
    expect(outcomes.filter((o) => o.status !== 200 && o.status !== 503)).toEqual([]);
    expect(outcomes.filter((o) => o.status === 503 && o.code !== 'unavailable')).toEqual([]);
    expect(stderr).not.toMatch(/Unhandled|\n\s+at /);

    // Reads and watches work again too: a new watch sees the last acknowledged write and the next one.
    const read = await postJson(service.url, '/api/db/get', { path: day }, token);
    expect(read.status).toBe(200);
    const items = (read.body.data as { items: Record<string, unknown> }).items;
    expect(items).toHaveProperty(acknowledged.at(-1) as string);
    const watch = await openWatch(service.url, token, day);
    try {
      // The first snapshot must arrive before the next write, so that the second one can be put
      // down to that write.
      await eventually(() => watch.snapshots.length === 1);
      expect(
        await postJson(
          service.url,
          '/api/db/set',
          { path: day, data: { items: { last: { n: 0 } } }, merge: true },
          token,
        ),
      ).toMatchObject({ status: 200 });
      await eventually(() => watch.snapshots.length === 2);
      expect(watch.snapshots[1]).toMatchObject({ exists: true, data: { items: { last: { n: 0 } } } });
    } finally {
      watch.ws.terminate();
    }
  }, 60_000);
});

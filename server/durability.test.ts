/*
 * Starts the service as a child process on a temporary SQLite directory, kills it once a write has
 * been answered, then starts a second process on the same directory and reads the write back. The
 * directory carries the data between the runs; the test itself keeps only the token and uid.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { kill, startService } from './testing/child';

async function post(url: string, route: string, body: unknown, token?: string) {
  const res = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('durability on SQLite', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-durable-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps an acknowledged write across a SIGKILL of the service', async () => {
    const first = await startService({ DATA_DIR: dataDir });
    let token: string;
    let uid: string;
    try {
      const made = await post(first.url, '/api/auth/register', { email: 'budi@example.com', password: '482913' });
      ({ token, uid } = made.body as { token: string; uid: string });
      const day = { date: '2025-01-15', items: { 'INV-250115-0000001': { total: 25000 } } };
      const write = await post(
        first.url,
        '/api/db/set',
        { path: `users/${uid}/daily_transactions/2025-01-15`, data: day, merge: true },
        token,
      );
      expect(write.status).toBe(200);
    } finally {
      // SIGKILL cannot be caught, so the close that main.ts runs on SIGTERM never happens: the
      // write must already be on disk when its 200 arrives.
      await kill(first.child, 'SIGKILL');
    }
    const second = await startService({ DATA_DIR: dataDir });
    try {
      // The token was issued by the killed process, so this read also needs the account and its
      // session to have survived.
      const read = await post(second.url, '/api/db/get', { path: `users/${uid}/daily_transactions/2025-01-15` }, token);
      expect(read.body).toEqual({
        exists: true,
        data: { date: '2025-01-15', items: { 'INV-250115-0000001': { total: 25000 } } },
      });
    } finally {
      await kill(second.child, 'SIGTERM');
    }
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type Storage } from '../storage';
import { readDocsSql } from './doc-rows';

// A read of one busy day must not walk the members of every other document: SQLite once chose
// to scan the whole member table and probe the hits, so each read grew with all stores' days.
describe('reading documents with their members on SQLite', () => {
  let dir = '';
  let storage: Storage;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zv-docrows-'));
    storage = await openStorage({ dataDir: dir });
  });
  afterAll(async () => {
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['one document by path', readDocsSql('path = ?', false), ['u1/days/d1']],
    ['a collection, limited', readDocsSql('parent = ?', true), ['u1/days', 10]],
  ])('looks the members of %s up by their key', async (_name, sql, params) => {
    const plan = await storage.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    const steps = plan.map((row) => row.detail);
    expect(steps).toContainEqual(expect.stringMatching(/^SEARCH m USING PRIMARY KEY \(path=\?\)/));
    expect(steps).not.toContainEqual(expect.stringMatching(/^SCAN m\b/));
  });
});

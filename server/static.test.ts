import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, HASHED_FILE_CACHE, REVALIDATED_FILE_CACHE } from './static';
import { call, register, testApp } from './testing/harness';

// A built page in miniature: the page, a hashed script and style, an icon and the page worker.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"menu ${i}"`).join(',')}];\n`;
const STYLE = `.tile { display: grid; }\n`.repeat(100);
const PAGE = `<!doctype html><html lang="id"><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div></body></html>`;

let root = '';
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'till-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(root, 'assets', 'index-Ef56Gh78.css'), STYLE);
  writeFileSync(join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(root, 'sw.js'), 'self.registration.unregister();\n');
  app = await testApp({ staticDir: root });
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('cacheControlFor', () => {
  it.each([
    ['assets/index-Ab12Cd34.js', HASHED_FILE_CACHE],
    ['assets/index-Ab12Cd34.js.map', HASHED_FILE_CACHE],
    ['index.html', REVALIDATED_FILE_CACHE],
    ['sw.js', REVALIDATED_FILE_CACHE],
    ['page-worker.js', REVALIDATED_FILE_CACHE],
    ['favicon.svg', REVALIDATED_FILE_CACHE],
    ['assets-old/x.js', REVALIDATED_FILE_CACHE],
  ])('%s: %s', (path, header) => {
    expect(cacheControlFor(path)).toBe(header);
  });
});

describe('the built page', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the script compressed with %s, cached for a year as a hashed file', async (encoding, decode) => {
    const res = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': `${encoding}, identity` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(HASHED_FILE_CACHE);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 3);
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('prefers brotli when both are accepted, and sends plain bytes to a client that accepts neither', async () => {
    expect(
      (await get('/assets/index-Ef56Gh78.css', { 'accept-encoding': 'gzip, deflate, br' })).headers['content-encoding'],
    ).toBe('br');
    const plain = await get('/assets/index-Ef56Gh78.css');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(STYLE);
  });

  it('revalidates the page itself at every load: a 304 while it is unchanged', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe(REVALIDATED_FILE_CACHE);
    expect(first.headers['content-type']).toMatch(/text\/html/);
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await get('/', { 'if-none-match': etag, 'accept-encoding': 'br' });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('revalidates the files without a hash in their name', async () => {
    const worker = await get('/sw.js', { 'accept-encoding': 'gzip' });
    expect(worker.headers['cache-control']).toBe(REVALIDATED_FILE_CACHE);
    expect(gunzipSync(worker.rawPayload).toString()).toBe('self.registration.unregister();\n');
    expect((await get('/favicon.svg')).headers['cache-control']).toBe(REVALIDATED_FILE_CACHE);
  });

  it("compresses a large service answer as it does the files (the pull's pages), and an unknown file is a plain 404", async () => {
    const owner = await register(app, 'static@example.com');
    const doc = `users/${owner.uid}/master/products`;
    const items = Array.from({ length: 100 }, (_, i) => ({ id: `P${i}`, name: `Menu ${i}` }));
    expect((await call(app, '/api/db/set', { path: doc, data: { items } }, owner.token)).status).toBe(200);
    const read = await app.inject({
      method: 'POST',
      url: '/api/db/get',
      headers: {
        'content-type': 'application/json',
        'accept-encoding': 'br, gzip',
        authorization: `Bearer ${owner.token}`,
      },
      payload: JSON.stringify({ path: doc }),
    });
    expect(read.headers['content-encoding']).toBe('br');
    const text = brotliDecompressSync(read.rawPayload).toString('utf8');
    expect(text.length).toBeGreaterThan(2000);
    expect(read.rawPayload.length).toBeLessThan(text.length);
    expect(JSON.parse(text).data.items).toHaveLength(100);

    const missing = await get('/assets/none-00000000.js', { 'accept-encoding': 'br' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toBe('Not found');
  });
});

/**
 * Pull bench (not part of `npm test`): one owner's history of sales over 60 days, read back by a
 * new device, first as one whole list of the day collection (`db/list`, the pull as it was) and
 * then as the pull reads it now (`db/list-sizes`, then `db/get-many` pages under the page's byte
 * budget, compressed as a browser asks). For each, the service's resident memory growth (the
 * highest RSS sampled during the pull over the RSS before it), the bytes on the wire (the answer
 * bodies as sent), the time, and the sales that came back.
 * The service runs as its own process on SQLite in a temp folder; each pull gets a fresh process
 * on the same data, so that one pull's heap does not hide the other's.
 *
 *   npm run bench:pull -- [--sales 100000] [--days 60]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { MAX_PAGE_PATHS } from '../server/docs/documents';
import { kill, postJson, startService } from '../server/testing/child';
import { PULL_PAGE_BYTES, pageGroups } from '../src/storage/rules/pull-pages';

const { values } = parseArgs({
  options: {
    sales: { type: 'string', default: '100000' },
    days: { type: 'string', default: '60' },
  },
});
const totalSales = Number(values.sales);
const days = Number(values.days);
if (!(Number.isInteger(totalSales) && totalSales > 0 && Number.isInteger(days) && days > 0)) {
  throw new Error('--sales and --days must be positive whole numbers');
}

/** A fixed sequence of pseudo-random numbers, so that every run stores the same history. */
let seedState = 1;
function random(): number {
  // mulberry32
  seedState = (seedState + 0x6d2b79f5) | 0;
  let t = Math.imul(seedState ^ (seedState >>> 15), 1 | seedState);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
}
const SYLLABLES = [
  'ka',
  'ri',
  'su',
  'mo',
  'la',
  'pe',
  'dan',
  'gu',
  'ni',
  'ta',
  'bo',
  'sel',
  'wa',
  'ju',
  'ang',
  'mi',
  're',
  'to',
  'ha',
  'nyo',
];
const word = () =>
  Array.from({ length: 2 + Math.floor(random() * 2) }, () => SYLLABLES[Math.floor(random() * SYLLABLES.length)]).join(
    '',
  );
const words = (n: number) => Array.from({ length: n }, word).join(' ');
const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');

/**
 * A till sale of about 1 kB: lines, a customer, the payment, a note; its texts and numbers
 * vary as real sales do, so that compression is not flattered.
 */
function sale(day: string, n: number): Record<string, unknown> {
  return {
    id: `INV-${day}-${String(n).padStart(5, '0')}`,
    date: `${day}T09:${String(n % 60).padStart(2, '0')}:00.000Z`,
    status: 'selesai',
    cashier: 'Kasir 1',
    method: 'QRIS',
    total: Math.floor(random() * 500) * 500,
    paid: Math.floor(random() * 600) * 500,
    change: Math.floor(random() * 100) * 500,
    items: Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({
      id: `P-${digits(3)}`,
      name: words(3),
      qty: 1 + Math.floor(random() * 5),
      price: Math.floor(random() * 100) * 500,
      discount: 0,
      note: words(Math.floor(random() * 4)),
    })),
    customer: { id: `C-${digits(4)}`, name: words(2), phone: `628${digits(9)}`, points: Math.floor(random() * 300) },
    note: words(30 + Math.floor(random() * 20)),
    createdAt: new Date(Date.parse(`${day}T01:00:00.000Z`) + Math.floor(random() * 50_000_000)).toISOString(),
  };
}

const dayOf = (i: number) => new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10);

async function seed(url: string): Promise<{ uid: string; token: string }> {
  const reg = await postJson(url, '/api/auth/register', { email: 'pull@example.com', password: '123456' });
  const owner = reg.body as { uid: string; token: string };
  let made = 0;
  for (let d = 0; d < days; d++) {
    const day = dayOf(d);
    const count = Math.floor(totalSales / days) + (d < totalSales % days ? 1 : 0);
    // Merges of up to 400 sales, under the service's 1 MiB body.
    for (let from = 0; from < count; from += 400) {
      const items: Record<string, unknown> = {};
      for (let n = from; n < Math.min(count, from + 400); n++) items[`INV-${day}-${n}`] = sale(day, n);
      const path = `users/${owner.uid}/daily_transactions/${day}`;
      const reply = await postJson(url, '/api/db/set', { path, data: { date: day, items }, merge: true }, owner.token);
      if (reply.status !== 200) throw new Error(`seed ${day}: ${JSON.stringify(reply.body)}`);
      made += Object.keys(items).length;
    }
  }
  if (made !== totalSales) throw new Error(`seeded ${made} sales`);
  return owner;
}

/** One call; the answer's body as sent (its wire bytes) and as text. */
function post(
  url: string,
  route: string,
  body: unknown,
  token: string,
  encoding: string,
): Promise<{ wire: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${route}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': encoding },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const coding = res.headers['content-encoding'];
          const plain =
            coding === 'br'
              ? brotliDecompressSync(raw)
              : coding === 'gzip'
                ? gunzipSync(raw)
                : coding === 'deflate'
                  ? inflateSync(raw)
                  : raw;
          if (res.statusCode !== 200)
            reject(new Error(`${route}: ${res.statusCode} ${plain.toString().slice(0, 200)}`));
          else resolve({ wire: raw.length, text: plain.toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

function rssBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.match(/(\d+)/)?.[1] ?? 0) * 1024;
}

interface Outcome {
  name: string;
  rssBefore: number;
  rssPeak: number;
  wire: number;
  plain: number;
  calls: number;
  ms: number;
  sales: number;
}

const countSales = (docs: { data: { items?: Record<string, unknown> } }[]) =>
  docs.reduce((n, d) => n + Object.keys(d.data.items ?? {}).length, 0);

type Pull = (
  url: string,
  owner: { uid: string; token: string },
) => Promise<Omit<Outcome, 'name' | 'rssBefore' | 'rssPeak' | 'ms'>>;

const wholeList: Pull = async (url, owner) => {
  const answer = await post(
    url,
    '/api/db/list',
    { path: `users/${owner.uid}/daily_transactions` },
    owner.token,
    'identity',
  );
  const docs = JSON.parse(answer.text).docs;
  return { wire: answer.wire, plain: Buffer.byteLength(answer.text), calls: 1, sales: countSales(docs) };
};

/** The pull as the page makes it; `encoding` is what the client accepts (a browser: all four). */
const paged =
  (encoding: string): Pull =>
  async (url, owner) => {
    const collection = `users/${owner.uid}/daily_transactions`;
    const listing = await post(url, '/api/db/list-sizes', { path: collection }, owner.token, encoding);
    let wire = listing.wire;
    let plain = Buffer.byteLength(listing.text);
    let calls = 1;
    let sales = 0;
    for (const page of pageGroups(JSON.parse(listing.text).docs, PULL_PAGE_BYTES, MAX_PAGE_PATHS)) {
      const answer = await post(
        url,
        '/api/db/get-many',
        { paths: page.map((id) => `${collection}/${id}`) },
        owner.token,
        encoding,
      );
      wire += answer.wire;
      plain += Buffer.byteLength(answer.text);
      calls++;
      sales += countSales(JSON.parse(answer.text).docs);
    }
    return { wire, plain, calls, sales };
  };

async function measure(
  name: string,
  dataDir: string,
  owner: { uid: string; token: string },
  pull: Pull,
): Promise<Outcome> {
  const { child, url } = await startService({ DATA_DIR: dataDir });
  try {
    const pid = child.pid as number;
    // A first small call, so that the routes and the database are warm.
    await post(url, '/api/db/get', { path: `users/${owner.uid}` }, owner.token, 'identity');
    const rssBefore = rssBytes(pid);
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, rssBytes(pid));
    }, 10);
    const start = performance.now();
    const result = await pull(url, owner);
    const ms = performance.now() - start;
    clearInterval(sampler);
    rssPeak = Math.max(rssPeak, rssBytes(pid));
    return { name, rssBefore, rssPeak, ms, ...result };
  } finally {
    await kill(child, 'SIGTERM');
  }
}

const mb = (b: number) => `${(b / 1024 / 1024).toFixed(b < 10 * 1024 * 1024 ? 2 : 1)} MB`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-pull-'));
  try {
    const seeding = await startService({ DATA_DIR: dataDir });
    const owner = await seed(seeding.url);
    await kill(seeding.child, 'SIGTERM');
    console.log(
      `${totalSales} sales in ${days} day documents; ${cpus().length} CPUs, load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    console.log('| pull | calls | bytes on the wire | JSON read | service RSS before → peak (growth) | time | sales |');
    console.log('|---|---|---|---|---|---|---|');
    for (const [name, pull] of [
      ['whole list (`db/list`), uncompressed', wholeList],
      ['pages (`db/list-sizes`, `db/get-many`), uncompressed', paged('identity')],
      ['pages, compressed as a browser asks (brotli)', paged('gzip, deflate, br, zstd')],
      ['pages, gzip', paged('gzip')],
    ] as const) {
      const o = await measure(name, dataDir, owner, pull);
      console.log(
        `| ${o.name} | ${o.calls} | ${mb(o.wire)} | ${mb(o.plain)} | ${mb(o.rssBefore)} → ${mb(o.rssPeak)} (+${mb(o.rssPeak - o.rssBefore)}) | ${(o.ms / 1000).toFixed(2)} s | ${o.sales} |`,
      );
      if (o.sales !== totalSales) throw new Error(`${o.name}: ${o.sales} of ${totalSales} sales came back`);
    }
    console.log(
      `load average after: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

/**
 * One simulated store for the cloud load bench: registration, sign-in by username, a watch of
 * its account document and of its day document, and sales merged into that day document. Every
 * store talks from its own loopback address, as stores do from their own connections, so the
 * service's per-address limits meet each store alone.
 */
import { Agent, request } from 'node:http';
import WebSocket from 'ws';

export const DAY = '2025-01-15';
/** Sales per merge when the day is filled before the timed run (about 230 kB a body). */
const PREFILL_CHUNK = 250;
/** The page gives up on a write after 5 s and queues it: a sale slower than that failed. */
export const SALE_TIMEOUT_MS = 5000;
const SETUP_TIMEOUT_MS = 120_000;

export interface WriteSample {
  /** Milliseconds after the start of the timed run when the sale was sent. */
  at: number;
  ms: number;
  /** Sales in the day document before this one. */
  fill: number;
  ok: boolean;
  /** From sending to the store's day watch reporting the sale; NaN while not seen. */
  deliveredMs: number;
}

export interface Tally {
  samples: WriteSample[];
  /** Reports of either watch, first reports included. */
  reports: number;
  /** Bytes of day-document reports received, counted only while `counting` is set. */
  reportBytes: number;
  counting: boolean;
  errors: string[];
}

export function newTally(): Tally {
  return { samples: [], reports: 0, reportBytes: 0, counting: false, errors: [] };
}

/** A loopback address of its own for store `n` (Linux answers the whole of 127.0.0.0/8). */
export function storeAddress(n: number): string {
  return `127.${10 + Math.floor(n / 65_536)}.${(n >> 8) & 255}.${n & 255}`;
}

const MENU = [
  ['Kopi Susu Gula Aren', 'Minuman', 'gelas', 18000],
  ['Es Teh Manis', 'Minuman', 'gelas', 6000],
  ['Kopi Hitam', 'Minuman', 'gelas', 10000],
  ['Teh Tarik', 'Minuman', 'gelas', 14000],
  ['Roti Bakar Cokelat', 'Makanan', 'porsi', 8000],
  ['Nasi Goreng Spesial', 'Makanan', 'porsi', 25000],
  ['Mie Ayam Bakso', 'Makanan', 'porsi', 22000],
  ['Pisang Goreng Keju', 'Makanan', 'porsi', 12000],
  ['Air Mineral 600 ml', 'Minuman', 'botol', 5000],
  ['Kentang Goreng', 'Makanan', 'porsi', 15000],
  ['Jus Alpukat', 'Minuman', 'gelas', 16000],
  ['Dimsum Ayam isi 4', 'Makanan', 'porsi', 20000],
] as const;
const PAYMENTS = ['Tunai', 'QRIS', 'Transfer'] as const;

/**
 * A till sale with every field the page writes, one to three lines from a small menu (about
 * 0.8 kB as JSON on average). Sales differ as they do at a till, so a database that compresses
 * what it stores is not flattered by copies of one sale.
 */
export function saleRecord(inv: string, seq: number): Record<string, unknown> {
  const at = Date.UTC(2025, 0, 15, 1, 0, 0) + seq * 20_000;
  const lines = Array.from({ length: 1 + (seq % 3) }, (_, k) => {
    const p = (seq * 7 + k * 5) % MENU.length;
    const [name, category, unit, price] = MENU[p];
    return {
      id: `P17000000000${String(p).padStart(2, '0')}`,
      name,
      variantName: k === 0 && seq % 4 === 0 ? 'Besar' : '',
      qty: 1 + ((seq + k) % 3),
      price,
      discount: 0,
      notes: (seq + k) % 5 === 0 ? 'tanpa es' : '',
      hpp: Math.round(price * 0.4),
      category,
      unit,
    };
  });
  const subtotal = lines.reduce((sum, l) => sum + l.qty * l.price, 0);
  const plat = PAYMENTS[seq % PAYMENTS.length];
  return {
    id: inv,
    date: new Date(at).toISOString(),
    timestamp: at,
    status: 'COMPLETED',
    cust: seq % 6 === 0 ? `Pelanggan ${seq % 97}` : 'Umum',
    custId: seq % 6 === 0 ? `C${1700000000000 + (seq % 97)}` : null,
    tableId: seq % 4 === 1 ? `T${1 + (seq % 12)}` : null,
    plat,
    pay: plat === 'Tunai' ? Math.ceil(subtotal / 50000) * 50000 : subtotal,
    subtotal,
    discount: 0,
    txDiscount: 0,
    tax: 0,
    taxRate: 11,
    dpp: subtotal,
    total: subtotal,
    isPlatformOnline: false,
    feeValue: 0,
    feePct: 0,
    notes: '',
    cashier: seq % 2 === 0 ? 'Sari' : 'Budi',
    kasirId: seq % 2 === 0 ? 'KA1700000000000' : 'KA1700000000001',
    shiftNumber: 1 + Math.floor(seq / 400),
    deviceId: 'DEV-bench-0001',
    items: lines,
  };
}

interface Answer {
  status: number;
  text: string;
}

export class SimStore {
  uid = '';
  /** Sales in the day document (prefilled and acknowledged or still being written). */
  fill = 0;
  /** Size of the last day-document report, in bytes. */
  lastDayBytes = 0;
  private token = '';
  private ws: WebSocket | undefined;
  private readonly agent: Agent;
  private readonly address: string;
  /** Sales sent and not yet seen in a day report, by the bytes that name them in one. */
  private readonly unseen = new Map<string, { key: Buffer; sample: WriteSample; sentAt: number }>();
  private seq = 0;
  private readonly firstReports = new Set<string>();
  private firstDone!: () => void;
  private readonly ready = new Promise<void>((r) => {
    this.firstDone = r;
  });
  private sessionSeen!: () => void;
  private readonly sessionReported = new Promise<void>((r) => {
    this.sessionSeen = r;
  });

  /**
   * @param writeUrl the instance that takes this store's requests
   * @param watchUrl the instance that holds its watches (another one, when there are several)
   */
  constructor(
    private readonly writeUrl: string,
    private readonly watchUrl: string,
    private readonly n: number,
    private readonly tally: Tally,
  ) {
    this.address = storeAddress(n);
    this.agent = new Agent({ keepAlive: true, localAddress: this.address });
  }

  private post(
    route: string,
    body: unknown,
    { authorised = true, timeoutMs = SETUP_TIMEOUT_MS } = {},
  ): Promise<Record<string, unknown>> {
    const payload = JSON.stringify(body);
    const url = new URL(route, this.writeUrl);
    return new Promise<Answer>((resolve, reject) => {
      const timer = setTimeout(() => req.destroy(new Error(`${route}: no answer in ${timeoutMs} ms`)), timeoutMs);
      const done = () => clearTimeout(timer);
      const req = request(
        url,
        {
          method: 'POST',
          agent: this.agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
            ...(authorised && this.token ? { authorization: `Bearer ${this.token}` } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            done();
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() });
          });
          res.on('error', reject);
        },
      );
      req.on('error', (err) => {
        done();
        reject(err);
      });
      req.end(payload);
    }).then(({ status, text }) => {
      if (status !== 200) throw new Error(`${route}: ${status} ${text.slice(0, 200)}`);
      return JSON.parse(text) as Record<string, unknown>;
    });
  }

  /** Registers and writes the account document, as the page does at registration. */
  async register(): Promise<void> {
    const email = `store${this.n}@bench.example`;
    const made = await this.post('/api/auth/register', { email, password: '482913' }, { authorised: false });
    this.uid = made.uid as string;
    this.token = made.token as string;
    await this.post('/api/db/set', {
      path: `users/${this.uid}`,
      data: {
        name: `Owner ${this.n}`,
        username: `store${this.n}`,
        email,
        businessName: `Toko ${this.n}`,
        myReferralCode: `store${this.n}`,
        referredBy: '',
        referralPoints: 0,
        createdAt: { __op: 'serverTimestamp' },
      },
    });
  }

  /** Puts `sales` sales into the day document before the timed run: the day is already busy. */
  async prefill(sales: number): Promise<void> {
    while (this.fill < sales) {
      const items: Record<string, unknown> = {};
      for (let i = 0; i < PREFILL_CHUNK && this.fill + i < sales; i++) {
        const inv = this.nextInvoice();
        items[inv] = saleRecord(inv, this.seq);
      }
      await this.post('/api/db/set', { path: this.dayPath(), data: { date: DAY, items }, merge: true });
      this.fill += Object.keys(items).length;
    }
  }

  /** Signs in by username and opens the watches; answers when both first reports are in. */
  async signIn(): Promise<void> {
    const signed = await this.post(
      '/api/auth/login-username',
      { login: `store${this.n}`, password: '482913' },
      { authorised: false },
    );
    this.token = signed.token as string;
    const ws = new WebSocket(`${this.watchUrl.replace('http', 'ws')}/api/watch`, { localAddress: this.address });
    this.ws = ws;
    ws.on('message', (raw: Buffer) => this.onMessage(raw));
    ws.on('error', (err) => this.tally.errors.push(`ws: ${err.message}`));
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    ws.send(JSON.stringify({ type: 'auth', token: this.token }));
    ws.send(JSON.stringify({ type: 'watch', id: 'acct', path: `users/${this.uid}` }));
    ws.send(JSON.stringify({ type: 'watch', id: 'day', path: this.dayPath() }));
    await this.ready;
  }

  /** The single-device mark of sign-in; answers when the account watch has reported it. */
  async markDevice(): Promise<void> {
    await this.post('/api/db/update', { path: `users/${this.uid}`, data: { sessionId: `dev-${this.n}` } });
    await this.sessionReported;
  }

  /**
   * A day report is as large as the day, so it is not parsed: the envelope is read from its
   * first bytes and each unseen sale is looked for by its quoted id.
   */
  private onMessage(raw: Buffer): void {
    const head = raw.subarray(0, 64).toString();
    if (!head.startsWith('{"type":"snapshot"')) {
      this.tally.errors.push(raw.subarray(0, 300).toString());
      return;
    }
    this.tally.reports += 1;
    const id = head.startsWith('{"type":"snapshot","id":"day"') ? 'day' : 'acct';
    if (!this.firstReports.has(id)) {
      this.firstReports.add(id);
      if (this.firstReports.size === 2) this.firstDone();
    }
    if (id === 'acct') {
      if (raw.includes(`"sessionId":"dev-${this.n}"`)) this.sessionSeen();
      return;
    }
    this.lastDayBytes = raw.length;
    if (this.tally.counting) this.tally.reportBytes += raw.length;
    const now = performance.now();
    for (const [inv, pending] of this.unseen) {
      if (raw.includes(pending.key)) {
        pending.sample.deliveredMs = now - pending.sentAt;
        this.unseen.delete(inv);
      }
    }
  }

  private nextInvoice(): string {
    return `INV-250115-${String(this.n).padStart(5, '0')}${String(++this.seq).padStart(5, '0')}`;
  }

  private dayPath(): string {
    return `users/${this.uid}/daily_transactions/${DAY}`;
  }

  /** One sale merged into the day document, timed from `runStart` (performance.now()). */
  async sell(runStart: number): Promise<void> {
    const inv = this.nextInvoice();
    const sentAt = performance.now();
    const sample: WriteSample = {
      at: sentAt - runStart,
      ms: Number.NaN,
      fill: this.fill,
      ok: false,
      deliveredMs: Number.NaN,
    };
    this.tally.samples.push(sample);
    this.fill += 1;
    this.unseen.set(inv, { key: Buffer.from(`"${inv}":`), sample, sentAt });
    try {
      await this.post(
        '/api/db/set',
        {
          path: this.dayPath(),
          data: { date: DAY, items: { [inv]: saleRecord(inv, this.seq) } },
          merge: true,
        },
        { timeoutMs: SALE_TIMEOUT_MS },
      );
      sample.ms = performance.now() - sentAt;
      sample.ok = true;
    } catch (err) {
      this.fill -= 1;
      this.unseen.delete(inv);
      this.tally.errors.push((err as Error).message);
    }
  }

  /**
   * Reads the day document back and answers how many sales it holds: a sale whose answer came
   * too late for the till may still have been written.
   */
  async countSales(): Promise<number> {
    const got = await this.post('/api/db/get', { path: this.dayPath() });
    const items = (got.data as { items?: Record<string, unknown> } | null)?.items ?? {};
    this.fill = Object.keys(items).length;
    return this.fill;
  }

  /** Sales acknowledged and not yet seen by the watch. */
  get unseenCount(): number {
    return this.unseen.size;
  }

  close(): void {
    this.ws?.terminate();
    this.agent.destroy();
  }
}

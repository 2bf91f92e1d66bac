/** One simulated store for the cloud load bench: sign-in, two watches, a sale every period. */
import WebSocket from 'ws';

export const DAY = '2025-01-15';

export interface Tally {
  writeMs: number[];
  /** From sending a sale to its day-document report arriving. */
  deliveryMs: number[];
  writesOk: number;
  writesFailed: number;
  reports: number;
  expected: number;
  errors: string[];
}

export function newTally(): Tally {
  return { writeMs: [], deliveryMs: [], writesOk: 0, writesFailed: 0, reports: 0, expected: 0, errors: [] };
}

async function post(base: string, route: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${route}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

export class SimStore {
  uid = '';
  private token = '';
  private ws: WebSocket | undefined;
  private sent = new Map<string, number>();
  private seq = 0;
  private readonly firstReports = new Set<string>();
  private firstDone!: () => void;
  readonly ready = new Promise<void>((r) => {
    this.firstDone = r;
  });

  constructor(
    private readonly base: string,
    private readonly n: number,
    private readonly tally: Tally,
  ) {}

  /** Registers and writes the account document, as the page does at registration. */
  async register(): Promise<void> {
    const email = `store${this.n}@bench.example`;
    const made = await post(this.base, '/api/auth/register', { email, password: '482913' });
    this.uid = made.uid as string;
    await post(
      this.base,
      '/api/db/set',
      {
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
      },
      made.token as string,
    );
  }

  /** Signs in by username and opens the watches; answers when both first reports are in. */
  async signIn(): Promise<void> {
    const signed = await post(this.base, '/api/auth/login-username', { login: `store${this.n}`, password: '482913' });
    this.token = signed.token as string;
    const ws = new WebSocket(`${this.base.replace('http', 'ws')}/api/watch`);
    this.ws = ws;
    ws.on('message', (raw) => this.onMessage(JSON.parse(raw.toString()) as Record<string, unknown>));
    ws.on('error', (err) => this.tally.errors.push(`ws: ${err.message}`));
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    ws.send(JSON.stringify({ type: 'auth', token: this.token }));
    ws.send(JSON.stringify({ type: 'watch', id: 'acct', path: `users/${this.uid}` }));
    ws.send(JSON.stringify({ type: 'watch', id: 'day', path: `users/${this.uid}/daily_transactions/${DAY}` }));
    this.tally.expected += 2;
    await this.ready;
  }

  /** The single-device mark of sign-in: the account watch reports it. */
  async markDevice(): Promise<void> {
    this.tally.expected += 1;
    await post(
      this.base,
      '/api/db/update',
      { path: `users/${this.uid}`, data: { sessionId: `dev-${this.n}` } },
      this.token,
    );
  }

  private onMessage(m: Record<string, unknown>): void {
    if (m.type !== 'snapshot') {
      this.tally.errors.push(JSON.stringify(m));
      return;
    }
    this.tally.reports += 1;
    const id = m.id as string;
    if (!this.firstReports.has(id)) {
      this.firstReports.add(id);
      if (this.firstReports.size === 2) this.firstDone();
      return;
    }
    if (id !== 'day') return;
    const items = ((m.data as { items?: Record<string, unknown> } | null)?.items ?? {}) as Record<string, unknown>;
    for (const [inv, at] of this.sent) {
      if (inv in items) {
        this.tally.deliveryMs.push(performance.now() - at);
        this.sent.delete(inv);
      }
    }
  }

  /** One sale merged into the day document, timed. */
  async sell(): Promise<void> {
    const inv = `INV-250115-${String(this.n).padStart(4, '0')}${String(++this.seq).padStart(3, '0')}`;
    const record = {
      id: inv,
      date: `${DAY}T03:00:00.000Z`,
      items: [{ id: 'P1', name: 'Kopi Susu', qty: 2, price: 18000 }],
      total: 36000,
      method: 'Tunai',
      cash: 50000,
      change: 14000,
      kasir: 'Kasir 1',
      status: 'COMPLETED',
    };
    const start = performance.now();
    this.sent.set(inv, start);
    this.tally.expected += 1;
    try {
      await post(
        this.base,
        '/api/db/set',
        {
          path: `users/${this.uid}/daily_transactions/${DAY}`,
          data: { date: DAY, items: { [inv]: record } },
          merge: true,
        },
        this.token,
      );
      this.tally.writeMs.push(performance.now() - start);
      this.tally.writesOk += 1;
    } catch (err) {
      this.tally.writesFailed += 1;
      this.tally.expected -= 1;
      this.sent.delete(inv);
      this.tally.errors.push((err as Error).message);
    }
  }

  close(): void {
    this.ws?.terminate();
  }
}

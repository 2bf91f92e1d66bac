/** Helpers shared by the service's tests. */
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { type AppOptions, buildApp } from '../app';
import { SqliteStorage } from '../storage/sqlite';
import { UNTHROTTLED_SIGN_IN_RATE } from './child';

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public now = Date.UTC(2025, 0, 15, 3, 0, 0)) {}
  readonly read = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

/** The cheapest argon2id the library accepts: tests only. */
export const TEST_HASH_COST = { memoryCost: 8, timeCost: 1 };

/** A fresh service on a private in-memory SQLite (unless `options` say otherwise). */
export async function testApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const storage = options.storage ?? (options.databaseUrl ? undefined : SqliteStorage.open(':memory:'));
  const app = await buildApp({
    hashCost: TEST_HASH_COST,
    changePollMs: 20,
    signInRateLimit: UNTHROTTLED_SIGN_IN_RATE,
    ...options,
    storage,
  });
  if (storage && !options.storage) app.addHook('onClose', () => storage.close());
  // injectWS needs a ready app.
  await app.ready();
  return app;
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  route: string,
  body: unknown,
  token?: string,
  extra: { remoteAddress?: string } = {},
): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: route,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
    remoteAddress: extra.remoteAddress,
  });
  return { status: res.statusCode, body: res.json() };
}

/** The same call to a service listening at `url` (a child process), over real HTTP. */
export async function callUrl(url: string, route: string, body: unknown, token?: string): Promise<Reply> {
  const res = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export const errorCode = (reply: Reply): unknown => (reply.body.error as { code?: string } | undefined)?.code;

export async function register(
  app: FastifyInstance,
  email: string,
  password = '123456',
): Promise<{ uid: string; token: string }> {
  const reply = await call(app, '/api/auth/register', { email, password });
  if (reply.status !== 200) throw new Error(`register ${email}: ${JSON.stringify(reply.body)}`);
  return reply.body as { uid: string; token: string };
}

type Message = Record<string, unknown>;

/** A WebSocket to /api/watch with a queue of the messages received. */
export class WatchClient {
  private readonly received: Message[] = [];
  private waiting: (() => void) | undefined;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      this.received.push(JSON.parse(raw.toString()) as Message);
      this.waiting?.();
    });
  }

  static async open(app: FastifyInstance, headers: Record<string, string> = {}): Promise<WatchClient> {
    const ws = await app.injectWS('/api/watch', { headers });
    return new WatchClient(ws);
  }

  /** A watch connection to a service listening at `url` (a child process), open when answered. */
  static async connect(url: string): Promise<WatchClient> {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/watch`);
    const client = new WatchClient(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return client;
  }

  send(message: Message | string): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The next message that matches, in arrival order; earlier non-matching ones are dropped. */
  async next(match: (m: Message) => boolean = () => true, timeoutMs = 5000): Promise<Message> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const i = this.received.findIndex(match);
      if (i >= 0) return this.received.splice(0, i + 1)[i];
      const left = until - Date.now();
      if (left <= 0) throw new Error(`no matching message; got ${JSON.stringify(this.received)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiting = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  /** Messages received so far and not yet taken. */
  pending(): Message[] {
    return [...this.received];
  }

  close(): void {
    this.ws.terminate();
  }
}

/** Waits until `check` holds, looking every few milliseconds (for effects in another process). */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Test support: the real cloud service in process on 127.0.0.1, which a test can stop
 * and start again on the same port with the same (in-memory) database, and the client
 * pointed at it through Node's own HTTP and the `ws` WebSocket (the page's fetch in the
 * test world would apply browser origin rules to a service on another port).
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import WS from 'ws';
import { buildApp } from '../../../server/app';
import { openStorage, type Storage } from '../../../server/storage';
import { UNTHROTTLED_SIGN_IN_RATE } from '../../../server/testing/child';
import type { FetchLike, SocketLike } from '../cloud-config';
import * as defaultConfig from '../cloud-config';

type ClientConfig = Pick<typeof defaultConfig, 'setCloudTransport' | 'setCloudUrl'>;

/** `fetch` on node:http, one connection per call so a stopped service is seen at once. */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ ok: status >= 200 && status < 300, status, text: async () => text });
      });
    });
    req.on('error', reject);
    init.signal.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(init.body);
  });

export const wsSocket = (url: string): SocketLike => new WS(url) as unknown as SocketLike;

export interface CloudHarness {
  readonly url: string;
  /** Routes called so far through the client, in order (`db/set`, ...). */
  readonly calls: string[];
  /** The document paths of the writes tried so far (`db/set`, `db/update`, each of `db/batch`), in order. */
  readonly writes: string[];
  /** Runs after each answered call, before the client sees the answer. */
  afterCall: ((route: string) => Promise<void>) | null;
  /** Runs before each call reaches the service, with the call's body: a slow link, say. */
  beforeCall: ((route: string, body: string) => Promise<void>) | null;
  /** Stops the service: calls fail and watches drop. */
  stop(): Promise<void>;
  /** Starts it again on the same address with the same data. */
  start(): Promise<void>;
  close(): Promise<void>;
  /**
   * Points a client at the service; `config` is the cloud-config module, another instance
   * of it when the test re-imports the modules to play a restart of the page.
   */
  connect(config?: ClientConfig): void;
}

/**
 * The service not yet listening: its first `start` opens the database, takes a free port
 * and points the client at it; later starts come back on that port with the same data.
 */
function cloudHarness(): CloudHarness {
  let storage: Storage | null = null;
  let app: FastifyInstance | null = null;
  let port = 0;
  let url = '';

  const harness: CloudHarness = {
    get url() {
      return url;
    },
    calls: [],
    writes: [],
    afterCall: null,
    beforeCall: null,
    async stop() {
      const running = app;
      app = null;
      await running?.close();
    },
    async start() {
      if (app) return;
      const first = storage === null;
      storage ??= await openStorage({ sqliteFile: ':memory:' });
      const next = await buildApp({
        storage,
        hashCost: { memoryCost: 1024, timeCost: 1 },
        signInRateLimit: UNTHROTTLED_SIGN_IN_RATE,
      });
      await next.listen({ host: '127.0.0.1', port });
      app = next;
      if (first) {
        port = (next.server.address() as AddressInfo).port;
        url = `http://127.0.0.1:${port}`;
        harness.connect();
      }
    },
    async close() {
      await harness.stop();
      await storage?.close();
    },
    connect(config = defaultConfig) {
      config.setCloudUrl(url);
      config.setCloudTransport({ fetch: counted, socket: wsSocket });
    },
  };

  const counted: FetchLike = async (target, init) => {
    const route = target.slice(`${url}/api/`.length);
    harness.calls.push(route);
    if (route === 'db/set' || route === 'db/update') harness.writes.push(String(JSON.parse(init.body).path));
    if (harness.beforeCall) await harness.beforeCall(route, init.body);
    if (route === 'db/batch') {
      for (const w of JSON.parse(init.body).writes as { path: unknown }[]) harness.writes.push(String(w.path));
    }
    const res = await nodeFetch(target, init);
    if (harness.afterCall) await harness.afterCall(route);
    return res;
  };
  return harness;
}

export async function startCloud(): Promise<CloudHarness> {
  const harness = cloudHarness();
  await harness.start();
  return harness;
}

/**
 * The service for the tests of one file: started before the first test, closed after the
 * last. The harness is returned at once, so the file can name it where it is declared.
 */
export function useCloudService(): CloudHarness {
  const harness = cloudHarness();
  beforeAll(() => harness.start());
  afterAll(() => harness.close());
  return harness;
}

/** Sets `navigator.onLine` for the rest of the test (undo with `setOnline(true)`). */
export function setOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

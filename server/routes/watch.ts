import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { mayReadDoc } from '../access';
import type { Accounts } from '../auth/accounts';
import { ApiError, type ErrorCode } from '../errors';
import { parseDocPath } from '../paths';
import { refuseUnstorableText } from '../storable-text';
import type { Snapshot, WatchHub } from '../watch/hub';
import type { ServiceContext } from './context';

export const MAX_WATCHES_PER_CONNECTION = 100;
export const MAX_MESSAGE_BYTES = 64 * 1024;

type Message = Record<string, unknown>;

/** One WebSocket: its sign-in, its watches, its messages handled one after another. */
class WatchConnection {
  private uid: string | null = null;
  private token: string | null = null;
  private readonly watches = new Map<string, { path: string; stop: () => void }>();
  private queue: Promise<void> = Promise.resolve();
  private readonly recheck: NodeJS.Timeout;

  constructor(
    private readonly socket: WebSocket,
    private readonly accounts: Accounts,
    private readonly hub: WatchHub,
    recheckMs: number,
  ) {
    socket.on('message', (raw, isBinary) => {
      this.queue = this.queue.then(() => this.handle(isBinary ? null : raw.toString()));
    });
    socket.on('close', () => this.end());
    socket.on('error', () => this.end());
    // A session ended elsewhere (sign-out, expiry) also ends what this connection may see.
    this.recheck = setInterval(() => {
      this.queue = this.queue.then(() => this.checkSession());
    }, recheckMs);
    this.recheck.unref();
  }

  private send(message: Message): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private error(id: unknown, code: ErrorCode, message: string): void {
    this.send({ type: 'error', id: typeof id === 'string' ? id : null, code, message });
  }

  private async handle(text: string | null): Promise<void> {
    let message: unknown;
    try {
      message = text === null ? null : JSON.parse(text);
    } catch {
      message = null;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.error(null, 'invalid-argument', 'Messages are JSON objects with a "type".');
      return;
    }
    const m = message as Message;
    try {
      refuseUnstorableText(m);
      if (m.type === 'auth') await this.auth(m);
      else if (m.type === 'watch') await this.watch(m);
      else if (m.type === 'unwatch') this.unwatch(m);
      else this.error(m.id, 'unknown-operation', 'type must be "auth", "watch" or "unwatch".');
    } catch (err) {
      const known = err instanceof ApiError;
      if (!known) console.error('[cloud] watch message failed:', (err as Error).message);
      this.error(m.id, known ? err.code : 'internal', known ? err.message : 'The message could not be handled.');
    }
  }

  private async auth(m: Message): Promise<void> {
    if (this.token !== null) {
      this.send({ type: 'auth-error', code: 'invalid-argument', message: 'This connection is signed in already.' });
      return;
    }
    try {
      const session = await this.accounts.session(m.token);
      this.uid = session.uid;
      this.token = m.token as string;
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      this.send({ type: 'auth-error', code: err.code, message: err.message });
    }
  }

  private async watch(m: Message): Promise<void> {
    const id = m.id;
    if (typeof id !== 'string' || id.length === 0 || id.length > 100) {
      this.error(null, 'invalid-argument', 'id must be a text of 1 to 100 characters.');
      return;
    }
    if (this.watches.has(id)) throw new ApiError('invalid-argument', `A watch with id "${id}" is open already.`);
    if (this.watches.size >= MAX_WATCHES_PER_CONNECTION) {
      throw new ApiError('invalid-argument', `At most ${MAX_WATCHES_PER_CONNECTION} watches per connection.`);
    }
    const segments = parseDocPath(m.path);
    // A session ended since the last look (sign-out, a removed account) opens nothing new.
    if (this.token !== null && !mayReadDoc(null, segments)) await this.sessionHolds();
    if (!mayReadDoc(this.uid, segments)) {
      if (this.uid === null) throw new ApiError('unauthenticated', 'Sign in first (send "auth").');
      throw new ApiError('permission-denied', 'This path lies outside what you may reach.');
    }
    const path = m.path as string;
    const stop = this.hub.watch(path, {
      deliver: (s: Snapshot) => this.send({ type: 'snapshot', id, exists: s.exists, data: s.data }),
      fail: (message) => {
        this.watches.delete(id);
        this.error(id, 'internal', message);
      },
    });
    this.watches.set(id, { path, stop });
  }

  private unwatch(m: Message): void {
    if (typeof m.id !== 'string') return;
    this.watches.get(m.id)?.stop();
    this.watches.delete(m.id);
  }

  private async checkSession(): Promise<void> {
    if (this.token === null) return;
    try {
      await this.sessionHolds();
    } catch {
      // the database may be back next time
    }
  }

  /**
   * Whether the connection's session still holds. Once it has ended, the connection is signed
   * out and every watch other than the version document's ends. A failure of the database
   * itself is passed on.
   */
  private async sessionHolds(): Promise<boolean> {
    if (this.token === null) return false;
    try {
      await this.accounts.session(this.token);
      return true;
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      this.uid = null;
      this.token = null;
      this.send({ type: 'auth-error', code: err.code, message: err.message });
      for (const [id, w] of this.watches) {
        if (mayReadDoc(null, w.path.split('/'))) continue;
        w.stop();
        this.watches.delete(id);
        this.error(id, 'unauthenticated', 'The session has ended.');
      }
      return false;
    }
  }

  private end(): void {
    clearInterval(this.recheck);
    for (const w of this.watches.values()) w.stop();
    this.watches.clear();
  }
}

export function watchRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.route({
    method: 'GET',
    url: '/api/watch',
    // Browsers send no CORS preflight for WebSockets, so the allowed origins are checked here.
    onRequest: async (request) => {
      const origin = request.headers.origin;
      // Same host counts as the page's own origin, whatever scheme a TLS proxy in front has stripped.
      if (origin !== undefined && !sameHost(origin, request.host) && !ctx.allowedOrigins.has(origin)) {
        throw new ApiError('permission-denied', 'This origin may not open watches.');
      }
    },
    handler: async () => {
      throw new ApiError('invalid-argument', 'Open /api/watch as a WebSocket.');
    },
    wsHandler: (socket) => {
      new WatchConnection(socket, ctx.accounts, ctx.hub, ctx.sessionRecheckMs);
    },
  });
}

function sameHost(origin: string, host: string): boolean {
  try {
    const url = new URL(origin);
    // Read the Host header under the origin's scheme, so default ports compare alike.
    return new URL(`${url.protocol}//${host}`).host === url.host;
  } catch {
    return false;
  }
}

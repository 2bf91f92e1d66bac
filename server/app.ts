import { existsSync } from 'node:fs';
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { Accounts } from './auth/accounts';
import { holdOwners } from './auth/owner-lock';
import type { HashCost } from './auth/secrets';
import { openChangeFeed } from './changes';
import { Documents } from './docs/documents';
import { ApiError } from './errors';
import { authRoutes } from './routes/auth';
import { BATCH_ROUTE, WRITE_BODY_LIMIT } from './routes/batch-writes';
import { configRoutes } from './routes/config';
import type { ServiceContext } from './routes/context';
import { dbRoutes } from './routes/db';
import { lookupRoutes } from './routes/lookup';
import { DEFAULT_SIGN_IN_RATE_LIMIT, signInRateLimit } from './routes/rate-limit';
import { BATCH_BODY_LIMIT, SCHEMA_COMPILER_OPTIONS, schemaError } from './routes/schemas';
import { MAX_MESSAGE_BYTES, watchRoutes } from './routes/watch';
import { staticRoutes } from './static';
import { refuseUnstorableText } from './storable-text';
import { openStorage, type Storage } from './storage';
import { DatabaseUnavailable } from './storage/unavailable';
import { WatchHub } from './watch/hub';

export const BODY_LIMIT = WRITE_BODY_LIMIT;
export const DEFAULT_CASHIER_PIN = '1234';
export const COMPRESS_THRESHOLD = 1024;

export interface AppOptions {
  /** Folder of the built page; nothing is served as a page when absent. */
  staticDir?: string;
  /** A storage opened by the caller, who also closes it. Otherwise one is opened from the next two. */
  storage?: Storage;
  /** PostgreSQL address; SQLite under `dataDir` when absent. */
  databaseUrl?: string;
  dataDir?: string;
  /** Origins of pages served elsewhere that may call the service (CORS). None by default. */
  allowedOrigins?: readonly string[];
  /** Four digits written as the cashier PIN of a new account. */
  defaultCashierPin?: string;
  /** Take the client address from X-Forwarded-For (behind a reverse proxy). */
  trustProxy?: boolean;
  /** Fastify's logger (request lines, internal errors); off by default. */
  logger?: FastifyServerOptions['logger'];
  /** Milliseconds since 1970; tests pass a clock they move by hand. */
  clock?: () => number;
  /** Lower argon2 costs: for tests only. */
  hashCost?: HashCost;
  /** How often SQLite is polled for writes of other processes. */
  changePollMs?: number;
  /** How often an open watch connection checks that its session still holds. */
  sessionRecheckMs?: number;
  /** Calls a minute per address to sign-in, registration and the public look-ups. */
  signInRateLimit?: number;
}

/** Makes the service without listening, so tests can call it in process. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const pin = options.defaultCashierPin ?? DEFAULT_CASHIER_PIN;
  if (!/^\d{4}$/.test(pin)) throw new Error('The default cashier PIN must be four digits.');
  const clock = options.clock ?? Date.now;
  const storage =
    options.storage ?? (await openStorage({ databaseUrl: options.databaseUrl, dataDir: options.dataDir }));
  const ownsStorage = options.storage === undefined;
  const feed = await openChangeFeed(storage, { pollMs: options.changePollMs });
  // Every write checks, inside its transaction, that its owner's account still exists.
  const docs = new Documents(storage, feed, clock, holdOwners);
  const accounts = new Accounts(storage, { clock, hashCost: options.hashCost });
  // A database kept from before names were held gets its names once, from the account documents.
  await accounts.names.fillFromAccountDocuments(docs);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    ajv: { customOptions: SCHEMA_COMPILER_OPTIONS },
    schemaErrorFormatter: schemaError,
  });
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const api = toApiError(err, request.routeOptions.url === BATCH_ROUTE ? BATCH_BODY_LIMIT : BODY_LIMIT);
    if (api.code === 'internal') request.log.error({ code: err.code, message: err.message }, 'internal error');
    reply.code(api.status).send(api.toJSON());
  });
  const ctx: ServiceContext = {
    docs,
    accounts,
    hub: new WatchHub(docs, feed),
    defaultCashierPin: pin,
    sessionRecheckMs: options.sessionRecheckMs ?? 60_000,
    allowedOrigins: new Set(options.allowedOrigins ?? []),
    signInLimit: await signInRateLimit(app, options.signInRateLimit ?? DEFAULT_SIGN_IN_RATE_LIMIT),
  };
  // Every route, whatever its body: text the databases cannot hold never gets further. A batch
  // of writes has it checked write by write, so that one such write is refused alone.
  app.addHook('preHandler', async (request) => {
    refuseUnstorableText(request.query, "the query string's");
    if (request.routeOptions.url !== BATCH_ROUTE) refuseUnstorableText(request.body);
  });
  app.setNotFoundHandler((request, reply) => {
    const err = new ApiError('unknown-operation', `No operation ${request.method} ${request.url.split('?')[0]}.`);
    if (request.url.startsWith('/api/') || request.url === '/api') reply.code(err.status).send(err.toJSON());
    else reply.code(404).type('text/plain').send('Not found');
  });
  app.addHook('onClose', async () => {
    ctx.hub.close();
    await feed.close();
    if (ownsStorage) await storage.close();
  });

  // Pages of the listed origins may call; any other origin gets no CORS headers, so its browser
  // withholds the answers (the page served by the service itself needs none). An OPTIONS call of
  // an origin not listed finds no route.
  await app.register(fastifyCors, {
    origin: (origin, allow) => allow(null, origin !== undefined && ctx.allowedOrigins.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
    // Any OPTIONS of a listed origin is answered 204, as a preflight, rather than with the
    // plugin's plain-text 400 for one without Access-Control-Request-Method.
    strictPreflight: false,
  });
  // Every answer of 1 kB or more (the pull's pages above all, and the page's own files) goes
  // compressed to a client that accepts it.
  // Brotli at quality 5 rather than the library's 11: answers are compressed at each request, and
  // at 5 the page's 200 kB script takes about 7 ms instead of over 200 ms, for a result about a
  // tenth larger (63 kB against 58 kB).
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });
  authRoutes(app, ctx);
  lookupRoutes(app, ctx);
  dbRoutes(app, ctx);
  watchRoutes(app, ctx);
  configRoutes(app, ctx);
  if (options.staticDir && existsSync(options.staticDir)) {
    await staticRoutes(app, options.staticDir);
  }
  return app;
}

/** Fastify's own failures (body parsing, size) become the catalogue's codes. */
function toApiError(err: FastifyError, bodyLimit: number): ApiError {
  if (err instanceof ApiError) return err;
  if (err instanceof DatabaseUnavailable) return new ApiError('unavailable', err.message);
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.statusCode === 413) {
    return new ApiError('payload-too-large', `The body is over ${bodyLimit} bytes.`);
  }
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return new ApiError('invalid-argument', 'Send the body as application/json.');
  }
  if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return new ApiError('invalid-argument', 'The JSON body is empty.');
  const status = err.statusCode ?? 500;
  // The parser's own message may quote the body (a password, say), so it is not passed on.
  if (status >= 400 && status < 500) return new ApiError('invalid-argument', 'The body is not valid JSON.');
  return new ApiError('internal', 'Something went wrong in the service.');
}

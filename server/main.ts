/**
 * Serves the built page and the cloud service. Settings come from the environment:
 * PORT (8080), HOST (127.0.0.1), DATA_DIR (data), STATIC_DIR (dist), DATABASE_URL (PostgreSQL
 * instead of SQLite), ALLOWED_ORIGINS (none), DEFAULT_CASHIER_PIN (1234), TRUST_PROXY (off),
 * LOG_LEVEL (warn), SIGN_IN_RATE_LIMIT (120).
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { readSettings, type Settings } from './settings';
import { failureReason, StorageOpenError } from './storage/open-error';

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (err) {
  console.error(`Settings: ${(err as Error).message}`);
  process.exit(1);
}

let app: FastifyInstance | undefined;
try {
  app = await buildApp({
    staticDir: settings.staticDir,
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    allowedOrigins: settings.allowedOrigins,
    defaultCashierPin: settings.defaultCashierPin,
    trustProxy: settings.trustProxy,
    signInRateLimit: settings.signInRateLimit,
    // Request lines carry no secrets (those travel in bodies and headers, which are not logged).
    logger: { level: settings.logLevel },
  });
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  // One line the operator can act on; a stack trace says nothing to them.
  console.error(`The service cannot start. ${startFailure(err, settings)}`);
  await app?.close().catch(() => {});
  process.exit(1);
}
const storage = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
console.log(`Till and cloud service on http://${settings.host}:${settings.port} (${storage})`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app?.close().finally(() => process.exit(0));
  });
}

function startFailure(err: unknown, { host, port }: Settings): string {
  if (err instanceof StorageOpenError) return err.message;
  const code = (err as { code?: unknown }).code;
  if (code === 'EADDRINUSE') return `${host}:${port} is in use by another program: set PORT or HOST.`;
  if (code === 'EACCES') return `It may not listen on ${host}:${port}: set PORT to 1024 or above.`;
  if (code === 'EADDRNOTAVAIL') return `${host} is not an address of this machine: set HOST.`;
  return `${failureReason(err)}.`;
}

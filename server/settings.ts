import { resolve } from 'node:path';
import { DEFAULT_CASHIER_PIN } from './app';
import { DEFAULT_SIGN_IN_RATE_LIMIT } from './routes/rate-limit';

/** The service's settings, read from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  databaseUrl: string | undefined;
  allowedOrigins: string[];
  defaultCashierPin: string;
  trustProxy: boolean;
  logLevel: string;
  signInRateLimit: number;
}

const ORIGIN_FORM = /^https?:\/\/[^/\s]+$/;

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number.');
  const allowedOrigins = (env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o.length > 0);
  for (const origin of allowedOrigins) {
    if (!ORIGIN_FORM.test(origin)) {
      throw new Error(`ALLOWED_ORIGINS: "${origin}" is not an origin such as https://till.example.com`);
    }
  }
  const logLevel = env.LOG_LEVEL ?? 'warn';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new Error('LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent.');
  }
  const defaultCashierPin = env.DEFAULT_CASHIER_PIN ?? DEFAULT_CASHIER_PIN;
  // The PIN itself stays out of the message.
  if (!/^\d{4}$/.test(defaultCashierPin)) throw new Error('DEFAULT_CASHIER_PIN must be four digits.');
  const signInRateLimit = Number(env.SIGN_IN_RATE_LIMIT ?? DEFAULT_SIGN_IN_RATE_LIMIT);
  if (!Number.isInteger(signInRateLimit) || signInRateLimit < 1) {
    throw new Error('SIGN_IN_RATE_LIMIT must be a whole number of calls a minute, at least 1.');
  }
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? 'data'),
    staticDir: resolve(env.STATIC_DIR ?? 'dist'),
    databaseUrl: env.DATABASE_URL || undefined,
    allowedOrigins,
    defaultCashierPin,
    trustProxy: env.TRUST_PROXY === 'true' || env.TRUST_PROXY === '1',
    logLevel,
    signInRateLimit,
  };
}

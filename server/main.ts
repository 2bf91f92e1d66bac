/**
 * Serves the built page and the cloud service. Settings come from the environment:
 * PORT (8080), HOST (127.0.0.1), DATA_DIR (data), DATABASE_URL (PostgreSQL instead of SQLite).
 */
import { resolve } from 'node:path';
import { buildApp } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildApp({ staticDir: resolve(process.env.STATIC_DIR ?? 'dist') });
await app.listen({ port, host });
console.log(`Till and cloud service on http://${host}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}

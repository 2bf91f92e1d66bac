/**
 * A bench page built with Vite from its folder and served on loopback from a temp folder,
 * which also holds the browser profile and any data of the run.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export interface BenchPage {
  /** The run's temp folder. */
  work: string;
  /** The page's address, without a trailing slash. */
  url: string;
  server: Server;
}

/** Builds `bench/<folder>` and serves it; `prefix` names the temp folder. */
export async function serveBenchPage(folder: string, prefix: string): Promise<BenchPage> {
  const work = mkdtempSync(join(tmpdir(), prefix));
  const outDir = join(work, 'dist');
  await build({
    root: resolve('bench', folder),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = createServer((req, res) => {
    const path = normalize(join(outDir, (req.url ?? '/').split('?')[0] === '/' ? 'index.html' : (req.url ?? '')));
    if (!path.startsWith(outDir + sep)) {
      res.writeHead(404).end();
      return;
    }
    let body: Buffer;
    try {
      body = readFileSync(path);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { work, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

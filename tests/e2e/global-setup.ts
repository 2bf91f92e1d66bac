import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UNTHROTTLED_SIGN_IN_RATE } from '../../server/testing/child';
import { findChromium } from './chromium';

// E2E_PORT moves the harness's service off its usual port (two runs side by side).
const PORT = Number(process.env.E2E_PORT ?? 8181);

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not answer at ${url}`);
}

/** Starts the till and its cloud service on a throwaway data folder, as `npm start` does. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) {
    const msg = "Browser tests: no chromium found (set CHROMIUM_PATH or install Debian's chromium).";
    if (process.env.CI) throw new Error(msg);
    console.log(`${msg} Skipping them.`);
  }
  if (process.env.E2E_BASE_URL) return async () => {};
  const dataDir = mkdtempSync(join(tmpdir(), 'till-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // The journeys sign many owners in from this one address.
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SIGN_IN_RATE_LIMIT: String(UNTHROTTLED_SIGN_IN_RATE),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await waitForServer(`http://127.0.0.1:${PORT}/`, child);
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  };
}

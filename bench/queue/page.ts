/**
 * The bench page: the real local store, save operations and offline queue in the browser,
 * talking to the real cloud service on loopback. The Node driver (bench/queue.ts) calls
 * `window.bench`.
 */
import { signInWithEmail } from '../../src/accounts/auth-client';
import { setCloudUrl } from '../../src/accounts/cloud-client';
import { getLocalYYYYMMDD } from '../../src/shell/days';
import { state } from '../../src/shell/state';
import { pushToFirestore, syncPendingQueue } from '../../src/storage/cloud-push';
import { saveNewTransaction } from '../../src/storage/data-save';
import { localPrefixRun } from '../../src/storage/local-store';
import { benchSale } from '../sale-record';

// The first sale a few minutes after local midnight, one every ten minutes: 1 000 sales make
// seven local days.
const FIRST = Date.parse('2024-05-05T17:05:00.000Z');
const STEP_MS = 10 * 60_000;

async function signIn(url: string, email: string, password: string): Promise<string> {
  setCloudUrl(url);
  const user = await signInWithEmail(email, password);
  state.currentOwnerId = user.uid;
  return user.uid;
}

/**
 * `n` sales with the cloud unreachable (`deadUrl` answers nothing): each one's local save
 * and its three cloud writes (day document, counters, day summary), as the till makes them.
 * Returns the time of each sale and the ids per local day.
 */
async function offlineSales(
  n: number,
  deadUrl: string,
): Promise<{ times: number[]; saves: number[]; days: Record<string, string[]> }> {
  setCloudUrl(deadUrl);
  const times: number[] = [];
  const saves: number[] = [];
  const days: Record<string, string[]> = {};
  for (let i = 0; i < n; i++) {
    const tx = benchSale(i + 1, new Date(FIRST + i * STEP_MS));
    const day = getLocalYYYYMMDD(tx.date);
    tx.id = `INV-${day.slice(2).replaceAll('-', '')}-${String(i + 1).padStart(7, '0')}`;
    const t0 = performance.now();
    await saveNewTransaction(tx);
    saves.push(performance.now() - t0);
    await pushToFirestore('master/counters', { globalInvoice: i + 2, dailyQueue: i + 1, lastQueueDate: day });
    const ofDay = days[day] ?? [];
    await pushToFirestore(`daily_summaries/${day}`, { date: day, data: { count: ofDay.length + 1 } }, true);
    times.push(performance.now() - t0);
    ofDay.push(tx.id);
    days[day] = ofDay;
  }
  // A replay started by the pushes ends (failing) before the clock of the replay starts.
  while (state.isSyncing) await new Promise((r) => setTimeout(r, 20));
  return { times, saves, days };
}

async function queued(): Promise<number> {
  let count = 0;
  let after: string | undefined;
  for (;;) {
    const run = await localPrefixRun('pending_', 500, after);
    if (run.length === 0) return count;
    count += run.length;
    after = run[run.length - 1].key;
  }
}

/** Points the client at the service again and times one replay of the whole queue. */
async function replay(url: string): Promise<{ ms: number; before: number; after: number }> {
  setCloudUrl(url);
  const before = await queued();
  const t0 = performance.now();
  await syncPendingQueue();
  const ms = performance.now() - t0;
  return { ms, before, after: await queued() };
}

(window as unknown as { bench: unknown }).bench = { signIn, offlineSales, replay };
document.title = 'ready';

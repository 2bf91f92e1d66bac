/**
 * A page of the render bench, built beside the till and served from the same origin, so it
 * shares the till's IndexedDB: it stores a sales history through the till's own local store,
 * in the encoding the till reads at start-up. The Node driver (bench/render.ts) calls
 * `window.seed`.
 */
import { closeDatabase, localSet } from '../../src/storage/local-store';
import { ownerKey } from '../../src/storage/rules/store-keys';
import { benchSale } from '../sale-record';

/** Stores `count` sales a minute apart, the last one a minute ago, as the owner's history. */
async function writeHistory(uid: string, count: number): Promise<void> {
  const first = Date.now() - count * 60_000;
  const sales = Array.from({ length: count }, (_, i) => benchSale(i + 1, new Date(first + i * 60_000)));
  await localSet(ownerKey(uid, 'txs'), sales);
  await closeDatabase();
}

(window as unknown as { seed: unknown }).seed = { writeHistory };
document.title = 'ready';

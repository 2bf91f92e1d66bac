/**
 * Which records the device saved while a pull runs. The store door notes every local write
 * here; a pull watches from its start, so that it keeps what the till changed meanwhile
 * instead of laying the cloud's older copy over it.
 */
import type { DayListName, StoredName } from './rules/store-table';

export interface PullChanges {
  /** Whole records written on the device (`master`, `conf`, ...). */
  readonly wholes: Set<StoredName>;
  /** Ids of the transactions and expenses written on the device. */
  readonly days: Record<DayListName, Set<string>>;
}

const watches = new Set<PullChanges>();

/** Starts noting saves; `endWatch` stops it. */
export function watchChanges(): PullChanges {
  const watch: PullChanges = { wholes: new Set(), days: { txs: new Set(), expenses: new Set() } };
  watches.add(watch);
  return watch;
}

export function endWatch(watch: PullChanges): void {
  watches.delete(watch);
}

export function noteWholeStored(name: StoredName): void {
  for (const w of watches) w.wholes.add(name);
}

export function noteDayStored(name: DayListName, rec: object): void {
  const id = (rec as { id?: unknown }).id;
  if (typeof id !== 'string' && typeof id !== 'number') return;
  for (const w of watches) w.days[name].add(String(id));
}

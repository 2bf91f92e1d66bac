/**
 * Which records the device saved while a pull runs. The store door notes every local write
 * here; a pull watches from its start, so that it keeps what the till changed meanwhile
 * instead of laying the cloud's older copy over it.
 *
 * Until the pull has read the master documents, the whole records it joins are not sent:
 * a whole write then would replace the cloud's lists before the pull has read them, and
 * the pull sends the joined records itself.
 */
import type { DayListName, StoredName, WholeName } from './rules/store-table';

/** The whole records the pull joins and sends back. */
export const JOINED_WHOLES = ['master', 'conf', 'customers', 'sess'] as const satisfies readonly WholeName[];
export type JoinedWhole = (typeof JOINED_WHOLES)[number];

export interface PullChanges {
  /** True until the pull has laid the master documents over the device's records. */
  masterStage: boolean;
  /** Whole records written on the device (`master`, `conf`, ...). */
  readonly wholes: Set<StoredName>;
  /** Ids of the transactions and expenses written on the device. */
  readonly days: Record<DayListName, Set<string>>;
}

const watches = new Set<PullChanges>();

/** Starts noting saves; `endWatch` stops it. */
export function watchChanges(): PullChanges {
  const watch: PullChanges = { masterStage: true, wholes: new Set(), days: { txs: new Set(), expenses: new Set() } };
  watches.add(watch);
  return watch;
}

export function endWatch(watch: PullChanges): void {
  watches.delete(watch);
}

/** Whether a whole write of `name` waits for a running pull, which sends it joined. */
export function isWholePushHeld(name: WholeName): boolean {
  if (!(JOINED_WHOLES as readonly WholeName[]).includes(name)) return false;
  for (const w of watches) if (w.masterStage) return true;
  return false;
}

export function noteWholeStored(name: StoredName): void {
  for (const w of watches) w.wholes.add(name);
}

export function noteDayStored(name: DayListName, rec: object): void {
  const id = (rec as { id?: unknown }).id;
  if (typeof id !== 'string' && typeof id !== 'number') return;
  for (const w of watches) w.days[name].add(String(id));
}

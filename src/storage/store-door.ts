/**
 * The one way records are saved. Keys, cloud paths, write forms and commit hints come from
 * the store table (rules/store-table); this module runs them for the signed-in owner:
 * - the local write comes first, and its failure reaches the caller;
 * - a record the table commits strictly (sales, voids and refunds, expenses, counters, the
 *   shift record and lists) is written with the browser's strict commit, and its cloud
 *   writes are put in the offline queue in that same commit: once the save has stored it,
 *   its cloud copies cannot be lost, whenever the page closes. They are then sent from the
 *   queue (`sendQueued`);
 * - other records send their cloud copies through `pushToFirestore`, which queues a write
 *   that fails;
 * - once the local write has succeeded the record is stored: a failure of the cloud step
 *   after it (only possible when the queue itself cannot be written) is logged and not
 *   passed on, since the caller would otherwise undo or repeat a stored change;
 * - transactions and expenses are written one record at a time (appended, or rewritten at
 *   their place), not as the whole list, and kept filed by day (by-day).
 * Callers take their own snapshot (`structuredClone`, a copy) where the record may change
 * while the write waits; the cloud copies of one save are all made before its first push.
 *
 * Whole records wait for their cloud writes unless the save asks to leave them running
 * ('background'); transactions, expenses, shift entries and merges never wait: a sale, a
 * void, a refund, an expense or a shift close is done once the device holds it.
 */
import { db, state } from '../shell/state';
import { noteDayListReplaced, noteDayRecordChanged } from './by-day';
import { pushToFirestore, type Queued, queuedWriteNow, sendQueued } from './cloud-push';
import { _confWriteSync } from './data-utils';
import { localAppendToList, localGet, localSet, localUpdateInList, type WriteOptions } from './local-store';
import { isWholePushHeld, noteDayStored, noteWholeStored } from './pull-changes';
import {
  type CloudWrite,
  type DayListName,
  dayRecordWrite,
  STORED,
  type StoredName,
  shiftEntryWrite,
  storedKey,
  type WholeName,
  type WholeValue,
  wholeWrites,
} from './rules/store-table';

export const NO_OWNER_TEXT = 'Belum ada akun yang masuk.';

/** Whether a save waits for its cloud writes or leaves them running behind it. */
export type CloudStep = 'wait' | 'background';

/**
 * Whole local writes (`writeLocal`) and merges (`pushMerge`) held back for the next new
 * transaction or expense, which stores them in its own commit: a sale's stock then lands on
 * the device, and its counts in the queue, together with the sale or not at all.
 */
interface HeldWrites {
  records: Map<StoredName, unknown>;
  writes: CloudWrite[];
}
let held: HeldWrites | null = null;

/** Cloud writes left running by saves, until they end (delivered or queued). */
const running = new Set<Promise<void>>();

async function pushPer(cloud: CloudStep, push: Promise<void>): Promise<void> {
  if (cloud === 'wait') {
    await push;
    return;
  }
  running.add(push);
  void push.finally(() => running.delete(push));
}

/** Resolves once every cloud write that a save left running has ended, those started meanwhile too. */
export async function backgroundPushesDone(): Promise<void> {
  while (running.size > 0) await Promise.all(running);
}

/** Sends one cloud write of a record already stored on the device: a failure is logged, never passed on. */
async function pushStored(write: CloudWrite): Promise<void> {
  try {
    await pushToFirestore(write.path, write.data, write.isMerge);
  } catch (err) {
    console.error(`[store] ${write.path} stored on the device but not queued for the cloud`, err);
  }
}

/** Sends one cloud write queued together with its stored record: a failure is logged, never passed on. */
async function sendStored(queued: Queued): Promise<void> {
  try {
    await sendQueued(queued);
  } catch (err) {
    console.error(`[store] ${queued.entry.path} stored and queued on the device, not sent`, err);
  }
}

/** How the local write of a record commits, and how its cloud writes are sent once it has. */
interface LocalCommit {
  options: WriteOptions;
  send: () => Promise<void>;
}

/** The commit of a local write of `name` whose cloud copies are `writes` (made now, before the write). */
function commitOf(name: StoredName, writes: readonly CloudWrite[]): LocalCommit {
  if (STORED[name].commit !== 'strict') {
    return {
      options: {},
      send: async () => {
        for (const write of writes) await pushStored(write);
      },
    };
  }
  const queued: Queued[] = [];
  for (const w of writes) {
    const q = queuedWriteNow(w.path, w.data, w.isMerge);
    if (q) queued.push(q);
  }
  return {
    options: { durability: 'strict', alongside: queued.map((q) => [q.key, q.entry] as const) },
    send: async () => {
      for (const q of queued) await sendStored(q);
    },
  };
}

/**
 * Merges `data` into the owner's cloud document `path` through the queue, in the background
 * unless `cloud` is 'wait'; a failure is logged.
 */
export async function pushMerge(
  path: string,
  data: CloudWrite['data'],
  cloud: CloudStep = 'background',
): Promise<void> {
  if (held && state.currentOwnerId) {
    held.writes.push({ path, data: structuredClone(data), isMerge: true });
    return;
  }
  await pushPer(cloud, pushStored({ path, data, isMerge: true }));
}

/**
 * From now until the next new transaction or expense is stored, `writeLocal` of a whole record
 * and `pushMerge` are held and go into that record's commit (the sale's stock step, say).
 */
export function holdWritesForNextRecord(): void {
  held = { records: new Map(), writes: [] };
}

/** Ends a hold that no record took: what was held is written and sent now, as it would have been. */
export async function releaseHeldWrites(): Promise<void> {
  const h = held;
  held = null;
  if (!h) return;
  for (const [name, value] of h.records) await writeLocal(name, value);
  for (const write of h.writes) await pushPer('background', pushStored(write));
}

/** Takes the held writes into the commit of a day record of `uid`. */
function withHeld(uid: string, commit: LocalCommit): LocalCommit {
  const h = held;
  held = null;
  if (!h || (h.records.size === 0 && h.writes.length === 0)) return commit;
  const records = [...h.records].map(([name, value]) => [storedKey(uid, name), value] as const);
  const queued: Queued[] = [];
  for (const w of h.writes) {
    const q = queuedWriteNow(w.path, w.data, w.isMerge);
    if (q) queued.push(q);
  }
  return {
    options: {
      durability: 'strict',
      alongside: [...records, ...queued.map((q) => [q.key, q.entry] as const), ...(commit.options.alongside ?? [])],
    },
    send: async () => {
      for (const q of queued) await sendStored(q);
      await commit.send();
    },
  };
}

async function writeLocalAs(name: StoredName, value: unknown, day: string | undefined, options: WriteOptions) {
  const uid = state.currentOwnerId;
  if (!uid) return false;
  const key = storedKey(uid, name, day);
  if (STORED[name].settingsCopy) _confWriteSync(uid, value);
  // Noted before the write: a pull that runs meanwhile keeps the device's record either way.
  noteWholeStored(name);
  await localSet(key, value, options);
  return true;
}

/**
 * Writes `value` as the stored record `name` (a per-day record under its day) on the
 * device, with the record's commit hint, the configuration also to the settings store,
 * whose failure is ignored. False, and nothing written, when no owner is signed in. A
 * failed local write rejects.
 */
export async function writeLocal(name: StoredName, value: unknown, day?: string): Promise<boolean> {
  if (held && state.currentOwnerId && day === undefined && STORED[name].form === 'whole') {
    held.records.set(name, value);
    return true;
  }
  return writeLocalAs(name, value, day, { durability: STORED[name].commit });
}

/** The stored record `name` (a per-day record by its day); undefined when absent or no owner is signed in. */
export async function readLocal(name: StoredName, day?: string): Promise<unknown> {
  const uid = state.currentOwnerId;
  if (!uid) return undefined;
  return localGet(storedKey(uid, name, day));
}

/**
 * Pushes the cloud documents of a whole record, one after the other, all made from `value`
 * before the first is sent; `only` limits them to the documents of those members. Waited
 * for unless `cloud` is 'background'.
 */
export async function pushWhole<N extends WholeName>(
  name: N,
  value: WholeValue<N>,
  only?: readonly (keyof typeof db)[],
  cloud: CloudStep = 'wait',
): Promise<void> {
  // A pull reading the master documents sends this record joined with the cloud's once it has.
  if (isWholePushHeld(name)) return;
  const writes = wholeWrites(name, value, only);
  await pushPer(
    cloud,
    (async () => {
      for (const write of writes) await pushStored(write);
    })(),
  );
}

/**
 * Writes a whole record on the device, then pushes its cloud documents (waited for unless
 * `cloud` is 'background'). Without an owner, nothing.
 */
export async function storeWhole<N extends WholeName>(
  name: N,
  value: WholeValue<N>,
  only?: readonly (keyof typeof db)[],
  cloud: CloudStep = 'wait',
): Promise<void> {
  if (!state.currentOwnerId) return;
  const commit = commitOf(name, wholeWrites(name, value, only));
  if (!(await writeLocalAs(name, value, undefined, commit.options))) return;
  // A pull reading the master documents sends this record joined with the cloud's once it
  // has; a write queued with the record waits in the queue meanwhile.
  if (isWholePushHeld(name)) return;
  await pushPer(cloud, commit.send());
}

function ownerOrThrow(): string {
  const uid = state.currentOwnerId;
  if (!uid) throw new Error(NO_OWNER_TEXT);
  return uid;
}

function dayWriteOrThrow(name: DayListName, rec: object): CloudWrite {
  const write = dayRecordWrite(name, rec);
  if ('error' in write) throw new Error(write.error);
  return write;
}

/** Takes `rec` out of its list again after its local write failed. */
function takeBack(name: DayListName, rec: object): void {
  const list: unknown[] = db[name];
  const at = list.lastIndexOf(rec);
  if (at < 0) return;
  list.splice(at, 1);
  noteDayListReplaced(name);
}

/**
 * Appends a new transaction or expense to its list in `db` and on the device, then merges
 * it into the cloud document of its local day. When the local write fails the record is
 * taken out of the list again, nothing is pushed and the failure passes to the caller:
 * what the device could not store does not stay on the screen. The merge is left running
 * unless `cloud` is 'wait'.
 */
export async function addDayRecord(name: DayListName, rec: object, cloud: CloudStep = 'background'): Promise<void> {
  const uid = ownerOrThrow();
  const write = dayWriteOrThrow(name, rec);
  const commit = withHeld(uid, commitOf(name, [write]));
  (db[name] as unknown[]).push(rec);
  noteDayStored(name, rec);
  try {
    await localAppendToList(storedKey(uid, name), rec, commit.options);
  } catch (err) {
    takeBack(name, rec);
    throw err;
  }
  await pushPer(cloud, commit.send());
}

/**
 * Stores a transaction or expense already changed inside its list (void, refund, an edit,
 * a soft delete): filed under the day of its date, rewritten at its place on the device and
 * merged into its day document, left running unless `cloud` is 'wait'. The cloud write is
 * queued with the record, so it reaches the cloud later when it cannot now.
 */
export async function updateDayRecord(name: DayListName, rec: object, cloud: CloudStep = 'background'): Promise<void> {
  // Memory already holds the change, so the index follows it whatever the store does.
  noteDayRecordChanged(name, rec);
  noteDayStored(name, rec);
  const uid = ownerOrThrow();
  const write = dayWriteOrThrow(name, rec);
  const commit = commitOf(name, [write]);
  await localUpdateInList(storedKey(uid, name), rec, commit.options);
  await pushPer(cloud, commit.send());
}

/**
 * Appends a shift entry to the day's list on the device and merges it into the day's
 * summary document under `shifts.<member>`, without waiting for the cloud. Failures are
 * logged only: the shift itself is already stored, and the entry is a record of it. A
 * stored value that is no list, or a list that cannot be read, is not overwritten; the
 * cloud merge is then sent on its own.
 */
export async function storeShiftEntry(day: string, member: string, entry: Record<string, unknown>): Promise<void> {
  const uid = state.currentOwnerId;
  if (!uid) return;
  const key = storedKey(uid, 'shifts', day);
  const write = shiftEntryWrite(day, member, entry);
  const commit = commitOf('shifts', [write]);
  let send = () => pushStored(write);
  try {
    const stored = await localGet(key);
    if (stored === undefined || stored === null || Array.isArray(stored)) {
      await localSet(key, [...(Array.isArray(stored) ? stored : []), entry], commit.options);
      send = commit.send;
    } else {
      console.warn(`[store] ${key} holds no list; the shift entry is not stored on the device`);
    }
  } catch (err) {
    console.warn(`[store] shift entry not stored on the device (${key})`, err);
  }
  await pushPer('background', send());
}

import type { ChangeFeed } from '../changes';
import { ApiError, invalid } from '../errors';
import { parseCollectionPath, parseDocPath, parseFieldName, splitDocPath } from '../paths';
import type { Storage } from '../storage';
import { type DocEntry, readDocs } from './doc-rows';
import { DocWrite } from './doc-write';
import { documentBytes, memberFieldsOf } from './member-fields';
import { fieldCondition, type QueryOp, type QueryValue } from './query-sql';
import { type JsonMap, prepareData } from './values';

export type { DocEntry } from './doc-rows';
export { MAX_DOC_BYTES } from './doc-write';

export const MAX_BATCH_DELETES = 400;
export const MAX_QUERY_LIMIT = 10_000;
/** The most documents one page of a pull names. */
export const MAX_PAGE_PATHS = 100;

/** A document of a collection and the bytes of its JSON text, as a read answers it. */
export interface DocSize {
  id: string;
  bytes: number;
}

/** What a write does to the document, as read under its lock. */
type Change = (doc: DocWrite) => void | Promise<void>;

const missing = (path: string) => new ApiError('not-found', `No document at ${path}.`);

/** Runs first inside every write's transaction, with the paths it writes; throws to refuse the write. */
export type WriteGuard = (tx: Storage, paths: readonly string[]) => Promise<void>;

/**
 * The document operations over the storage. Paths given here are trusted to have passed the
 * access rules; their form is checked again, since the command line calls in too.
 */
export class Documents {
  constructor(
    private readonly storage: Storage,
    private readonly feed: ChangeFeed,
    private readonly clock: () => number,
    private readonly guard?: WriteGuard,
  ) {}

  private nowText(): string {
    return new Date(this.clock()).toISOString();
  }

  async get(path: string): Promise<JsonMap | null> {
    parseDocPath(path);
    const [entry] = await readDocs(this.storage, 'path = ?', [path]);
    return entry?.data ?? null;
  }

  /** Whole write, or merge write when `merge` is set. */
  async set(path: string, data: unknown, merge = false): Promise<void> {
    const fields = prepareData(data, this.nowText());
    await this.write(path, (doc) => (merge && doc.exists ? doc.merge(fields) : doc.replace(fields)));
  }

  /** Replaces top-level fields of an existing document. */
  async update(path: string, data: unknown): Promise<void> {
    const fields = prepareData(data, this.nowText());
    await this.write(path, (doc) => {
      if (!doc.exists) throw missing(path);
      doc.update(fields);
    });
  }

  async deleteField(path: string, field: unknown): Promise<void> {
    const name = parseFieldName(field);
    await this.write(path, (doc) => {
      if (!doc.exists) throw missing(path);
      doc.removeField(name);
    });
  }

  async list(collection: string): Promise<DocEntry[]> {
    parseCollectionPath(collection);
    return readDocs(this.storage, 'parent = ?', [collection]);
  }

  /**
   * The ids of a collection's documents with their sizes, in id order, read from the rows
   * alone (a member stored apart is counted in its slot), so the listing costs little whatever
   * the size of the history.
   */
  async listSizes(collection: string): Promise<DocSize[]> {
    parseCollectionPath(collection);
    const rows = await this.storage.all<{ id: string; data: string }>(
      'SELECT id, data FROM docs WHERE parent = ? ORDER BY id',
      [collection],
    );
    return rows.map((r) => ({ id: r.id, bytes: documentBytes(r.data, JSON.parse(r.data) as JsonMap) }));
  }

  /**
   * The documents at `paths` one after the other, each read whole when it is reached; a missing
   * one is skipped. A caller that writes each out before asking for the next holds one document
   * at a time.
   */
  async *each(paths: readonly string[]): AsyncGenerator<{ path: string; data: JsonMap }> {
    for (const path of paths) {
      const data = await this.get(path);
      if (data !== null) yield { path, data };
    }
  }

  async query(collection: string, field: unknown, op: unknown, value: unknown, limit?: unknown): Promise<DocEntry[]> {
    parseCollectionPath(collection);
    const name = parseFieldName(field);
    if (op !== '==' && op !== '<') throw invalid('op must be "==" or "<".');
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
      throw invalid('value must be a text, a number, true, false or null.');
    }
    if (typeof value === 'number' && !Number.isFinite(value)) throw invalid('value must be a finite number.');
    if (
      limit !== undefined &&
      (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_QUERY_LIMIT)
    ) {
      throw invalid(`limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}.`);
    }
    const cond = fieldCondition(this.storage.dialect, name, op as QueryOp, value as QueryValue);
    return readDocs(
      this.storage,
      `parent = ? AND ${cond.sql}`,
      [collection, ...cond.params],
      limit as number | undefined,
    );
  }

  /** Removes up to 400 documents in one commit: all of them or none. */
  async batchDelete(paths: unknown): Promise<void> {
    if (!Array.isArray(paths) || paths.length < 1 || paths.length > MAX_BATCH_DELETES) {
      throw invalid(`paths must be a list of 1 to ${MAX_BATCH_DELETES} document paths.`);
    }
    for (const [i, p] of paths.entries()) parseDocPath(p, `paths[${i}]`);
    await this.removeAll(paths as string[]);
  }

  /**
   * Removes the given documents in one transaction, with no limit (the command line's use);
   * `alsoInTx` joins more changes to the same commit.
   */
  async removeAll(paths: readonly string[], alsoInTx?: (tx: Storage) => Promise<void>): Promise<void> {
    // A fixed order of locks keeps two batches from waiting on each other.
    const unique = [...new Set(paths)].sort();
    await this.storage.transaction(async (tx) => {
      await this.guard?.(tx, unique);
      await this.removeIn(tx, unique);
      await alsoInTx?.(tx);
    });
    this.feed.committed(unique);
  }

  /**
   * Removes a document and everything below it in one transaction; answers how many documents
   * went. `first` runs before the tree is read, in the same transaction: the command line
   * removes the owner's account there, so that no write of that owner lands after the read.
   */
  async removeTree(root: string, first?: (tx: Storage) => Promise<void>): Promise<number> {
    parseDocPath(root);
    const paths = await this.storage.transaction(async (tx) => {
      await first?.(tx);
      const paths = await treePathsIn(tx, root);
      await this.removeIn(tx, paths);
      return paths;
    });
    this.feed.committed(paths);
    return paths.length;
  }

  /** Deletes the documents (given sorted: a fixed order of locks) and records the change. */
  private async removeIn(tx: Storage, sorted: readonly string[]): Promise<void> {
    for (const path of sorted) {
      await lockPath(tx, path);
      // Its stored members go with the row (ON DELETE CASCADE).
      await tx.mutate('DELETE FROM docs WHERE path = ?', [path]);
    }
    await this.feed.record(tx, sorted);
  }

  /** The paths of a document and of everything below it. */
  async treePaths(root: string): Promise<string[]> {
    parseDocPath(root);
    return treePathsIn(this.storage, root);
  }

  /** Read, change and write one document in one transaction. */
  private async write(path: string, change: Change): Promise<void> {
    const segments = parseDocPath(path);
    const { parent, id } = splitDocPath(segments);
    await this.storage.transaction(async (tx) => {
      // The guard's locks come before the document's, in every writer, so none waits in a circle.
      await this.guard?.(tx, [path]);
      await lockPath(tx, path);
      const doc = await DocWrite.open(tx, path, memberFieldsOf(segments));
      await change(doc);
      await doc.save(parent, id);
      await this.feed.record(tx, [path]);
    });
    this.feed.committed([path]);
  }
}

/** The paths of a document and of everything below it, in path order. */
async function treePathsIn(db: Storage, root: string): Promise<string[]> {
  // Every path below `root` starts with `root/`; "0" is the character after "/".
  const rows = await db.all<{ path: string }>(
    'SELECT path FROM docs WHERE path = ? OR (path > ? AND path < ?) ORDER BY path',
    [root, `${root}/`, `${root}0`],
  );
  return rows.map((r) => r.path);
}

/**
 * Writers of one document wait for each other, so that two merges cannot both read the old
 * state. SQLite needs nothing: it lets one writer in at a time.
 */
async function lockPath(tx: Storage, path: string): Promise<void> {
  if (tx.dialect === 'postgres') await tx.first('SELECT pg_advisory_xact_lock(hashtext(?))', [path]);
}

import { randomUUID } from 'node:crypto';
import type { Storage } from '../storage';
import { type ChangeFeed, type ChangeListener, Listeners } from './feed';

export interface SqliteFeedOptions {
  /** How often to look for changes made by other processes; 0 turns the look-out off. */
  pollMs?: number;
  /** How long a change stays in the table for slower readers. */
  keepMs?: number;
}

interface ChangeRow {
  seq: number;
  path: string;
  origin: string;
}

/**
 * SQLite has no notifications across processes: every write leaves its path in `doc_changes`
 * with this process's origin, and each process polls for rows of other origins.
 */
export class SqliteChangeFeed implements ChangeFeed {
  private readonly origin = randomUUID();
  private readonly listeners = new Listeners();
  private lastSeq = 0;
  private timer: NodeJS.Timeout | undefined;
  private polling = false;
  private lastPrune = 0;
  private readonly keepMs: number;
  private readonly ready: Promise<void>;

  constructor(
    private readonly storage: Storage,
    options: SqliteFeedOptions = {},
  ) {
    this.keepMs = options.keepMs ?? 60_000;
    const pollMs = options.pollMs ?? 500;
    this.ready = this.storage.first<{ seq: number | null }>('SELECT MAX(seq) AS seq FROM doc_changes').then((row) => {
      this.lastSeq = row?.seq ?? 0;
    });
    if (pollMs > 0) {
      this.timer = setInterval(() => void this.poll(), pollMs);
      this.timer.unref();
    }
  }

  async record(tx: Storage, paths: readonly string[]): Promise<void> {
    const at = Date.now();
    for (const path of new Set(paths)) {
      await tx.mutate('INSERT INTO doc_changes (path, origin, at) VALUES (?, ?, ?)', [path, this.origin, at]);
    }
  }

  committed(paths: readonly string[]): void {
    for (const path of new Set(paths)) this.listeners.emit(path);
  }

  subscribe(listener: ChangeListener): () => void {
    return this.listeners.add(listener);
  }

  /** One look for other processes' changes; also run by the timer. */
  async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      await this.ready;
      // One snapshot read: every row up to the newest is seen; only other origins need telling.
      const rows = await this.storage.all<ChangeRow>(
        'SELECT seq, path, origin FROM doc_changes WHERE seq > ? ORDER BY seq',
        [this.lastSeq],
      );
      if (rows.length > 0) this.lastSeq = rows[rows.length - 1].seq;
      const foreign = new Set(rows.filter((r) => r.origin !== this.origin).map((r) => r.path));
      for (const path of foreign) this.listeners.emit(path);
      const now = Date.now();
      if (now - this.lastPrune > this.keepMs / 2) {
        this.lastPrune = now;
        await this.storage.mutate('DELETE FROM doc_changes WHERE at < ?', [now - this.keepMs]);
      }
    } catch (err) {
      console.error('[cloud] change poll failed:', (err as Error).message);
    } finally {
      this.polling = false;
    }
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.ready.catch(() => {});
  }
}

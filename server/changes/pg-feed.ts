import pg from 'pg';
import type { Storage } from '../storage';
import { type ChangeFeed, type ChangeListener, Listeners } from './feed';

/** The channel carries only the changed document's path (a notification holds under 8000 bytes). */
export const CHANGE_CHANNEL = 'zv_doc_changes';

/**
 * PostgreSQL: every write sends NOTIFY inside its transaction (delivered at commit), and every
 * instance, the writer included, LISTENs on its own connection and re-reads what changed.
 */
export class PgChangeFeed implements ChangeFeed {
  private readonly listeners = new Listeners();
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  private constructor(private readonly connectionString: string) {}

  /** `listen: false` for writers that watch nothing, such as the operator command line. */
  static async open(connectionString: string, listen = true): Promise<PgChangeFeed> {
    const feed = new PgChangeFeed(connectionString);
    if (listen) await feed.connect();
    return feed;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('notification', (msg) => {
      if (msg.channel === CHANGE_CHANNEL && msg.payload) this.listeners.emit(msg.payload);
    });
    client.on('error', (err) => {
      console.error('[cloud] change listener connection lost:', err.message);
      this.reconnectLater(client);
    });
    client.on('end', () => this.reconnectLater(client));
    await client.connect();
    await client.query(`LISTEN ${CHANGE_CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.client = client;
  }

  private reconnectLater(broken: pg.Client): void {
    if (this.closed || this.client !== broken) return;
    this.client = undefined;
    broken.end().catch(() => {});
    this.scheduleAttempt();
  }

  private scheduleAttempt(): void {
    if (this.closed) return;
    this.retry = setTimeout(() => {
      this.connect()
        // Notifications sent while we were away are lost: everyone looks again.
        .then(() => this.listeners.emit(null))
        .catch((err: Error) => {
          console.error('[cloud] change listener reconnect failed:', err.message);
          this.scheduleAttempt();
        });
    }, 1000);
    this.retry.unref();
  }

  async record(tx: Storage, paths: readonly string[]): Promise<void> {
    for (const path of new Set(paths)) await tx.first('SELECT pg_notify(?, ?)', [CHANGE_CHANNEL, path]);
  }

  committed(): void {
    // The LISTEN connection reports this instance's own writes too.
  }

  subscribe(listener: ChangeListener): () => void {
    return this.listeners.add(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }
}

import type { ChangeFeed } from '../changes';
import type { Documents } from '../docs/documents';
import type { JsonMap } from '../docs/values';

export interface Snapshot {
  exists: boolean;
  data: JsonMap | null;
}

export interface Watcher {
  deliver(snapshot: Snapshot): void;
  /** The watch ends with this failure. */
  fail(message: string): void;
}

interface Entry {
  watcher: Watcher;
  /** The last state sent, so an unchanged document is not reported again. */
  last: string | undefined;
}

interface PathState {
  entries: Set<Entry>;
  running: boolean;
  again: boolean;
}

/**
 * The watched documents of this instance. On news of a change a document is read again and
 * sent to its watchers; reads of one path never overlap, and news arriving during a read
 * leads to one more read, so the last state always goes out.
 */
export class WatchHub {
  private readonly paths = new Map<string, PathState>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly docs: Documents,
    feed: ChangeFeed,
  ) {
    this.unsubscribe = feed.subscribe((path) => {
      if (path === null) for (const p of this.paths.keys()) void this.refresh(p);
      else if (this.paths.has(path)) void this.refresh(path);
    });
  }

  /** Starts a watch: the current state follows at once. Answers the function that ends it. */
  watch(path: string, watcher: Watcher): () => void {
    let state = this.paths.get(path);
    if (!state) {
      state = { entries: new Set(), running: false, again: false };
      this.paths.set(path, state);
    }
    const entry: Entry = { watcher, last: undefined };
    state.entries.add(entry);
    void this.refresh(path);
    return () => this.remove(path, entry);
  }

  /** How many watches are open (for tests and the load bench). */
  get size(): number {
    let n = 0;
    for (const s of this.paths.values()) n += s.entries.size;
    return n;
  }

  private remove(path: string, entry: Entry): void {
    const state = this.paths.get(path);
    if (!state) return;
    state.entries.delete(entry);
    if (state.entries.size === 0 && !state.running) this.paths.delete(path);
  }

  private async refresh(path: string): Promise<void> {
    const state = this.paths.get(path);
    if (!state) return;
    if (state.running) {
      state.again = true;
      return;
    }
    state.running = true;
    try {
      do {
        state.again = false;
        let data: JsonMap | null;
        try {
          data = await this.docs.get(path);
        } catch (err) {
          console.error('[cloud] watch read failed:', (err as Error).message);
          for (const entry of state.entries) entry.watcher.fail('The document could not be read.');
          state.entries.clear();
          break;
        }
        const text = data === null ? 'missing' : JSON.stringify(data);
        for (const entry of state.entries) {
          if (entry.last === text) continue;
          entry.last = text;
          entry.watcher.deliver({ exists: data !== null, data });
        }
      } while (state.again);
    } finally {
      state.running = false;
      if (state.entries.size === 0) this.paths.delete(path);
    }
  }

  close(): void {
    this.unsubscribe();
    this.paths.clear();
  }
}

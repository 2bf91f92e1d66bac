import type { Storage } from '../storage';

/** `null` means "changes may have been missed: look at everything again". */
export type ChangeListener = (path: string | null) => void;

/**
 * Carries "this document changed" from the writer to every watcher, in this process and in
 * others on the same database.
 */
export interface ChangeFeed {
  /** Inside the write's transaction, so the news leaves only when the write commits. */
  record(tx: Storage, paths: readonly string[]): Promise<void>;
  /** After the commit: tells this process's watchers where the feed does not do it itself. */
  committed(paths: readonly string[]): void;
  subscribe(listener: ChangeListener): () => void;
  close(): Promise<void>;
}

export class Listeners {
  private readonly set = new Set<ChangeListener>();

  add(listener: ChangeListener): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(path: string | null): void {
    for (const l of this.set) {
      try {
        l(path);
      } catch (err) {
        console.error('[cloud] change listener failed:', (err as Error).message);
      }
    }
  }
}

import type { Storage } from '../storage';

export interface ThrottleRule {
  /** Tries allowed inside one window. */
  maxTries: number;
  windowMs: number;
  lockMs: number;
}

const MINUTE = 60_000;
/** Six-digit passwords: five tries a quarter hour per account keeps guessing out of reach. */
export const ACCOUNT_RULE: ThrottleRule = { maxTries: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };
/** An address may serve a few devices of one shop, so it gets more room. */
export const ADDRESS_RULE: ThrottleRule = { maxTries: 20, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };

interface Counter {
  failures: number | string;
  locked_until: number | string;
}

/**
 * Counts password tries in the database, so every instance sees the same counts. A try is
 * counted before the password is checked (a burst of parallel tries cannot slip through) and
 * given back when the password was right.
 */
export class Throttle {
  private lastPrune = 0;

  constructor(
    private readonly storage: Storage,
    private readonly clock: () => number,
  ) {}

  /** Counts one try under `key`; answers false when the key is locked. */
  async take(key: string, rule: ThrottleRule): Promise<boolean> {
    const now = this.clock();
    const windowEdge = now - rule.windowMs;
    const row = await this.storage.first<Counter>(
      `INSERT INTO throttle (key, failures, window_start, locked_until) VALUES (?, 1, ?, 0)
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN throttle.window_start <= ? THEN 1 ELSE throttle.failures + 1 END,
         window_start = CASE WHEN throttle.window_start <= ? THEN ? ELSE throttle.window_start END
       RETURNING failures, locked_until`,
      [key, now, windowEdge, windowEdge, now],
    );
    const failures = Number(row?.failures ?? 1);
    const lockedUntil = Number(row?.locked_until ?? 0);
    if (lockedUntil > now) return false;
    if (failures > rule.maxTries) {
      await this.storage.mutate('UPDATE throttle SET locked_until = ? WHERE key = ?', [now + rule.lockMs, key]);
      return false;
    }
    return true;
  }

  /** Gives back the try counted under `key` (the password was right). */
  async giveBack(key: string): Promise<void> {
    await this.storage.mutate('UPDATE throttle SET failures = failures - 1 WHERE key = ? AND failures > 0', [key]);
  }

  /** Forgets every count under `key`. */
  async clear(key: string): Promise<void> {
    await this.storage.mutate('DELETE FROM throttle WHERE key = ?', [key]);
    await this.prune();
  }

  private async prune(): Promise<void> {
    const now = this.clock();
    if (Math.abs(now - this.lastPrune) < 10 * MINUTE) return;
    this.lastPrune = now;
    const edge = now - Math.max(ACCOUNT_RULE.windowMs, ADDRESS_RULE.windowMs);
    await this.storage.mutate('DELETE FROM throttle WHERE window_start < ? AND locked_until < ?', [edge, now]);
  }
}

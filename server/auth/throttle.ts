import type { Storage } from '../storage';

export interface ThrottleRule {
  /** Wrong passwords allowed inside one window. */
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
  pending: number | string;
  locked_until: number | string;
}

/**
 * Counts wrong passwords in the database, so every instance sees the same counts. Tries still
 * being checked count as `pending`: a try is let in only while wrong ones and pending ones
 * together stay within the rule, so a burst of parallel guesses cannot slip through. Only wrong
 * passwords lock.
 */
export class Throttle {
  private lastPrune = 0;

  constructor(
    private readonly storage: Storage,
    private readonly clock: () => number,
  ) {}

  /** Lets one try in under `key` (answers true) or refuses it. An admitted try must be settled. */
  async admit(key: string, rule: ThrottleRule): Promise<boolean> {
    const now = this.clock();
    const edge = now - rule.windowMs;
    // An old window starts afresh; so does its pending count, so a try lost in a crash cannot
    // hold the door shut for longer than one window.
    const row = await this.storage.first<Counter>(
      `INSERT INTO throttle (key, failures, pending, window_start, locked_until) VALUES (?, 0, 1, ?, 0)
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN throttle.window_start <= ? THEN 0 ELSE throttle.failures END,
         pending = CASE WHEN throttle.window_start <= ? THEN 1 ELSE throttle.pending + 1 END,
         window_start = CASE WHEN throttle.window_start <= ? THEN ? ELSE throttle.window_start END
       RETURNING failures, pending, locked_until`,
      [key, now, edge, edge, edge, now],
    );
    const open = Number(row?.locked_until ?? 0) <= now && Number(row?.failures) + Number(row?.pending) <= rule.maxTries;
    if (!open) await this.settle(key, rule, 'refused');
    return open;
  }

  /**
   * Ends an admitted try. A wrong password counts and may lock the key; a right one, with
   * `forget`, clears the key's wrong tries (the account's, not the address's).
   */
  async settle(key: string, rule: ThrottleRule, outcome: 'wrong' | 'right' | 'refused', forget = false): Promise<void> {
    const row = await this.storage.first<Counter>(
      `UPDATE throttle SET
         pending = CASE WHEN pending > 0 THEN pending - 1 ELSE 0 END,
         failures = CASE WHEN ? THEN 0 ELSE failures + ? END
       WHERE key = ?
       RETURNING failures, pending, locked_until`,
      [outcome === 'right' && forget, outcome === 'wrong' ? 1 : 0, key],
    );
    if (outcome === 'wrong' && row && Number(row.failures) >= rule.maxTries) {
      await this.storage.mutate('UPDATE throttle SET locked_until = ? WHERE key = ?', [
        this.clock() + rule.lockMs,
        key,
      ]);
    }
    if (outcome === 'right') await this.prune();
  }

  private async prune(): Promise<void> {
    const now = this.clock();
    if (Math.abs(now - this.lastPrune) < 10 * MINUTE) return;
    this.lastPrune = now;
    const edge = now - Math.max(ACCOUNT_RULE.windowMs, ADDRESS_RULE.windowMs);
    await this.storage.mutate('DELETE FROM throttle WHERE window_start < ? AND locked_until < ? AND pending = 0', [
      edge,
      now,
    ]);
  }
}

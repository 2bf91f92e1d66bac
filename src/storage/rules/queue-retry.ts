/**
 * When the queue is tried again while the page runs and writes still wait: a few seconds
 * after the first failure, twice as long after each further one, never longer than
 * RETRY_MAX_MS, so a service back after an outage gets everything within that time.
 */

export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 30_000;

/** The wait before try number `failures` + 1, after `failures` failed tries in a row. */
export function retryDelay(failures: number): number {
  const n = Math.max(0, Math.trunc(failures));
  // 2^n grows past the cap long before it could overflow.
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(n, 20));
}

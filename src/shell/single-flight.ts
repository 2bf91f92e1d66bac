/**
 * The guard of a button whose work takes a while (a save, a sale, a sign-in): a second press
 * while the first one's work is still running is ignored, so nothing is stored twice.
 */

export interface SingleFlight<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** True while a call is under way. */
  readonly running: boolean;
}

/**
 * `fn` wrapped so that a call made while an earlier call has not finished does nothing and
 * resolves at once. A failure of `fn` passes to its caller and frees the guard.
 */
export function singleFlight<A extends unknown[]>(fn: (...args: A) => Promise<void>): SingleFlight<A> {
  let running = false;
  const guarded = async (...args: A): Promise<void> => {
    if (running) return;
    running = true;
    try {
      await fn(...args);
    } finally {
      running = false;
    }
  };
  return Object.defineProperty(guarded, 'running', { get: () => running }) as SingleFlight<A>;
}

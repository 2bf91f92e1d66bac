/**
 * Wait before the next reconnection of a dropped watch: doubling from `baseMs`, capped at
 * `maxMs`, with the upper half randomised so that many devices do not come back in step.
 */
export function reconnectDelayMs(attempt: number, random: number, baseMs = 500, maxMs = 30_000): number {
  const step = Math.min(maxMs, baseMs * 2 ** Math.max(0, Math.min(attempt, 30)));
  const r = Math.min(1, Math.max(0, random));
  return Math.round(step / 2 + (step / 2) * r);
}

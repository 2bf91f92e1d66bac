/**
 * How the replay groups queued writes into calls of the service's batch operation: in key
 * order, at most MAX_BATCH_WRITES writes and about MAX_BATCH_CHARS of JSON text a call, so
 * a call stays well under the service's body limits. A write larger than that goes alone.
 */

/** Fewer than the service takes (500), so the answer of one call comes back quickly. */
export const MAX_BATCH_WRITES = 200;
/** JSON characters of the writes of one call; up to 3 bytes each stays under the 8 MiB body limit. */
export const MAX_BATCH_CHARS = 2_500_000;

/** `items` cut into consecutive runs, each within the limits by `size`, none empty. */
export function batchesOf<T>(
  items: readonly T[],
  size: (item: T) => number,
  maxWrites = MAX_BATCH_WRITES,
  maxChars = MAX_BATCH_CHARS,
): T[][] {
  const out: T[][] = [];
  let run: T[] = [];
  let chars = 0;
  for (const item of items) {
    const n = size(item);
    if (run.length > 0 && (run.length >= maxWrites || chars + n > maxChars)) {
      out.push(run);
      run = [];
      chars = 0;
    }
    run.push(item);
    chars += n;
  }
  if (run.length > 0) out.push(run);
  return out;
}

/**
 * The till's catalog grid is cut into blocks of whole rows, and the browser leaves the
 * blocks out of sight unrendered (`content-visibility` on each block). Watching a few dozen
 * blocks costs a frame far less than watching thousands of tiles, and a block left out is
 * neither laid out, painted nor hit-tested. A block holds a fixed number of shown tiles;
 * hidden tiles stay in the block at their place, so the page keeps the catalog order and
 * every block but the last fills its rows.
 */

/** Rows of tiles in one block. */
export const BLOCK_ROWS = 8;

/**
 * Where each block ends (exclusive indexes into `shown`, in order): every block holds
 * `perBlock` shown tiles but the last, which holds the rest; a hidden tile stays in the block
 * of the shown tile before it (one before any shown tile, in the first block). No tiles, no
 * blocks; no tile shown, one block with all of them.
 */
export function blockEnds(shown: readonly boolean[], perBlock: number): number[] {
  const size = Math.max(1, Math.floor(perBlock));
  const ends: number[] = [];
  let count = 0;
  for (let i = 0; i < shown.length; i++) {
    if (!shown[i]) continue;
    if (count > 0 && count % size === 0) ends.push(i);
    count++;
  }
  if (shown.length > 0) ends.push(shown.length);
  return ends;
}

/**
 * The number of columns of a laid-out grid, from its computed `grid-template-columns`
 * ("108px 108px 108px"); null when that is not a list of track sizes (a grid not laid out
 * gives back its template, such as "repeat(auto-fill, minmax(100px, 1fr))").
 */
export function trackCount(template: string): number | null {
  const tracks = template.trim().split(/\s+/);
  if (tracks.length === 0 || !tracks.every((t) => /^\d+(\.\d+)?px$/.test(t))) return null;
  return tracks.length;
}

/**
 * Text that every storage can hold. PostgreSQL refuses a NUL character in any text and a lone
 * surrogate (half of a UTF-16 pair) in JSON; the page never needs either. The service refuses
 * them where they enter, on both databases alike, so that no stored row can break a query.
 */
import { invalid } from './errors';

// Without the `u` flag the expressions see UTF-16 code units, so a pair is two units and a
// lone half is one that has no partner beside it.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the point is to find NUL
const SUSPECT = /[\u0000\ud800-\udfff]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the point is to find NUL
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether the storages can hold this text. */
export function isStorableText(text: string): boolean {
  // Most text holds neither NUL nor any surrogate; the quick look settles it.
  return !SUSPECT.test(text) || !UNSTORABLE.test(text);
}

const MAX_PLACE = 120;
/** Beyond any document's nesting limit; deeper values are refused by the document checks. */
const MAX_DEPTH = 64;

type Step = string | number;

/**
 * Whether `value` holds unstorable text; `trail` is left holding the steps to it (a field name
 * that is itself unstorable ends with null).
 */
function holdsUnstorable(value: unknown, trail: (Step | null)[], depth: number): boolean {
  if (typeof value === 'string') return !isStorableText(value);
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return false;
  const entries: [Step, unknown][] = Array.isArray(value) ? [...value.entries()] : Object.entries(value);
  for (const [step, item] of entries) {
    if (typeof step === 'string' && !isStorableText(step)) {
      trail.push(null);
      return true;
    }
    trail.push(step);
    if (holdsUnstorable(item, trail, depth + 1)) return true;
    trail.pop();
  }
  return false;
}

function placeOf(trail: (Step | null)[]): string {
  let place = '';
  for (const step of trail) {
    if (step === null) return place === '' ? 'a field name' : `a field name in ${place}`;
    if (typeof step === 'number') place += `[${step}]`;
    else place = place === '' ? step : `${place}.${step}`;
  }
  return place;
}

/**
 * Refuses a value (a request body, a watch message) holding text that cannot be stored, at
 * any depth, in values and in field names. The message names the place (`data.items.x.name`,
 * after `prefix` when one is given), never the text.
 */
export function refuseUnstorableText(value: unknown, prefix = ''): void {
  const trail: (Step | null)[] = [];
  if (!holdsUnstorable(value, trail, 0)) return;
  const place = [prefix, placeOf(trail)].filter((p) => p !== '').join(' ') || 'the text';
  const shown = place.length > MAX_PLACE ? `${place.slice(0, MAX_PLACE)}…` : place;
  throw invalid(`${shown} holds a NUL character or a lone surrogate, which cannot be stored.`);
}

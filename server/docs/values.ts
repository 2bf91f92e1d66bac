import { invalid } from '../errors';

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** The value a write carries in place of "the time of this write". */
export const SERVER_TIMESTAMP_OP = 'serverTimestamp';
const MAX_DEPTH = 32;
const MAX_KEY_LENGTH = 1500;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSentinel(value: JsonMap): boolean {
  return Object.hasOwn(value, '__op');
}

/**
 * Checks that a write's data is a map of plain JSON values and puts the write's time in place
 * of every server-timestamp value. Answers a fresh copy; the input is not changed.
 */
export function prepareData(data: unknown, now: string): JsonMap {
  if (!isMap(data)) throw invalid('data must be a map of fields.');
  return resolveMap(data, now, 1);
}

function resolveMap(map: JsonMap, now: string, depth: number): JsonMap {
  if (depth > MAX_DEPTH) throw invalid(`data is nested deeper than ${MAX_DEPTH} levels.`);
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (key.length === 0 || key.length > MAX_KEY_LENGTH) {
      throw invalid(`field names must have 1 to ${MAX_KEY_LENGTH} characters.`);
    }
    if (key === '__proto__') throw invalid('"__proto__" is not a field name.');
    out[key] = resolveValue(value, now, depth);
  }
  return out;
}

function resolveValue(value: unknown, now: string, depth: number): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('numbers must be finite.');
    return value;
  }
  if (Array.isArray(value)) {
    if (depth + 1 > MAX_DEPTH) throw invalid(`data is nested deeper than ${MAX_DEPTH} levels.`);
    return value.map((v) => resolveValue(v, now, depth + 1));
  }
  if (isMap(value)) {
    if (isSentinel(value)) {
      if (value.__op === SERVER_TIMESTAMP_OP && Object.keys(value).length === 1) return now;
      throw invalid('unknown field operation; the one known is {"__op":"serverTimestamp"}.');
    }
    return resolveMap(value, now, depth + 1);
  }
  throw invalid('data holds a value that is not JSON.');
}

/**
 * Merge write: maps are merged member by member at every depth; lists and plain values
 * replace what is stored. Neither input is changed.
 */
export function mergeMaps(stored: JsonMap, incoming: JsonMap): JsonMap {
  const out: JsonMap = { ...stored };
  for (const [key, value] of Object.entries(incoming)) {
    const old = out[key];
    out[key] = isMap(value) && isMap(old) ? mergeMaps(old, value) : value;
  }
  return out;
}

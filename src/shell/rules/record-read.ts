/**
 * Reading records where they enter the page (the local load, the cloud pull, a backup
 * file). Stored and pulled data may be damaged or come from an older or newer version, so a
 * reader takes `unknown` and gives a typed record: every field it knows gets its value or
 * its fallback, every field it does not know is kept as it came (it survives a load and a
 * save), and each field of the wrong type is named in `problems` (text for the console).
 * A reader never throws. Past the readers, code trusts the types.
 *
 * Field readers get the place of a value as the place of its container and its own key;
 * the full path ("txs[3].items[0].qty") is only built for a problem or a nested record.
 *
 * Record types are declared as type aliases, not interfaces: an alias passes where a plain
 * record is taken (the local store and the cloud push write any record).
 */

export type Rec = Record<string, unknown>;

/** A plain record: an object that is not a list. */
export function isMap(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value read, with what was wrong on the way. */
export interface Read<T> {
  value: T;
  problems: string[];
}

/** Reads the value found under `key` of the container at `at`, reporting into `problems`. */
export type FieldReader<T> = (value: unknown, problems: string[], at: string, key: string | number) => T;

type KnownKeys<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};

/** One reader per known field of a record type. */
export type Shape<T> = { readonly [K in KnownKeys<T>]-?: FieldReader<T[K]> };

/** "txs[3]" for an index, "txs.total" for a name, the key alone at the top. */
export function placeOf(at: string, key: string | number): string {
  if (typeof key === 'number') return `${at}[${key}]`;
  return at === '' ? key : `${at}.${key}`;
}

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number') return Number.isFinite(v) ? 'a number' : String(v);
  return typeof v === 'object' ? 'a record' : `a ${typeof v}`;
}

function shown(fallback: unknown): string {
  if (fallback === undefined) return 'absent';
  return typeof fallback === 'string' ? JSON.stringify(fallback) : String(fallback);
}

// What a parser gives besides a value: nothing there (absent, null, blank text where a
// number belongs), or a value of the wrong type.
const NONE = Symbol('none');
const WRONG = Symbol('wrong');
type Parsed<T> = T | typeof NONE | typeof WRONG;

function parseNumber(v: unknown): Parsed<number> {
  if (typeof v === 'number') return Number.isFinite(v) ? v : WRONG;
  if (v == null) return NONE;
  if (typeof v === 'string') {
    // Numeric text ("1500") is the number: older versions stored some figures as typed.
    if (v.trim() === '') return NONE;
    const n = Number(v);
    return Number.isFinite(n) ? n : WRONG;
  }
  return WRONG;
}

function parseText(v: unknown): Parsed<string> {
  if (typeof v === 'string') return v;
  if (v == null) return NONE;
  // A number where text belongs (an id or a barcode typed as digits) is its text.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return WRONG;
}

function parseFlag(v: unknown): Parsed<boolean> {
  if (typeof v === 'boolean') return v;
  return v == null ? NONE : WRONG;
}

function parseTextOrNumber(v: unknown): Parsed<string | number> {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : WRONG;
  return v == null ? NONE : WRONG;
}

function scalar<T, F>(parse: (v: unknown) => Parsed<T>, fallback: F, what: string): FieldReader<T | F> {
  return (value, problems, at, key) => {
    const v = parse(value);
    if (v === NONE) return fallback;
    if (v === WRONG) {
      problems.push(`${placeOf(at, key)}: ${kindOf(value)} where ${what} belongs, read as ${shown(fallback)}`);
      return fallback;
    }
    return v;
  };
}

/** A finite number (numeric text counts); absent, blank or of the wrong type: `fallback`. */
export const num = (fallback = 0): FieldReader<number> => scalar(parseNumber, fallback, 'a number');
/** Text (a finite number counts as its text); absent or of the wrong type: `fallback`. */
export const text = (fallback = ''): FieldReader<string> => scalar(parseText, fallback, 'text');
/** true or false only; absent or of the wrong type: `fallback`. */
export const bool = (fallback: boolean): FieldReader<boolean> => scalar(parseFlag, fallback, 'a flag');
/** Text or none. */
export const nullableText = (): FieldReader<string | null> => scalar(parseText, null, 'text');
/** A number or none (blank text is none). */
export const nullableNum = (): FieldReader<number | null> => scalar(parseNumber, null, 'a number');
/** A field that may be missing: absent (and so left out of the record) unless it holds a number. */
export const optionalNum = (): FieldReader<number | undefined> => scalar(parseNumber, undefined, 'a number');
/** A field that may be missing: absent unless it holds text. */
export const optionalText = (): FieldReader<string | undefined> => scalar(parseText, undefined, 'text');
/** A field that may be missing: absent unless it holds a flag. */
export const optionalBool = (): FieldReader<boolean | undefined> => scalar(parseFlag, undefined, 'a flag');
/** An id that may be a number or its text (both forms compare as equal where it is looked up). */
export const textOrNumber = (fallback: string | number = ''): FieldReader<string | number> =>
  scalar(parseTextOrNumber, fallback, 'text or a number');

/** A field that may hold none (null, kept as it is) or what `reader` reads. */
export function orNull<T>(reader: FieldReader<T>): FieldReader<T | null> {
  return (value, problems, at, key) => (value === null ? null : reader(value, problems, at, key));
}

/**
 * A list of records, each read by `item`. Entries that are no records are left out and
 * counted; a value that is no list reads as an empty list.
 */
export function listOf<T>(item: FieldReader<T>): FieldReader<T[]> {
  return (value, problems, at, key) => {
    if (value == null) return [];
    if (!Array.isArray(value)) {
      problems.push(`${placeOf(at, key)}: ${kindOf(value)} where a list belongs, read as empty`);
      return [];
    }
    const place = placeOf(at, key);
    const out: T[] = [];
    for (let i = 0; i < value.length; i++) {
      if (isMap(value[i])) out.push(item(value[i], problems, place, i));
    }
    if (out.length < value.length) {
      problems.push(`${place}: ${value.length - out.length} entries that are no records left out`);
    }
    return out;
  };
}

/**
 * A map from names to values, each read by `item` (entries that are no records are left
 * out when `recordsOnly`). A value that is no map reads as an empty map, or as absent when
 * `absent` is given: then the field is left out of its record.
 */
export function mapOf<T>(item: FieldReader<T>, options?: { recordsOnly?: boolean }): FieldReader<Record<string, T>>;
export function mapOf<T>(
  item: FieldReader<T>,
  options: { recordsOnly?: boolean; absent: true },
): FieldReader<Record<string, T> | undefined>;
export function mapOf<T>(
  item: FieldReader<T>,
  options: { recordsOnly?: boolean; absent?: boolean } = {},
): FieldReader<Record<string, T> | undefined> {
  const empty = (): Record<string, T> | undefined => (options.absent ? undefined : {});
  return (value, problems, at, key) => {
    if (value == null) return empty();
    if (!isMap(value)) {
      problems.push(
        `${placeOf(at, key)}: ${kindOf(value)} where a map belongs, read as ${options.absent ? 'absent' : 'empty'}`,
      );
      return empty();
    }
    const place = placeOf(at, key);
    const out: Record<string, T> = {};
    let left = 0;
    for (const [name, v] of Object.entries(value)) {
      if (name === '__proto__') continue;
      if (options.recordsOnly && !isMap(v)) left++;
      else out[name] = item(v, problems, place, name);
    }
    if (left > 0) problems.push(`${place}: ${left} entries that are no records left out`);
    return out;
  };
}

/**
 * A record of a known shape: every field of `shape` read by its reader (a field whose
 * reader gives `undefined` is left out), every other field kept as it came. The result is a
 * new record; the value read is not changed. A value that is no record reads as a record of
 * fallbacks.
 */
export function recordReader<T>(shape: Shape<T>): FieldReader<T> {
  const fields = Object.entries(shape) as [string, FieldReader<unknown>][];
  return (value, problems, at, key) => {
    const place = placeOf(at, key);
    let source: Rec;
    if (isMap(value)) source = value;
    else {
      if (value != null) problems.push(`${place}: ${kindOf(value)} where a record belongs, read as empty`);
      source = {};
    }
    const out: Rec = { ...source };
    for (const [name, read] of fields) {
      const v = read(source[name], problems, place, name);
      if (v !== undefined) out[name] = v;
      else if (name in out) delete out[name];
    }
    return out as T;
  };
}

/** Reads one value at the top (`name` starts every problem's place). */
export function readValue<T>(reader: FieldReader<T>, value: unknown, name: string): Read<T> {
  const problems: string[] = [];
  return { value: reader(value, problems, '', name), problems };
}

/**
 * The console lines of a read: every problem with `prefix` ("[load]"), at most `max` of
 * them and then one line that counts the rest (a damaged history must not flood the console).
 */
export function problemLines(prefix: string, problems: readonly string[], max = 20): string[] {
  const lines = problems.slice(0, max).map((p) => `${prefix} ${p}`);
  if (problems.length > max) lines.push(`${prefix} ... and ${problems.length - max} more`);
  return lines;
}

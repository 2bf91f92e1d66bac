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

/**
 * Reads the value found under `key` of the container at `at`, reporting into `problems`. A
 * scalar reader also says which values it takes as they are (`fast`), so that a record
 * reader can take those without a call: a long history is mostly such values.
 */
export type FieldReader<T> = ((value: unknown, problems: string[], at: string, key: string | number) => T) & {
  readonly fast?: FastCheck;
};

/**
 * Values taken as they are: of this `typeof` (a number only when finite), null when
 * `orNull`, nothing at all when `orAbsent` (a field that may be missing).
 */
interface FastCheck {
  type: 'number' | 'string' | 'boolean';
  orNull: boolean;
  orAbsent: boolean;
}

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

function scalar<T, F>(
  parse: (v: unknown) => Parsed<T>,
  fallback: F,
  what: string,
  fast?: FastCheck,
): FieldReader<T | F> {
  const read = (value: unknown, problems: string[], at: string, key: string | number): T | F => {
    const v = parse(value);
    if (v === NONE) return fallback;
    if (v === WRONG) {
      problems.push(`${placeOf(at, key)}: ${kindOf(value)} where ${what} belongs, read as ${shown(fallback)}`);
      return fallback;
    }
    return v;
  };
  return fast ? Object.assign(read, { fast: { ...fast, orAbsent: fallback === undefined } }) : read;
}

const NUMBER: FastCheck = { type: 'number', orNull: false, orAbsent: false };
const TEXT: FastCheck = { type: 'string', orNull: false, orAbsent: false };
const FLAG: FastCheck = { type: 'boolean', orNull: false, orAbsent: false };

/** A finite number (numeric text counts); absent, blank or of the wrong type: `fallback`. */
export const num = (fallback = 0): FieldReader<number> => scalar(parseNumber, fallback, 'a number', NUMBER);
/** Text (a finite number counts as its text); absent or of the wrong type: `fallback`. */
export const text = (fallback = ''): FieldReader<string> => scalar(parseText, fallback, 'text', TEXT);
/** true or false only; absent or of the wrong type: `fallback`. */
export const bool = (fallback: boolean): FieldReader<boolean> => scalar(parseFlag, fallback, 'a flag', FLAG);
/** Text or none. */
export const nullableText = (): FieldReader<string | null> =>
  scalar(parseText, null, 'text', { ...TEXT, orNull: true });
/** A number or none (blank text is none). */
export const nullableNum = (): FieldReader<number | null> =>
  scalar(parseNumber, null, 'a number', { ...NUMBER, orNull: true });
/** A field that may be missing: absent (and so left out of the record) unless it holds a number. */
export const optionalNum = (): FieldReader<number | undefined> => scalar(parseNumber, undefined, 'a number', NUMBER);
/** A field that may be missing: absent unless it holds text. */
export const optionalText = (): FieldReader<string | undefined> => scalar(parseText, undefined, 'text', TEXT);
/** A field that may be missing: absent unless it holds a flag. */
export const optionalBool = (): FieldReader<boolean | undefined> => scalar(parseFlag, undefined, 'a flag', FLAG);
/** An id that may be a number or its text (both forms compare as equal where it is looked up). */
export const textOrNumber = (fallback: string | number = ''): FieldReader<string | number> =>
  scalar(parseTextOrNumber, fallback, 'text or a number');

/** A field that may hold none (null, kept as it is) or what `reader` reads. */
export function orNull<T>(reader: FieldReader<T>): FieldReader<T | null> {
  const read = (value: unknown, problems: string[], at: string, key: string | number): T | null =>
    value === null ? null : reader(value, problems, at, key);
  return reader.fast ? Object.assign(read, { fast: { ...reader.fast, orNull: true } }) : read;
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
    // The list itself when every entry is a record read as it is; else a new list.
    let out: T[] | undefined;
    let left = 0;
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (!isMap(v)) {
        left++;
        out ??= value.slice(0, i);
        continue;
      }
      const r = item(v, problems, place, i);
      if (out) out.push(r);
      else if (r !== v) {
        out = value.slice(0, i);
        out.push(r);
      }
    }
    if (left > 0) problems.push(`${place}: ${left} entries that are no records left out`);
    return out ?? (value as T[]);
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
    const entries = Object.entries(value);
    // The map itself when every entry is read as it is; else a new map.
    let out: Record<string, T> | undefined;
    let left = 0;
    entries.forEach(([name, v], i) => {
      const keep = name !== '__proto__' && !(options.recordsOnly && !isMap(v));
      if (!keep && name !== '__proto__') left++;
      const r = keep ? item(v, problems, place, name) : undefined;
      if (!out && keep && r === v) return;
      if (!out) out = Object.fromEntries(entries.slice(0, i)) as Record<string, T>;
      if (keep) out[name] = r as T;
    });
    if (left > 0) problems.push(`${place}: ${left} entries that are no records left out`);
    return out ?? (value as Record<string, T>);
  };
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * One test of every field with a fast check, written out as code (`typeof s.total ===
 * "number" && ...`): the engine then reads each field by its name, which is many times
 * faster than reading it by a name held in a variable, and a history holds 100 000 records.
 * Null when it cannot be made (a field name that is no identifier, or a page that forbids
 * making code); the record reader then checks field by field.
 */
function compiledAcceptance(fields: readonly { name: string; check: FastCheck }[]): ((s: Rec) => boolean) | null {
  if (!fields.every((f) => IDENTIFIER.test(f.name))) return null;
  const terms = fields.map(({ name, check }) => {
    const v = `s.${name}`;
    const alternatives = [
      check.type === 'number' ? `(typeof ${v} === 'number' && ${v} - ${v} === 0)` : `typeof ${v} === '${check.type}'`,
    ];
    if (check.orNull) alternatives.push(`${v} === null`);
    if (check.orAbsent) alternatives.push(`${v} === undefined`);
    return `(${alternatives.join(' || ')})`;
  });
  try {
    // The code is made only of the shape's own field names and fixed text, never of data.
    return new Function('s', `return ${terms.length > 0 ? terms.join(' && ') : 'true'};`) as (s: Rec) => boolean;
  } catch {
    return null;
  }
}

function takes(check: FastCheck | undefined, v: unknown): boolean {
  if (check === undefined) return false;
  if (typeof v === check.type) return check.type !== 'number' || Number.isFinite(v);
  return (v === null && check.orNull) || (v === undefined && check.orAbsent);
}

/**
 * A record of a known shape: every field of `shape` read by its reader (a field whose
 * reader gives `undefined` is left out), every other field kept as it came. A value that is
 * no record reads as a record of fallbacks.
 *
 * A record that already holds every field it must, each of its type, is given back as it is
 * (the value read is never changed): that is every record this version wrote, and a long
 * history then costs no copies. Any other record is read into a new one.
 */
export function recordReader<T>(shape: Shape<T>): FieldReader<T> {
  const entries = Object.entries(shape) as [string, FieldReader<unknown>][];
  const names = entries.map(([name]) => name);
  const readers = entries.map(([, read]) => read);
  const checks = readers.map((read) => read.fast);
  // Fields without a fast check (lists, maps, records) are read by their own readers.
  const nested = names.flatMap((_, i) => (checks[i] === undefined ? [i] : []));
  const accepts = compiledAcceptance(
    names.flatMap((name, i) => {
      const check = checks[i];
      return check ? [{ name, check }] : [];
    }),
  );
  const known = new Set(names);

  function build(source: Rec, read: readonly unknown[]): Rec {
    // Known fields first, always in the shape's order, so that the records of one kind share
    // one layout in the engine; then the fields it does not know, as they came.
    const out: Rec = {};
    for (let i = 0; i < names.length; i++) {
      if (read[i] !== undefined) out[names[i]!] = read[i];
    }
    for (const name in source) {
      if (known.has(name) || !Object.hasOwn(source, name)) continue;
      // An own member named "__proto__" is a member like any other, not the prototype.
      if (name === '__proto__') {
        Object.defineProperty(out, name, { value: source[name], enumerable: true, writable: true, configurable: true });
      } else out[name] = source[name];
    }
    return out;
  }

  return (value, problems, at, key) => {
    let source: Rec;
    if (isMap(value)) source = value;
    else {
      if (value != null) problems.push(`${placeOf(at, key)}: ${kindOf(value)} where a record belongs, read as empty`);
      source = {};
    }
    let place: string | undefined;
    if (accepts?.(source)) {
      // Every scalar field is as it must be: only the nested ones are left to read.
      let changed: Map<number, unknown> | undefined;
      for (const i of nested) {
        const v = source[names[i]!];
        place ??= placeOf(at, key);
        const r = readers[i]!(v, problems, place, names[i]!);
        if (r === v) continue;
        changed ??= new Map();
        changed.set(i, r);
      }
      if (!changed) return source as T;
      const found = changed;
      return build(
        source,
        names.map((name, i) => (found.has(i) ? found.get(i) : source[name])),
      ) as T;
    }
    // The values read, once one of them differs from what the record holds.
    let read: unknown[] | undefined;
    for (let i = 0; i < names.length; i++) {
      const name = names[i]!;
      const v = source[name];
      let r: unknown;
      if (takes(checks[i], v)) r = v;
      else {
        place ??= placeOf(at, key);
        r = readers[i]!(v, problems, place, name);
      }
      if (read) read.push(r);
      else if (r !== v) {
        read = names.slice(0, i).map((n) => source[n]);
        read.push(r);
      }
    }
    return (read ? build(source, read) : source) as T;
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

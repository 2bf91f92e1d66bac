/**
 * An index of a list of dated records (transactions, expenses) by local day, so that one
 * day's records are found in time proportional to that day, not to the whole history.
 *
 * The index checks itself against the list at every read: another list object, a shorter
 * list or another record at its last indexed place means the list was replaced or cut, and
 * the index is built again; a longer list has only its new tail indexed. A record changed
 * in place (an edited expense may have a new date) is filed again with `refile`. A day's
 * records come back in the order of the list.
 */
import { getLocalYYYYMMDD } from '../../shell/rules/days';

export interface Dated {
  readonly date?: unknown;
}

export interface DayIndex<T extends Dated> {
  /** The list indexed; null until the first read or after `forget`. */
  list: readonly T[] | null;
  /** Places 0 to length − 1 of `list` are indexed. */
  length: number;
  /** The record that stood at place length − 1 when it was indexed. */
  last: T | undefined;
  /** The day each indexed place is filed under ("" for a record without a readable date). */
  dayAt: string[];
  /** The places of each day, ascending. */
  byDay: Map<string, number[]>;
  dayOf: (date: unknown) => string;
}

const T_CODE = 84; // "T" of an ISO timestamp, right after the date part

/**
 * The local day of a stored date, exactly as `getLocalYYYYMMDD` gives it, made cheap for
 * lists in date order: the bounds of the last day found are kept, and a timestamp inside
 * them needs no calendar work. A day with a change of UTC offset is not kept (its
 * records go the plain way): a kept day is a span of one offset from its local midnight to
 * the next, in which every moment has that day.
 */
export function dayKeyReader(): (date: unknown) => string {
  let from = Number.NaN;
  let to = Number.NaN;
  let kept = '';

  const keep = (day: string, ms: number): void => {
    from = Number.NaN;
    to = Number.NaN;
    const y = Number(day.slice(0, 4));
    const m = Number(day.slice(5, 7)) - 1;
    const d = Number(day.slice(8, 10));
    const start = new Date(y, m, d).getTime();
    const end = new Date(y, m, d + 1).getTime();
    // Years below 100 are not read back by `new Date(y, …)`: such a day is simply not kept.
    if (!(ms >= start && ms < end)) return;
    if (new Date(start).getTimezoneOffset() !== new Date(end - 1).getTimezoneOffset()) return;
    from = start;
    to = end;
    kept = day;
  };

  return (date: unknown): string => {
    let ms: number;
    // A text with "T" after the date part is a timestamp, never a bare day key.
    if (typeof date === 'string' && date.charCodeAt(10) === T_CODE) ms = Date.parse(date);
    else if (typeof date === 'number' && Number.isInteger(date)) ms = date;
    else if (typeof date === 'string' || typeof date === 'number' || date instanceof Date) {
      return getLocalYYYYMMDD(date);
    } else return '';
    if (ms >= from && ms < to) return kept;
    const day = getLocalYYYYMMDD(ms);
    if (day) keep(day, ms);
    return day;
  };
}

export function newDayIndex<T extends Dated>(): DayIndex<T> {
  return { list: null, length: 0, last: undefined, dayAt: [], byDay: new Map(), dayOf: dayKeyReader() };
}

function dateOf(rec: unknown): unknown {
  return typeof rec === 'object' && rec !== null ? (rec as Dated).date : undefined;
}

/** Lowest place in ascending `places` that is not below `at`. */
function placeOf(places: readonly number[], at: number): number {
  let lo = 0;
  let hi = places.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (places[mid] < at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function file<T extends Dated>(index: DayIndex<T>, day: string, at: number): void {
  if (!day) return;
  const places = index.byDay.get(day);
  if (!places) index.byDay.set(day, [at]);
  else if (places.length === 0 || places[places.length - 1] < at) places.push(at);
  else places.splice(placeOf(places, at), 0, at);
}

function unfile<T extends Dated>(index: DayIndex<T>, day: string, at: number): void {
  const places = index.byDay.get(day);
  if (!places) return;
  const i = placeOf(places, at);
  if (places[i] === at) places.splice(i, 1);
  if (places.length === 0) index.byDay.delete(day);
}

/** Makes the index agree with `list`: built again when it no longer fits, the new tail filed otherwise. */
export function catchUp<T extends Dated>(index: DayIndex<T>, list: readonly T[]): void {
  const fits =
    index.list === list && list.length >= index.length && (index.length === 0 || list[index.length - 1] === index.last);
  if (!fits) {
    index.list = list;
    index.length = 0;
    index.last = undefined;
    index.dayAt = [];
    index.byDay = new Map();
  }
  for (let at = index.length; at < list.length; at++) {
    const day = index.dayOf(dateOf(list[at]));
    index.dayAt.push(day);
    file(index, day, at);
  }
  index.length = list.length;
  index.last = list[list.length - 1];
}

/** The records of `list` on local day `day` (YYYY-MM-DD), in list order. */
export function recordsOfDay<T extends Dated>(index: DayIndex<T>, list: readonly T[], day: string): T[] {
  catchUp(index, list);
  const places = index.byDay.get(day);
  if (!places) return [];
  return places.map((at) => list[at]);
}

/** Files `rec` again after it changed in place in `list` (its date may name another day). */
export function refile<T extends Dated>(index: DayIndex<T>, list: readonly T[], rec: T): void {
  catchUp(index, list);
  const day = index.dayOf(dateOf(rec));
  // Usually the day stayed: the record is then among that day's places.
  const places = day ? index.byDay.get(day) : undefined;
  if (places?.some((at) => list[at] === rec)) return;
  const at = list.lastIndexOf(rec);
  if (at < 0 || index.dayAt[at] === day) return;
  unfile(index, index.dayAt[at], at);
  index.dayAt[at] = day;
  file(index, day, at);
}

/** Drops what the index holds; the next read builds it again. */
export function forget<T extends Dated>(index: DayIndex<T>): void {
  index.list = null;
}

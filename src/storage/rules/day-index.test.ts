/*
 * Checks the index that finds the records of one local day without scanning the whole list. The
 * measure throughout is the plain way: getLocalYYYYMMDD for a single date, and a filter over the
 * full list for a day. First the fast day reader is compared with it in several time zones, then
 * the index is compared after the list has grown, been replaced or cut, or had records changed in
 * place. An in-place change needs a call to refile or forget; the tests make it before they ask
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLocalYYYYMMDD } from '../../shell/rules/days';
import type { Rec } from '../../shell/rules/state-defaults';
import { catchUp, dayKeyReader, forget, newDayIndex, recordsOfDay, refile } from './day-index';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/** Every `stepMin` minutes from `fromIso` for `hours` hours, as stored timestamps. */
function stamps(fromIso: string, hours: number, stepMin: number): string[] {
  const start = Date.parse(fromIso);
  return Array.from({ length: Math.floor((hours * 60) / stepMin) }, (_, i) =>
    new Date(start + i * stepMin * 60_000).toISOString(),
  );
}

/** A fixed shuffle, so that the day of one record says nothing about the next. */
function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  let seed = 7;
  for (let i = out.length - 1; i > 0; i--) {
    // Both factors are small enough for the product to stay below 2^53, so the arithmetic is exact
    // and the order is the same on every run.
    seed = (seed * 48271) % 2147483647;
    const j = seed % (i + 1);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

describe('dayKeyReader', () => {
  it.each([
    // Jakarta: no daylight saving; the local day starts at 17:00 UTC.
    { tz: 'Asia/Jakarta', from: '2024-04-29T12:00:00.000Z' },
    // São Paulo 2018 and 2019: the clock jumped at midnight, forward (no 00:00) and back (23:00 twice).
    { tz: 'America/Sao_Paulo', from: '2018-11-02T00:00:00.000Z' },
    { tz: 'America/Sao_Paulo', from: '2019-02-15T00:00:00.000Z' },
    { tz: 'Europe/Berlin', from: '2024-10-25T00:00:00.000Z' },
    // Kathmandu is UTC+5:45: its midnight is not on a whole UTC hour.
    { tz: 'Asia/Kathmandu', from: '2024-05-01T00:00:00.000Z' },
  ])('gives the day getLocalYYYYMMDD gives in $tz around $from, in date order and shuffled', ({ tz, from }) => {
    // The zone must be set before the reader is made and before the expected days are worked out,
    // so that both use the same one.
    process.env.TZ = tz;
    // Four days at a step of 7 minutes give 822 stamps. From 25 October that reaches past the end
    // of summer time in Berlin on the 27th, and the step puts stamps at changing minutes of the
    // hour.
    const dates = stamps(from, 96, 7);
    for (const order of [dates, shuffled(dates)]) {
      // A new reader for each order, so that nothing kept from the sorted run can help the
      // shuffled one.
      const dayOf = dayKeyReader();
      expect(order.map(dayOf)).toEqual(order.map((d) => getLocalYYYYMMDD(d)));
    }
  });

  it('reads every other form of date the way getLocalYYYYMMDD does, and no date as no day', () => {
    const dayOf = dayKeyReader();
    // The first two are the last millisecond of 1 May and the midnight of 2 May in Jakarta. The
    // number ending in .5 is half a millisecond past that midnight, and the last one is just
    // beyond the largest time a Date can hold.
    const inputs: unknown[] = [
      '2024-05-01T16:59:59.999Z',
      Date.parse('2024-05-01T17:00:00.000Z'),
      '2024-05-01',
      ' 2024-05-03 ',
      '2024-05-01T23:30:00+07:00',
      'May 2, 2024 10:00',
      new Date('2024-05-01T17:00:00.000Z'),
      1714582800000.5,
      'kemarin',
      8.64e15 + 1,
    ];
    expect(inputs.map(dayOf)).toEqual(inputs.map((d) => getLocalYYYYMMDD(d as string)));
    expect([undefined, null, {}, true].map(dayOf)).toEqual(['', '', '', '']);
  });
});

/** A mixed history: unsorted, some days busy, one record without a date, one near each local midnight. */
function history(): Rec[] {
  const recs: Rec[] = [];
  let n = 0;
  // Ids are given after the shuffle, so they follow list order and not time. The 194 stamps run
  // from 22:00 on 28 April to 21:01 on 3 May in Jakarta, which leaves 1 June empty until a test
  // moves a record there.
  for (const date of shuffled(stamps('2024-04-28T15:00:00.000Z', 24 * 5, 37))) recs.push({ id: `T${n++}`, date });
  recs.splice(
    10,
    0,
    { id: 'late', date: '2024-05-01T16:59:00.000Z' },
    { id: 'early', date: '2024-05-01T17:00:00.000Z' },
  );
  recs.splice(40, 0, { id: 'none' });
  return recs;
}

const fullScan = (list: readonly Rec[], day: string) => list.filter((r) => getLocalYYYYMMDD(r.date as string) === day);
const days = ['2024-04-28', '2024-04-29', '2024-04-30', '2024-05-01', '2024-05-02', '2024-05-03', '2024-06-01'];
const ids = (list: readonly Rec[]) => list.map((r) => r.id);

describe('the day index', () => {
  it('agrees with a full scan for every day, in list order', () => {
    const list = history();
    const index = newDayIndex<Rec>();
    for (const day of days) expect(recordsOfDay(index, list, day)).toEqual(fullScan(list, day));
    expect(ids(recordsOfDay(index, list, '2024-05-01'))).toContain('late');
    expect(ids(recordsOfDay(index, list, '2024-05-02'))).toContain('early');
    // The list does hold a record without a date, yet the empty day must not return it.
    expect(recordsOfDay(index, list, '')).toEqual([]);
  });

  it('files only the new tail of a grown list', () => {
    const list = history();
    const index = newDayIndex<Rec>();
    catchUp(index, list);
    const filed = index.dayAt;
    list.push({ id: 'new', date: '2024-05-01T03:00:00.000Z' });
    expect(ids(recordsOfDay(index, list, '2024-05-01')).at(-1)).toBe('new');
    // Being the same array shows that the index was extended and not rebuilt; the length check
    // shows that the new record was filed too.
    expect(index.dayAt).toBe(filed);
    expect(index.dayAt).toHaveLength(list.length);
  });

  it.each([
    {
      label: 'replaced by another list',
      change: (list: Rec[]) => [...list.slice(5), { id: 'x', date: '2024-05-01T03:00:00.000Z' }],
    },
    {
      label: 'cut shorter',
      change: (list: Rec[]) => {
        list.splice(3, 2);
        return list;
      },
    },
    {
      label: 'cut and grown back to the same length',
      // Two records go and two come, so neither the length nor the identity of the list gives the
      // change away.
      change: (list: Rec[]) => {
        list.splice(0, 2);
        list.push({ id: 'x', date: '2024-05-01T03:00:00.000Z' }, { id: 'y', date: '2024-04-30T03:00:00.000Z' });
        return list;
      },
    },
  ])('is built again when the list was $label', ({ change }) => {
    const index = newDayIndex<Rec>();
    const list = history();
    // Every day is asked for first, so the index is full and anything stale in it would show after
    // the change.
    for (const day of days) recordsOfDay(index, list, day);
    const changed = change(list);
    for (const day of days) expect(recordsOfDay(index, changed, day)).toEqual(fullScan(changed, day));
  });

  it('moves a record whose date changed in place to its new day, at its place in list order', () => {
    const list = history();
    const index = newDayIndex<Rec>();
    catchUp(index, list);
    const moved = list[20] as Rec;
    const before = getLocalYYYYMMDD(moved.date as string);
    moved.date = '2024-06-01T02:00:00.000Z';
    refile(index, list, moved);
    const replaced = { ...(list[30] as Rec), date: '2024-04-28T18:00:00.000Z' };
    // Here a new object takes the place of the old one, unlike the change in place above. Its time
    // is 01:00 on 29 April in Jakarta, although the UTC date is still the 28th. The list must hold
    // the new object before refile is called.
    list[30] = replaced;
    refile(index, list, replaced);
    // A record without a readable date leaves every day.
    (list[31] as Rec).date = 'besok';
    refile(index, list, list[31] as Rec);

    for (const day of days) expect(recordsOfDay(index, list, day)).toEqual(fullScan(list, day));
    expect(recordsOfDay(index, list, before)).not.toContain(moved);
    expect(recordsOfDay(index, list, '2024-06-01')).toEqual([moved]);
    // Refiling a record the list does not hold, or one whose day stayed, changes nothing.
    refile(index, list, { id: 'stranger', date: '2024-05-01T03:00:00.000Z' });
    refile(index, list, moved);
    for (const day of days) expect(recordsOfDay(index, list, day)).toEqual(fullScan(list, day));
  });

  it('after forget, reads the list afresh even when it looks unchanged', () => {
    const list = history();
    const index = newDayIndex<Rec>();
    catchUp(index, list);
    // The list keeps its identity, its length and its first object, so only forget tells the index
    // that this date has changed.
    (list[0] as Rec).date = '2024-06-01T03:00:00.000Z';
    forget(index);
    expect(recordsOfDay(index, list, '2024-06-01')).toEqual([list[0]]);
  });
});

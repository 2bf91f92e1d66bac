/*
 * Exercises the readers that turn unknown stored data into typed records, first each scalar reader
 * alone, then a bill made of nested lists and maps. Three promises run through the cases: a bad
 * value reads as its fallback and is named with its path, unknown fields survive, and the stored
 * value is never changed. Several tests check object identity, because data that needs no change
 * must come back uncopied.
 */
import { describe, expect, it } from 'vitest';
import {
  bool,
  type FieldReader,
  isMap,
  listOf,
  mapOf,
  nullableNum,
  nullableText,
  num,
  optionalNum,
  optionalText,
  orNull,
  problemLines,
  readValue,
  recordReader,
  text,
  textOrNumber,
} from './record-read';

/**
 * The container's place is empty at the top, so problems found here start with plain "x".
 */
const read = <T>(reader: FieldReader<T>, value: unknown) => readValue(reader, value, 'x');

describe('field readers', () => {
  // Absent, null and, for numbers, blank text take the fallback silently; a value of the wrong
  // type takes it too but adds one problem. So num(7) reads "abc" as 7 with a problem, and ""
  // would give 7 without one. The list [5] is refused although Number([5]) is 5, because only text
  // is converted.
  it.each([
    // reader, stored value, value read, whether it is a problem
    ['num', num(), 1500, 1500, false],
    ['num', num(), '1500', 1500, false],
    ['num', num(), ' 12.5 ', 12.5, false],
    ['num', num(), undefined, 0, false],
    ['num', num(), null, 0, false],
    ['num', num(), '', 0, false],
    ['num', num(7), 'abc', 7, true],
    ['num', num(), Number.NaN, 0, true],
    ['num', num(), Number.POSITIVE_INFINITY, 0, true],
    ['num', num(), true, 0, true],
    ['num', num(), [5], 0, true],
    ['text', text(), 'Kopi', 'Kopi', false],
    ['text', text(), '', '', false],
    ['text', text(), 12, '12', false],
    ['text', text('Pcs'), undefined, 'Pcs', false],
    ['text', text(), false, '', true],
    ['text', text(), { a: 1 }, '', true],
    ['bool', bool(false), true, true, false],
    ['bool', bool(true), undefined, true, false],
    ['bool', bool(true), 'false', true, true],
    ['bool', bool(false), 1, false, true],
    ['nullableText', nullableText(), 'KA1', 'KA1', false],
    ['nullableText', nullableText(), null, null, false],
    ['nullableText', nullableText(), [], null, true],
    ['nullableNum', nullableNum(), 3, 3, false],
    ['nullableNum', nullableNum(), '', null, false],
    ['nullableNum', nullableNum(), '4', 4, false],
    ['nullableNum', nullableNum(), 'x', null, true],
    ['optionalNum', optionalNum(), undefined, undefined, false],
    ['optionalNum', optionalNum(), 'x', undefined, true],
    ['orNull', orNull(optionalText()), null, null, false],
    ['orNull', orNull(optionalText()), 'V1', 'V1', false],
    ['orNull', orNull(optionalText()), undefined, undefined, false],
    ['textOrNumber', textOrNumber(), 1714531200000, 1714531200000, false],
    ['textOrNumber', textOrNumber(), '1714531200000', '1714531200000', false],
    ['textOrNumber', textOrNumber(), true, '', true],
  ] as const)('%s of %j reads as %j (problem: %s)', (_name, reader, stored, value, problem) => {
    // The rows hold readers of different result types, so they are widened to one type that can be
    // called with any stored value.
    const r = read(reader as FieldReader<unknown>, stored);
    expect(r.value).toEqual(value);
    expect(r.problems).toHaveLength(problem ? 1 : 0);
  });

  it('names the place and the fallback in a problem', () => {
    // A text fallback is shown in quotes and a number bare, which keeps an empty text visible in
    // the message.
    expect(read(num(), 'abc').problems).toEqual(['x: text where a number belongs, read as 0']);
    expect(read(text('Pcs'), true).problems).toEqual(['x: a boolean where text belongs, read as "Pcs"']);
  });
});

interface Line {
  id: string;
  qty: number;
  note?: number;
}
/**
 * A missing `prices` must read as an empty map, while `old` may be missing and needs the `absent`
 * option below to stay so.
 */
interface Bill {
  name: string;
  lines: Line[];
  prices: Record<string, number>;
  old?: Record<string, number>;
}
/**
 * The fallback for `qty` is 1, not the usual 0, so a filled-in value is easy to tell from a
 * default. Optional fields need a reader too, since a shape asks for one per known field.
 */
const readLine = recordReader<Line>({ id: text(), qty: num(1), note: optionalNum() });
const readBill = recordReader<Bill>({
  name: text(),
  lines: listOf(readLine),
  prices: mapOf(num()),
  old: mapOf(num(), { absent: true }),
});

describe('record readers', () => {
  it('fills fallbacks, keeps unknown fields at every depth and leaves the stored value alone', () => {
    // The line has no `qty`, so it is rebuilt; that gives a new list, and the new list gives a new
    // bill.
    const stored = { name: 'Meja 1', lines: [{ id: 'P1', extra: { a: 1 } }], addedLater: [1, 2] };
    // Taken before the read, so that the last check can detect a change made to the stored object.
    const copy = structuredClone(stored);
    const r = readValue(readBill, stored, 'bill');
    expect(r.value).toEqual({
      name: 'Meja 1',
      lines: [{ id: 'P1', qty: 1, extra: { a: 1 } }],
      prices: {},
      addedLater: [1, 2],
    });
    // toEqual ignores members whose value is undefined, so only these checks prove that the
    // optional fields are really left out.
    expect(r.value).not.toHaveProperty('old');
    expect(r.value.lines[0]).not.toHaveProperty('note');
    expect(r.problems).toEqual([]);
    expect(stored).toEqual(copy);
  });

  it('gives back a record and a list that need nothing as they are, and copies only what needs a change', () => {
    // The unknown `extra` and the missing optional fields call for no change, so the very same
    // object is expected back.
    const good = { name: 'Meja 1', lines: [{ id: 'P1', qty: 2 }], prices: { Tunai: 5000 }, extra: 1 };
    const r = readValue(readBill, good, 'bill');
    expect(r.value).toBe(good);
    expect(r.value.lines).toBe(good.lines);
    // The second line lacks `qty`. The new list starts as a slice of the entries before it, so the
    // first line stays the same object while the second is replaced.
    const lines = [{ id: 'P1', qty: 2 }, { id: 'P2' }];
    const read = readValue(listOf(readLine), lines, 'lines').value;
    expect(read).not.toBe(lines);
    expect(read[0]).toBe(lines[0]);
    expect(read[1]).toEqual({ id: 'P2', qty: 1 });
    expect(lines[1]).toEqual({ id: 'P2' });
  });

  it('reports each bad field with its path and reads it with its fallback, never throwing', () => {
    const r = readValue(
      readBill,
      {
        name: 5,
        lines: [{ id: 'P1', qty: 'dua', note: 'x' }, null, 'y', { id: {} }],
        prices: { Tunai: '5000', QRIS: 'mahal' },
        old: 'none',
      },
      'bill',
    );
    // "5000" and the name 5 are converted without a problem. The entries null and "y" are dropped,
    // which leaves two of the four lines.
    expect(r.value).toEqual({
      name: '5',
      lines: [
        { id: 'P1', qty: 1 },
        { id: '', qty: 1 },
      ],
      prices: { Tunai: 5000, QRIS: 0 },
    });
    // Problems follow the shape's field order. Paths use the stored index, so the fourth entry is
    // lines[3] although it ends up second in the result. The count of left-out entries comes after
    // the problems of the entries themselves, because it is known only when the loop ends.
    expect(r.problems).toEqual([
      'bill.lines[0].qty: text where a number belongs, read as 1',
      'bill.lines[0].note: text where a number belongs, read as absent',
      'bill.lines[3].id: a record where text belongs, read as ""',
      'bill.lines: 2 entries that are no records left out',
      'bill.prices.QRIS: text where a number belongs, read as 0',
      'bill.old: text where a map belongs, read as absent',
    ]);
  });

  // Only the outer value is reported: its fields are then read from an empty record, where absent
  // is no problem. Undefined as a whole is silent for the same reason.
  it.each([
    ['a list', [1], 1],
    ['text', 'Meja', 1],
    ['nothing', undefined, 0],
  ])('reads %s as a record of fallbacks', (_label, stored, problems) => {
    const r = readValue(readBill, stored, 'bill');
    expect(r.value).toEqual({ name: '', lines: [], prices: {} });
    expect(r.problems).toHaveLength(problems);
  });

  it('keeps a stored member named "__proto__" as a member, never as the prototype', () => {
    // JSON.parse creates an own member with this name, whereas an object literal would set the
    // prototype. The name 5 has to be changed to text, which forces the copy where the member
    // could go astray.
    const stored = JSON.parse('{"name": 5, "__proto__": {"polluted": true}}');
    const { value } = readValue(readBill, stored, 'bill');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // A plain assignment during the copy would set the prototype, and `polluted` would then be
    // readable through it.
    expect((value as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
  });

  // Without the option, the 3 would be read as a record of fallbacks instead of being dropped.
  it('leaves out map entries that are no records when asked to', () => {
    const r = readValue(mapOf(readLine, { recordsOnly: true }), { a: { id: 'A' }, b: 3 }, 'carts');
    expect(r.value).toEqual({ a: { id: 'A', qty: 1 } });
    expect(r.problems).toEqual(['carts: 1 entries that are no records left out']);
  });
});

describe('helpers', () => {
  // typeof gives "object" for null and for lists too, so both need their own row.
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isMap(%j) is %s', (v, expected) => {
    expect(isMap(v)).toBe(expected);
  });

  it('caps the console lines of a long list of problems', () => {
    // With the default limit of 20, 25 problems give 20 lines and one more that counts the other
    // 5.
    const problems = Array.from({ length: 25 }, (_, i) => `p${i}`);
    const lines = problemLines('[load]', problems);
    expect(lines).toHaveLength(21);
    expect(lines[0]).toBe('[load] p0');
    expect(lines[20]).toBe('[load] ... and 5 more');
    expect(problemLines('[pull]', ['a'])).toEqual(['[pull] a']);
  });
});

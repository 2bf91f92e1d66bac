/*
 * Drives the money fields as a cashier would: a value and caret are put in an input, an input
 * event is sent, and the regrouped text and the new caret are compared. Further tests cover
 * unmarked fields, reading back as numbers and writing stored amounts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fieldMoney, installMoneyFields, moneyFieldText } from './money-field';

// Once is enough for all tests, since the listener sits on the document and outlives each
// replacement of the body.
installMoneyFields();

function field(attrs = 'data-money'): HTMLInputElement {
  document.body.innerHTML = `<input id="f" type="text" ${attrs} /><input id="g" type="text" />`;
  return document.getElementById('f') as HTMLInputElement;
}

/** Puts `value` in the field with the caret at `caret` (the end when left out), as typing leaves it. */
function typed(el: HTMLInputElement, value: string, caret = value.length): void {
  // The caret is moved only in the focused field.
  el.focus();
  el.value = value;
  el.setSelectionRange(caret, caret);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('money fields', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  // For '1.2395.567' with the caret at 6, five digits stand before it; in '12.395.567' the fifth
  // digit ends at position 6.
  it.each([
    { label: 'a digit typed at the end', before: '1.2345', caret: 6, after: '12.345', at: 6 },
    { label: 'a digit typed in the middle', before: '1.2395.567', caret: 6, after: '12.395.567', at: 6 },
    { label: 'a digit deleted in the middle', before: '1.23.567', caret: 4, after: '123.567', at: 3 },
    { label: 'the first digit', before: '5', caret: 1, after: '5', at: 1 },
  ])('regroup as typed, the caret after the same digit: $label', ({ before, caret, after, at }) => {
    const el = field();
    typed(el, before, caret);
    expect([el.value, el.selectionStart]).toEqual([after, at]);
  });

  it('leave a field without the mark alone, and read back as numbers', () => {
    const el = field();
    typed(el, '1500000');
    const plain = document.getElementById('g') as HTMLInputElement;
    typed(plain, '1500000');
    expect([el.value, plain.value]).toEqual(['1.500.000', '1500000']);
    expect([fieldMoney('f'), fieldMoney('g')]).toEqual([1500000, 1500000]);
    typed(el, '');
    typed(plain, 'lima');
    expect([fieldMoney('f'), fieldMoney('g'), fieldMoney('missing')]).toEqual([null, null, null]);
  });

  it('write amounts grouped, and a stored fraction as it is', () => {
    expect([moneyFieldText(150000), moneyFieldText('2500'), moneyFieldText(null), moneyFieldText(1500.5)]).toEqual([
      '150.000',
      '2.500',
      '',
      '1500.5',
    ]);
  });
});

/**
 * Money fields: text fields marked `data-money` that show Indonesian digit grouping while the
 * cashier types ("150.000") and read back as numbers. One listener regroups every such field
 * as it is typed in, before the field's own handlers run, and keeps the caret after the same
 * digit; the readers and writers here take the grouping off and put it on.
 */
import { parseNumberField } from '../selling/rules/amount';
import { fieldText } from './form-fields';
import { groupTypedMoney, ungroupMoney } from './rules/money';

export const MONEY_FIELD_ATTR = 'data-money';

const COUNTED = /[\d-]/;

function countCounted(text: string): number {
  let n = 0;
  for (const ch of text) if (COUNTED.test(ch)) n++;
  return n;
}

/** The position just after the `count`-th digit (or minus) of `text`. */
function positionAfter(text: string, count: number): number {
  if (count === 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (COUNTED.test(text[i]!)) seen++;
    if (seen === count) return i + 1;
  }
  return text.length;
}

/** Regroups the money field `el` as typed, with the caret kept after the same digit. */
export function regroupMoneyField(el: HTMLInputElement): void {
  const before = el.value;
  const next = groupTypedMoney(before);
  if (next === before) return;
  const caret = el.selectionStart ?? before.length;
  const digitsBeforeCaret = countCounted(before.slice(0, caret));
  el.value = next;
  if (document.activeElement === el) {
    const at = positionAfter(next, digitsBeforeCaret);
    el.setSelectionRange(at, at);
  }
}

function onInput(e: Event): void {
  const el = e.target;
  if (el instanceof HTMLInputElement && el.hasAttribute(MONEY_FIELD_ATTR)) regroupMoneyField(el);
}

let installed = false;

/** Listens for typing in money fields; once per page. */
export function installMoneyFields(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('input', onInput, true);
}

/** The amount in a money field's text, or null when it is empty or holds no number. */
export function parseMoneyText(text: string | null | undefined): number | null {
  return parseNumberField(text == null ? text : ungroupMoney(text));
}

/** The amount typed in the money field `id`, or null when it is empty, no number or not drawn. */
export function fieldMoney(id: string): number | null {
  return parseMoneyText(fieldText(id));
}

/**
 * The text a money field shows for `value`: a whole amount with its grouping, empty text for
 * none, and anything else (a stored fraction) as it is, so that reading it back gives it again.
 */
export function moneyFieldText(value: number | string | null | undefined): string {
  if (value == null) return '';
  const text = String(value).trim();
  return /^-?\d+$/.test(text) ? groupTypedMoney(text) : text;
}

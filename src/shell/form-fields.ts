/**
 * Reading and setting the typed fields of the screens (inputs, selects, text areas) by
 * their element ids. A field that is not drawn reads as empty text and ignores a set: the
 * operations read their dialogs also while those are closed or not drawn yet.
 */
import { parseNumberField } from '../selling/rules/amount';

export type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The input, select or text area with the id `id`; null when none is drawn. */
export function formField(id: string): FormField | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement
    ? el
    : null;
}

/** The input with the id `id`, for what only an input has (a tick box's `checked`); null when none. */
export function inputField(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** The field's text; empty text when the field is not drawn. */
export function fieldText(id: string): string {
  return formField(id)?.value ?? '';
}

/** The number typed in the field, or null when it is empty, holds no finite number or is not drawn. */
export function fieldNumber(id: string): number | null {
  return parseNumberField(fieldText(id));
}

export function setFieldText(id: string, value: string): void {
  const el = formField(id);
  if (el) el.value = value;
}

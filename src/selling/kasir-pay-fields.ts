/** Reading and setting the typed fields of the payment dialog by their element ids. */
import { parseNumberField } from './rules/amount';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function field(id: string): Field | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement
    ? el
    : null;
}

/** The field's text; empty text when the field is not drawn. */
export function fieldText(id: string): string {
  return field(id)?.value ?? '';
}

/** The number typed in the field, or null when it is empty or holds no finite number. */
export function fieldNumber(id: string): number | null {
  return parseNumberField(field(id)?.value);
}

export function setFieldText(id: string, value: string): void {
  const el = field(id);
  if (el) el.value = value;
}

/** Small pieces the catalog screens share: the redraw after a change, field reading, messages. */
import { callOperation, hasOperation } from '../shell/operations';
import type { Rec } from '../shell/state';

/**
 * Brings the screens up to date after a change: the whole refresh when the navigation is
 * part of the page, else at least the catalog administration's own lists.
 */
export function redrawAfterChange(): void {
  if (hasOperation('renderAll')) callOperation('renderAll');
  else callOperation('renderManageProds');
}

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The text of the field `id` (an input, a select or a text area), empty when it is missing. */
export function fieldText(id: string, root: ParentNode = document): string {
  const el = root.querySelector(`#${CSS.escape(id)}`);
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) {
    return el.value;
  }
  return '';
}

export function setFieldText(id: string, value: string): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) {
    el.value = value;
  }
}

/** The record with that id; ids are compared as text, since stored ids may be numbers. */
export function findById(list: readonly Rec[], id: unknown): Rec | undefined {
  if (id == null || id === '') return undefined;
  const key = String(id);
  return list.find((r) => r != null && String(r.id) === key);
}

export function nameOf(rec: Rec): string {
  const n = rec.name;
  return typeof n === 'string' ? n : n == null ? '' : String(n);
}

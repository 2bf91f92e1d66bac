/** Small pieces the catalog screens share: the redraw after a change and record look-ups. */
import { callOperation, hasOperation } from '../shell/operations';
import { textOf } from '../shell/rules/stored-text';
import type { Rec } from '../shell/state';

/**
 * Brings the screens up to date after a change: the whole refresh when the navigation is
 * part of the page, else at least the catalog administration's own lists.
 */
export function redrawAfterChange(): void {
  if (hasOperation('renderAll')) callOperation('renderAll');
  else callOperation('renderManageProds');
}

/** The record with that id; ids are compared as text, since stored ids may be numbers. */
export function findById(list: readonly Rec[], id: unknown): Rec | undefined {
  if (id == null || id === '') return undefined;
  const key = String(id);
  return list.find((r) => r != null && String(r.id) === key);
}

export function nameOf(rec: Rec): string {
  return textOf(rec.name);
}

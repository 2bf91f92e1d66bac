/** Small pieces the catalog screens share: the redraw after a change and record look-ups. */
import { callOperation, hasOperation } from '../shell/operations';

/**
 * Brings the screens up to date after a change: the whole refresh when the navigation is
 * part of the page, else at least the catalog administration's own lists.
 */
export function redrawAfterChange(): void {
  if (hasOperation('renderAll')) callOperation('renderAll');
  else callOperation('renderManageProds');
}

/** The record with that id (an id handed in from a screen may be a number); none for an empty id. */
export function findById<T extends { id: string }>(list: readonly T[], id: unknown): T | undefined {
  if (id == null || id === '') return undefined;
  const key = String(id);
  return list.find((r) => r.id === key);
}

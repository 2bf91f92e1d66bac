/**
 * Showing and hiding dialogs. A dialog is open exactly when it is laid out as a flexible
 * box; the back gesture finds open dialogs by that state. Every show and hide goes through
 * here, so an open dialog is modal: the focus moves in, stays in and, on closing, returns
 * where it was (`dialog-modality.ts`).
 */
import { afterHidden, afterShown, isShownSurface } from './dialog-modality';

/** Shows `el` as an open dialog (or full-page surface) and makes it modal. */
export function showModal(el: HTMLElement): void {
  const wasShown = isShownSurface(el);
  el.style.display = 'flex';
  afterShown(el, wasShown);
}

/** Hides `el`; the focus goes back where it was before the dialog opened. */
export function hideModal(el: HTMLElement): void {
  const wasShown = isShownSurface(el);
  const hadFocus = el.contains(document.activeElement);
  el.style.display = 'none';
  afterHidden(el, wasShown, hadFocus);
}

export function openModal(id: string): void {
  const el = document.getElementById(id);
  if (el) showModal(el);
}

export function closeModal(id: string): void {
  const el = document.getElementById(id);
  if (el) hideModal(el);
}

export function isModalOpen(el: Element | null): boolean {
  return el instanceof HTMLElement && el.style.display === 'flex';
}

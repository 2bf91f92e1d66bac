/**
 * Showing and hiding dialogs. A dialog is open exactly when it is laid out as a flexible
 * box; the back gesture finds open dialogs by that state.
 */

export function openModal(id: string): void {
  const el = document.getElementById(id);
  if (el) el.style.display = 'flex';
}

export function closeModal(id: string): void {
  const el = document.getElementById(id);
  if (el) el.style.display = 'none';
}

export function isModalOpen(el: Element | null): boolean {
  return el instanceof HTMLElement && el.style.display === 'flex';
}

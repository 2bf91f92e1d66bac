/**
 * Test support for every screen test: finding elements of the drawn page, reading them as a
 * person sees them, and typing into fields the way a keyboard does. Nothing of the app is
 * imported, so tests that load the page's modules afresh can use it too.
 */

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element #${id}`);
  return el as T;
}

/** The element's visible text with every run of blanks as one space. */
export function text(id: string): string {
  return (byId(id).textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The messages of the notices shown so far, oldest first. */
export function notices(): string[] {
  return Array.from(document.querySelectorAll('#toast-container .toast-msg')).map((e) => e.textContent ?? '');
}

/** Types into a field (an input, a select, a text area): the value, then an input event. */
export function type(id: string, value: string): void {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) {
    throw new Error(`no field #${id}`);
  }
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

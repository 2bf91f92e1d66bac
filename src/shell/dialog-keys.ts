/**
 * The keys of an open dialog: Tab and Shift+Tab go round inside the dialog on top, and
 * Enter in a one-line field presses the dialog's one primary button. (Escape is the back
 * gesture's, `navigation-back.ts`.) A focus that lands outside the dialog on top, by a
 * script or a click on the notices, is taken back in.
 *
 * Enter presses the primary button only where that is the one obvious action: a surface with
 * exactly one primary button shown; a field or a dialog marked `data-enter-submits="false"`
 * is left alone (the payment dialog, whose three ways out want a deliberate tap, and the
 * barcode field, where a scanner ends every code with Enter).
 */
import { focusInto, tabbables, topSurface } from './dialog-modality';

const ONE_LINE_TYPES = new Set(['text', 'password', 'number', 'tel', 'email', 'search', 'url']);
const NOTICES_ID = 'toast-container';

function onTab(e: KeyboardEvent, top: HTMLElement): void {
  const list = tabbables(top);
  const active = document.activeElement;
  if (list.length === 0) {
    e.preventDefault();
    focusInto(top);
    return;
  }
  const first = list[0]!;
  const last = list[list.length - 1]!;
  const inside = active instanceof Node && top.contains(active);
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

function isOneLineField(el: Element | null): el is HTMLInputElement {
  return el instanceof HTMLInputElement && ONE_LINE_TYPES.has(el.type);
}

/** The one primary button of the surface, or null when it has none or several. */
function primaryAction(top: HTMLElement): HTMLButtonElement | null {
  const shown = tabbables(top).filter(
    (el): el is HTMLButtonElement => el instanceof HTMLButtonElement && el.classList.contains('btn-primary'),
  );
  return shown.length === 1 ? shown[0]! : null;
}

function onEnter(e: KeyboardEvent, top: HTMLElement): void {
  const field = e.target instanceof Element ? e.target : null;
  if (!isOneLineField(field) || !top.contains(field)) return;
  if (field.closest('[data-enter-submits="false"]')) return;
  const action = primaryAction(top);
  if (!action) return;
  e.preventDefault();
  action.click();
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return;
  if (e.key !== 'Tab' && e.key !== 'Enter') return;
  const top = topSurface();
  if (!top) return;
  if (e.key === 'Tab') onTab(e, top);
  else onEnter(e, top);
}

function onFocusIn(e: FocusEvent): void {
  const top = topSurface();
  const target = e.target;
  if (!top || !(target instanceof Element) || top.contains(target)) return;
  if (target.closest(`#${NOTICES_ID}`)) return;
  focusInto(top);
}

let installed = false;

/** Listens for the keys and the focus of open dialogs; once per page. */
export function installDialogKeys(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('focusin', onFocusIn);
}

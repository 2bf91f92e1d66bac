/**
 * What makes an open dialog modal, the way the platform's modal dialog element is: the page
 * outside the dialog on top is inert (no focus, no pointer, hidden from assistive technology),
 * the focus moves into that dialog when it opens and goes back where it was when it closes.
 *
 * We do not use the platform element itself: its top layer stacks by the order of opening,
 * which would put the notices under every dialog and an ordinary dialog opened after the
 * confirmation above it. The stacking stays with the layers of the styles, and "on top" here
 * follows the same layers.
 *
 * A surface is whatever went through `openModal`: the dialogs, the sign-in screen, the sync
 * overlay and the blocking screens of the version watch. The notice area stays live above all.
 */
import { LAYER_ORDER, layerOf } from '../ui/dialog-host';

const NOTICES_ID = 'toast-container';
const NEVER_INERT = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'META']);
const FOCUSABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, iframe, [tabindex], [contenteditable="true"]';
const FIELDS = 'input:not([type="hidden"]), select, textarea';

/** The ids of the elements shown through `openModal` (open or closed now). */
const surfaces = new Set<string>();
/** Where the focus was when each open surface opened, by the surface's id. */
const returnTo = new Map<string, HTMLElement>();
/** The elements made inert here, so that only those are given back. */
let madeInert: Element[] = [];

export function isShownSurface(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.style.display === 'flex';
}

function rank(el: HTMLElement): number {
  return LAYER_ORDER.indexOf(layerOf(el.id));
}

/** The open surface that lies on top: the highest layer, and within a layer the later one in the page. */
export function topSurface(): HTMLElement | null {
  let top: HTMLElement | null = null;
  for (const id of surfaces) {
    const el = document.getElementById(id);
    if (!isShownSurface(el)) continue;
    if (
      top === null ||
      rank(el) > rank(top) ||
      (rank(el) === rank(top) && top.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
    ) {
      top = el;
    }
  }
  return top;
}

/** Everything beside the path from `top` up to the body becomes inert; what was inert before is freed. */
function applyInert(top: HTMLElement | null): void {
  const next: Element[] = [];
  if (top) {
    for (let node: Element | null = top; node && node !== document.body; node = node.parentElement) {
      const parent: Element | null = node.parentElement;
      if (!parent) break;
      for (const sibling of Array.from(parent.children)) {
        if (sibling === node || NEVER_INERT.has(sibling.tagName) || sibling.id === NOTICES_ID) continue;
        next.push(sibling);
      }
    }
  }
  const keep = new Set(next);
  for (const el of madeInert) if (!keep.has(el)) el.removeAttribute('inert');
  for (const el of next) if (!el.hasAttribute('inert')) el.setAttribute('inert', '');
  madeInert = next.filter((el) => el.hasAttribute('inert'));
}

function isVisible(el: Element): boolean {
  return typeof (el as HTMLElement).checkVisibility === 'function' ? (el as HTMLElement).checkVisibility() : true;
}

function isEnabled(el: Element): boolean {
  return !(el as HTMLButtonElement).disabled && el.closest('[inert]') === null;
}

/** The elements inside `root` that Tab reaches, in page order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && isEnabled(el) && isVisible(el),
  );
}

/** The first field to type in: an enabled, writable, shown input, selection list or text area. */
function firstField(root: HTMLElement): HTMLElement | null {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(FIELDS))) {
    if (isEnabled(el) && !(el as HTMLInputElement).readOnly && isVisible(el)) return el;
  }
  return null;
}

/** The dialog element that carries the name: the surface or the first dialog role inside it. */
function dialogElement(surface: HTMLElement): HTMLElement {
  if (/^(alert)?dialog$/.test(surface.getAttribute('role') ?? '')) return surface;
  return surface.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? surface;
}

/**
 * Moves the focus into `surface`: the element marked `data-autofocus`, else the first field,
 * else the first element Tab reaches, else the dialog itself.
 */
export function focusInto(surface: HTMLElement): void {
  const marked = surface.querySelector<HTMLElement>('[data-autofocus]');
  const target =
    (marked && isEnabled(marked) && isVisible(marked) ? marked : null) ??
    firstField(surface) ??
    tabbables(surface)[0] ??
    null;
  if (target) {
    target.focus();
    return;
  }
  const box = dialogElement(surface);
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  box.focus();
}

function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Marks the dialog modal for assistive technology, where it has a dialog role. */
function markModal(surface: HTMLElement): void {
  const box = dialogElement(surface);
  if (box !== surface || box.hasAttribute('role')) box.setAttribute('aria-modal', 'true');
}

/** Called after `el` has been shown. */
export function afterShown(el: HTMLElement, wasShown: boolean): void {
  if (el.id) surfaces.add(el.id);
  const focused = focusedElement();
  // A dialog drawn afresh while it was open takes the focus with it: the place it came
  // from before still counts then.
  if (!wasShown && el.id && focused && !el.contains(focused)) returnTo.set(el.id, focused);
  markModal(el);
  const top = topSurface();
  applyInert(top);
  if (top === el && !el.contains(focusedElement())) focusInto(el);
}

/** Called after `el` has been hidden; `hadFocus` tells whether the focus was inside it. */
export function afterHidden(el: HTMLElement, wasShown: boolean, hadFocus: boolean): void {
  const top = topSurface();
  applyInert(top);
  if (!wasShown) return;
  const back = el.id ? returnTo.get(el.id) : undefined;
  if (el.id) returnTo.delete(el.id);
  if (!hadFocus && focusedElement() !== null) return;
  if (back?.isConnected && isEnabled(back) && isVisible(back) && (top === null || top.contains(back))) {
    back.focus();
    if (document.activeElement === back) return;
  }
  if (top) focusInto(top);
}

/** Frees the page again (tests that take the page down between cases). */
export function resetModality(): void {
  applyInert(null);
  surfaces.clear();
  returnTo.clear();
}

/**
 * What makes an open dialog modal, as the platform's modal dialog element is: the focus moves
 * into the dialog on top when it opens, stays in it (`dialog-keys.ts`) and goes back where it
 * was when the dialog closes; the dialog is marked modal for assistive technology; its backdrop
 * takes every tap meant for the page beneath. See docs/decisions/modal-dialogs.md.
 *
 * We do not use the platform element itself: its top layer stacks by the order of opening,
 * which would put the notices under every dialog and an ordinary dialog opened after the
 * confirmation above it. The stacking stays with the layers of the styles, and "on top" here
 * follows the same layers. Nor is the page beneath made inert: with a large catalog that costs
 * a restyle of every tile at each opening and closing (about 70 ms with 2 000 tiles), on the
 * way of every sale.
 *
 * A surface is whatever went through `openModal`: the dialogs, the sign-in screen, the sync
 * overlay and the blocking screens of the version watch.
 */
import { LAYER_ORDER, layerOf } from '../ui/dialog-host';

const FOCUSABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, iframe, [tabindex], [contenteditable="true"]';
const FIELDS = 'input:not([type="hidden"]), select, textarea';

/** The ids of the elements shown through `openModal` (open or closed now). */
const surfaces = new Set<string>();
/** Where the focus was when each open surface opened, by the surface's id. */
const returnTo = new Map<string, HTMLElement>();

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
  if (topSurface() === el && !el.contains(focusedElement())) focusInto(el);
}

/** Called after `el` has been hidden; `hadFocus` tells whether the focus was inside it. */
export function afterHidden(el: HTMLElement, wasShown: boolean, hadFocus: boolean): void {
  if (!wasShown) return;
  const top = topSurface();
  const back = el.id ? returnTo.get(el.id) : undefined;
  if (el.id) returnTo.delete(el.id);
  if (!hadFocus && focusedElement() !== null) return;
  if (back?.isConnected && isEnabled(back) && isVisible(back) && (top === null || top.contains(back))) {
    back.focus();
    if (document.activeElement === back) return;
  }
  if (top) focusInto(top);
  // Nowhere to go: a field of the hidden dialog must not keep taking the keys.
  else if (hadFocus) focusedElement()?.blur();
}

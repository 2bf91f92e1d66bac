/**
 * Switching views and the screen refresh. Exactly one view `v-<name>` is shown at a time;
 * `go` shows one, marks the bottom-bar item that led there and grows the history, and
 * `renderAll` brings every screen up to date with the state after a change.
 *
 * A view is hidden on its element and on the slot that holds it: a module that draws its
 * view for the first time while another one is shown gets a new element, and the hidden
 * slot keeps that element out of sight.
 */
import type { DrawingName } from './operation-types';
import { callOperation, hasOperation } from './operations';
import { expenseTypeOf, refreshOperationsFor, SELF_DRAWN_VIEWS, TILL_DRAWINGS } from './rules/views';
import { db, state } from './state';

const VIEW_PREFIX = 'v-';

function viewsRoot(): HTMLElement | null {
  return document.getElementById('views');
}

function setShown(el: HTMLElement | null, shown: boolean): void {
  if (el) el.style.display = shown ? '' : 'none';
}

/** Hides every view and shows `v-<view>` (none when no such element exists). */
export function showView(view: string): void {
  const root = viewsRoot();
  if (!root) return;
  const target = document.getElementById(VIEW_PREFIX + view);
  // Direct children and their children only: a selector query would visit every tile of a
  // large catalog on each change of view.
  const isView = (el: Element): el is HTMLElement => el instanceof HTMLElement && el.id.startsWith(VIEW_PREFIX);
  for (const child of Array.from(root.children)) {
    if (!(child instanceof HTMLElement)) continue;
    if (child.dataset.viewSlot !== undefined) {
      setShown(child, target !== null && child.contains(target));
      for (const inner of Array.from(child.children)) if (isView(inner)) setShown(inner, inner === target);
    } else if (isView(child)) {
      setShown(child, child === target);
    }
  }
}

function navBar(): HTMLElement | null {
  return document.getElementById('nav-main');
}

/** Unmarks every item of the bar that holds `el` and marks `el`. */
export function markNavItem(el: Element): void {
  const bar = el.parentElement;
  if (bar) for (const item of Array.from(bar.children)) item.classList.remove('active');
  el.classList.add('active');
}

/** Unmarks every bottom-bar item, then marks the one with id `itemId` (none when null). */
export function markNavItemById(itemId: string | null): void {
  const bar = navBar();
  if (bar) for (const item of Array.from(bar.children)) item.classList.remove('active');
  if (itemId) document.getElementById(itemId)?.classList.add('active');
}

export function showNavBar(): void {
  setShown(navBar(), true);
}

function showExpenseHeaders(owner: boolean): void {
  setShown(document.getElementById('owner-exp-header'), owner);
  setShown(document.getElementById('owner-exp-settings'), owner);
  setShown(document.getElementById('cashier-exp-header'), !owner);
}

/**
 * Shows `view`. `el` is the bottom-bar item to mark, or none; `expenseType` ("Kasir" or
 * "Owner") matters only for `expense`. Four views redraw only themselves; every other view
 * refreshes all screens.
 */
export function go(view: string, el?: Element | null, expenseType?: string): void {
  const name = String(view);
  showView(name);
  if (el instanceof Element) markNavItem(el);
  if (name !== state._currentView) {
    state._navHistory.push(name);
    state._currentView = name;
  }
  if (name === 'expense') {
    state.currentExpenseViewType = expenseTypeOf(expenseType);
    showExpenseHeaders(state.currentExpenseViewType === 'Owner');
  }
  const ownDrawing = SELF_DRAWN_VIEWS[name];
  if (ownDrawing) runDrawing(ownDrawing);
  else renderAll();
  // The drawing may have put a view's element in place for the first time.
  showView(state._currentView);
}

// One failing screen must not keep the others from being brought up to date.
function runDrawing(name: DrawingName): void {
  if (!hasOperation(name)) return;
  try {
    const result = callOperation(name);
    if (result instanceof Promise) result.catch((err) => console.error(`[nav] ${name} failed`, err));
  } catch (err) {
    console.error(`[nav] ${name} failed`, err);
  }
}

/** The till's two states and the header's shift parts, from `db.sess`. */
function drawTillState(): void {
  const open = db.sess.open === true;
  setShown(document.getElementById('kasir-closed-state'), !open);
  setShown(document.getElementById('kasir-open-state'), open);
  setShown(document.getElementById('btn-header-close-shift'), open);
  const badge = document.getElementById('badge-cashier');
  if (open && badge && db.sess.name) badge.textContent = String(db.sess.name).toUpperCase();
  // The shift module draws the closed till's content and keeps these parts itself.
  runDrawing('renderShiftHeader');
}

/**
 * Refreshes every screen from the state, hidden views too, so a view shows current data the
 * moment it is entered. Order: the automatic shift close at the change of day, the till and
 * the header, each module's drawing operation that exists, then the "Meja" item.
 */
export function renderAll(): void {
  runDrawing('autoCloseShiftOnNewDay');
  drawTillState();
  for (const name of refreshOperationsFor(state._currentView)) runDrawing(name);
  setShown(document.getElementById('nav-meja-btn'), db.conf.tableManagement === true);
  // A module drawing its view for the first time must not show it beside the current one.
  showView(state._currentView);
}

/** The longest wait for a frame: a page in the background shows none. */
const FRAME_WAIT_MS = 100;

/** Resolves once the browser has shown the next frame, or after FRAME_WAIT_MS without one. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/**
 * The refresh of the start-up, in two steps: with the till in front, its own screen and the
 * header are drawn and shown first, and every screen after that frame (`renderAll`), so the
 * catalog appears without waiting for screens that nobody has entered yet, such as the
 * owner's product list of a large store. Resolves once every screen is drawn.
 */
export async function renderAllTillFirst(): Promise<void> {
  if (state._currentView === 'kasir') {
    drawTillState();
    for (const name of TILL_DRAWINGS) runDrawing(name);
    showView(state._currentView);
    await afterNextFrame();
  }
  renderAll();
}

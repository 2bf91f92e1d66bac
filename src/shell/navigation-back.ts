/**
 * The back gesture: the native app's back button, and the platform stepping back in the
 * page's browsing history. It leaves owner views, closes the dialog on top, steps back
 * through the views visited, and at the first view asks before the app ends. Escape closes
 * the dialog that the back gesture closes, while a dialog of the back gesture is on top.
 */
import { DIALOG_PAGE_ORDER } from '../ui/dialog-host';
import { showConfirm } from './confirm';
import { topSurface } from './dialog-modality';
import { hideModal, isModalOpen } from './dialogs';
import { BACK_BUTTON_EVENT, exitApp } from './native-bridge';
import { go, markNavItemById, showView } from './navigation-core';
import { exitOwnerMode } from './navigation-owner';
import { callOperation, hasOperation } from './operations';
import { backStep, navItemOfView, OWNER_HOME } from './rules/views';
import { db, state } from './state';

const DIALOG_SELECTOR = ['.modal', ...DIALOG_PAGE_ORDER.map((id) => `#${id}`)].join(', ');

/** The open dialogs, in page order (the one that stands last is closed first). */
export function openDialogs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(DIALOG_SELECTOR)).filter((el) => isModalOpen(el));
}

/** Asks "Keluar Aplikasi?"; on yes the app ends. */
export function askExitApp(): void {
  showConfirm('Keluar Aplikasi?', 'Yakin mau keluar?', 'danger', exitApp);
}

/** Hides the open dialog that stands last in the page. */
function closeLastDialog(open: readonly HTMLElement[]): void {
  const last = open[open.length - 1];
  if (!last) return;
  // The PIN prompt closes through its own operation, which also forgets the typed PIN
  // and the action that waited for it.
  if (last.id === 'pinPrompt' && hasOperation('closePinPrompt')) callOperation('closePinPrompt');
  else hideModal(last);
}

/**
 * Escape: while a dialog of the back gesture lies on top, the dialog the back gesture would
 * close is closed (the view behind stays). Over the sign-in screen, the sync overlay or a
 * blocking screen it does nothing, and without a dialog it never leaves a view or the app.
 */
function onEscapeKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
  const top = topSurface();
  const open = openDialogs();
  if (!top || !open.includes(top)) return;
  e.preventDefault();
  closeLastDialog(open);
}

/** The back gesture; the first rule that applies wins. */
export function goBack(): void {
  const open = openDialogs();
  const step = backStep({
    view: state._currentView,
    expenseType: state.currentExpenseViewType,
    dialogOpen: open.length > 0,
    history: state._navHistory,
    ownerNeedsPin: db.conf.requirePinOwner !== false,
  });
  switch (step.kind) {
    case 'owner-home':
      go(OWNER_HOME);
      return;
    case 'exit-owner-mode':
      exitOwnerMode();
      return;
    case 'close-dialog':
      closeLastDialog(open);
      return;
    case 'history':
      // No redraw here, and the expense view keeps the list type it showed.
      state._navHistory = step.history;
      state._currentView = step.view;
      showView(step.view);
      markNavItemById(navItemOfView(step.view, state.currentExpenseViewType));
      return;
    case 'ask-exit':
      askExitApp();
      return;
  }
}

function onBackButton(e: Event): void {
  e.preventDefault();
  goBack();
}

function addHistoryEntry(): void {
  try {
    history.pushState(null, '', location.href);
  } catch (err) {
    console.warn('[nav] history entry not added', err);
  }
}

let handlersInstalled = false;

/**
 * Adds one history entry for the same address now and one when the page has finished
 * loading, and runs the back gesture on every step back and on the native back button;
 * Escape closes dialogs. Installed once per page.
 */
export function installBackHandlers(): void {
  if (handlersInstalled) return;
  handlersInstalled = true;
  addHistoryEntry();
  if (document.readyState !== 'complete') window.addEventListener('load', addHistoryEntry, { once: true });
  window.addEventListener('popstate', () => goBack());
  document.addEventListener(BACK_BUTTON_EVENT, onBackButton);
  document.addEventListener('keydown', onEscapeKey);
}

/**
 * Where dialogs live in the page. Two orders matter and they differ:
 * - page order: the back gesture hides the open dialog that stands last in the page, so
 *   every known dialog gets a fixed slot in that order; dialogs made later are appended;
 * - stacking: ordinary dialogs, then `m-confirm`, then `m-sop` and `m-bluetooth`, then the
 *   owner PIN prompt, the sync overlay and the notices, then the two blocking screens of the
 *   version watch: the update screen, and the maintenance screen above everything (z-index in
 *   the styles, by layer).
 */

export const DIALOG_PAGE_ORDER = [
  'pinPrompt',
  'm-start',
  'm-shift-report',
  'm-pay',
  'm-item-options',
  'm-variant-pick',
  'm-drilldown',
  'm-download-popup',
  'm-entity-edit',
  'm-prod-edit',
  'm-prod-variant',
  'm-stock-edit',
  'm-customer-edit',
  'm-table-edit',
  'm-kasir-account',
  'm-refund',
  'm-confirm',
  'm-sop',
  'm-manual-item',
  'm-exp-master',
  'm-expense-form',
  'm-bluetooth',
] as const;

export type Layer = 'screen' | 'dialog' | 'confirm' | 'upper' | 'top' | 'update' | 'maintenance';

/** The layers from the bottom up; `screen` is the sign-in screen, above the frame and below every dialog. */
export const LAYER_ORDER: readonly Layer[] = ['screen', 'dialog', 'confirm', 'upper', 'top', 'update', 'maintenance'];

const LAYER_OF: Record<string, Layer> = {
  authContainer: 'screen',
  'm-confirm': 'confirm',
  'm-sop': 'upper',
  'm-bluetooth': 'upper',
  pinPrompt: 'top',
  syncOverlay: 'top',
  forceUpdateModal: 'update',
  maintenanceModal: 'maintenance',
};

export function layerOf(id: string): Layer {
  return LAYER_OF[id] ?? 'dialog';
}

const HOST_ID = 'dialog-host';

function host(): HTMLElement {
  let el = document.getElementById(HOST_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = HOST_ID;
    for (const id of DIALOG_PAGE_ORDER) el.appendChild(makeSlot(id));
    document.body.appendChild(el);
  }
  return el;
}

function makeSlot(id: string): HTMLElement {
  const slot = document.createElement('div');
  slot.dataset.slot = id;
  slot.className = `dialog-slot layer-${layerOf(id)}`;
  return slot;
}

/**
 * The container into which the owning module renders the dialog `id` (with lit's `render`).
 * Known dialogs get their slot in page order; others are appended after them.
 */
export function dialogSlot(id: string): HTMLElement {
  const h = host();
  for (const child of Array.from(h.children)) {
    if ((child as HTMLElement).dataset.slot === id) return child as HTMLElement;
  }
  const slot = makeSlot(id);
  h.appendChild(slot);
  return slot;
}

/**
 * The views of the page and the rules of moving between them, as plain data: which views
 * belong to the owner, which bottom-bar item opens a view, what the screen refresh draws and
 * in which order, and what one back gesture does.
 */
import type { DrawingName } from '../operation-types';

export const VIEW_NAMES = [
  'kasir',
  'meja',
  'expense',
  'riwayat',
  'owner-home',
  'dashboard',
  'laporan',
  'menu',
  'stok',
  'pelanggan',
  'pegawai',
  'invoice',
  'meja-master',
  'setting',
] as const;

export type ViewName = (typeof VIEW_NAMES)[number];

export type ExpenseViewType = 'Kasir' | 'Owner';

/** The owner views; `expense` counts as one only while it shows the owner's list. */
export const OWNER_VIEWS: readonly string[] = [
  'menu',
  'dashboard',
  'laporan',
  'pelanggan',
  'setting',
  'pegawai',
  'meja-master',
  'stok',
  'invoice',
];

export const OWNER_HOME = 'owner-home';

export function expenseTypeOf(value: unknown): ExpenseViewType {
  return value === 'Owner' ? 'Owner' : 'Kasir';
}

export function isOwnerView(view: string, expenseType: unknown): boolean {
  if (view === 'expense') return expenseTypeOf(expenseType) === 'Owner';
  return OWNER_VIEWS.includes(view);
}

/** The owner home or one of the owner views: the part of the page behind the owner PIN. */
export function isOwnerArea(view: string, expenseType: unknown): boolean {
  return view === OWNER_HOME || isOwnerView(view, expenseType);
}

/** Views that redraw only themselves when entered, with the operation that draws them. */
export const SELF_DRAWN_VIEWS: Readonly<Record<string, DrawingName>> = {
  dashboard: 'renderDashboard',
  pelanggan: 'renderCustomerList',
  pegawai: 'renderKasirAccounts',
  meja: 'renderTableGrid',
};

/** The bottom-bar item whose action opens `view`, or null (owner views have none). */
export function navItemOfView(view: string, expenseType: unknown): string | null {
  switch (view) {
    case 'kasir':
      return 'nav-kasir-btn';
    case 'meja':
      return 'nav-meja-btn';
    case 'riwayat':
      return 'nav-riwayat-btn';
    case 'expense':
      return expenseTypeOf(expenseType) === 'Kasir' ? 'nav-expense-btn' : null;
    case OWNER_HOME:
      return 'nav-owner-btn';
    default:
      return null;
  }
}

/** The drawing operations of the screen refresh, in the order they run. */
export const REFRESH_OPERATIONS: readonly DrawingName[] = [
  'renderExpDropdowns',
  'renderCats',
  'renderCatalog',
  'renderMiniCart',
  'renderManageProds',
  'renderExList',
  'renderHistoryToday',
  'renderReport',
  'renderOwnerSummary',
  'renderDashboard',
  'updateCartUI',
  'renderStockList',
  'renderTableGrid',
  'checkLowStockAlert',
  'renderConfigUI',
  'updateOfflineIndicator',
];

/**
 * The drawings of the till's own screen (its catalog and cart) and of the header, in refresh
 * order: what the start-up draws and shows before every other screen.
 */
export const TILL_DRAWINGS: readonly DrawingName[] = REFRESH_OPERATIONS.filter((name) =>
  ['renderCats', 'renderCatalog', 'renderMiniCart', 'updateCartUI', 'updateOfflineIndicator'].includes(name),
);

/** The refresh operations that run for `currentView` (the dashboard only while it is shown). */
export function refreshOperationsFor(currentView: string): DrawingName[] {
  return REFRESH_OPERATIONS.filter((name) => name !== 'renderDashboard' || currentView === 'dashboard');
}

export type BackStep =
  | { kind: 'owner-home' }
  | { kind: 'exit-owner-mode' }
  | { kind: 'close-dialog' }
  | { kind: 'history'; history: string[]; view: string }
  | { kind: 'ask-exit' };

export interface BackInput {
  view: string;
  expenseType: unknown;
  dialogOpen: boolean;
  history: readonly string[];
  /**
   * Whether stepping back through the history may not land in the owner's part of the page.
   * Set while the owner PIN guards owner mode: the history is left by the bottom bar, so an
   * owner entry in it would open owner views again without the PIN.
   */
  ownerNeedsPin: boolean;
}

/** What one back gesture does; the first rule that applies wins. */
export function backStep(input: BackInput): BackStep {
  if (isOwnerView(input.view, input.expenseType)) return { kind: 'owner-home' };
  if (input.view === OWNER_HOME) return { kind: 'exit-owner-mode' };
  if (input.dialogOpen) return { kind: 'close-dialog' };
  if (input.history.length > 1) {
    const history = input.history.slice(0, -1);
    if (input.ownerNeedsPin) {
      while (history.length > 1 && isOwnerArea(history[history.length - 1]!, input.expenseType)) history.pop();
    }
    return { kind: 'history', history, view: history[history.length - 1]! };
  }
  return { kind: 'ask-exit' };
}

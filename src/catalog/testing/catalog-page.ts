/** Test support of the catalog screens: a freshly drawn page and the dialog's controls. */
import { freshTill } from '../../selling/test-fixture';
import { registerOperations } from '../../shell/operations';
import * as crud from '../produk-crud';
import * as entity from '../produk-entity';
import * as menu from '../produk-menu';
import * as move from '../produk-move';
import * as variant from '../produk-variant';

export { byId, isShown, notices, text, type } from '../../selling/test-fixture';

for (const mod of [menu, crud, move, entity, variant]) registerOperations(mod);

/** A fresh state, the till drawn and the catalog screen drawn. */
export function freshCatalog(): void {
  freshTill();
  menu.renderManageProds();
}

function buttons(rootId: string): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>(`#${rootId} button`));
}

/** Presses the button of `rootId` whose text is `label`. */
export function press(rootId: string, label: string): void {
  const b = buttons(rootId).find((el) => el.textContent?.trim() === label);
  if (!b) throw new Error(`no button "${label}" in #${rootId}`);
  b.click();
}

/** Ticks or unticks the price box of a method in the product dialog, as a tap does. */
export function tick(method: string, on = true): void {
  const box = document.getElementById(`cb-plat-${method.replace(/\s+/g, '-')}`);
  if (!(box instanceof HTMLInputElement)) throw new Error(`no price box for ${method}`);
  box.checked = on;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The rows of a list as their visible text, blanks collapsed. */
export function rowsOf(listId: string): string[] {
  return Array.from(document.querySelectorAll(`#${listId} .list-row`)).map((r) =>
    (r.querySelector('.list-row-main')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}

/** The labels of the buttons and badges at the end of each row. */
export function actionsOf(listId: string): string[][] {
  return Array.from(document.querySelectorAll(`#${listId} .list-row .row-actions`)).map((a) =>
    Array.from(a.querySelectorAll('button, .badge')).map(
      (el) => el.getAttribute('aria-label') ?? (el.textContent ?? '').trim(),
    ),
  );
}

/** Runs the pending confirmation's "Ya, Lanjutkan". */
export function confirmYes(): void {
  const yes = document.getElementById('confirm-yes-btn');
  if (!yes) throw new Error('no confirmation open');
  yes.click();
}

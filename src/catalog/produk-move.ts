/** Moving a product or a category one place up or down in the catalog. */
import { errorMessage } from '../shell/error-message';
import { showToast } from '../shell/notices';
import { db } from '../shell/state';
import { saveMaster } from '../storage/data-save';
import { redrawAfterChange } from './catalog-common';
import { moveProducts, swapped } from './rules/move';

/**
 * `type` "cat" moves a category, anything else a product; `index` is the entry's position
 * in the list as shown (products sorted by `order`), `direction` −1 up and +1 down. A move
 * out of the list does nothing. The screens are redrawn at once, so a second press counts
 * from what the first one did, and a failed store is told.
 */
export async function moveItem(type: string, index: number, direction: number): Promise<void> {
  const at = Number(index);
  const step = Number(direction);
  if (type === 'cat') {
    const next = swapped(db.categories, at, step);
    if (!next) return;
    db.categories = next;
  } else {
    const next = moveProducts(db.prods, at, step);
    if (!next) return;
    db.prods = next;
  }
  redrawAfterChange();
  try {
    await saveMaster();
  } catch (err) {
    showToast(`Gagal pindah: ${errorMessage(err)}`, 'error');
  }
}

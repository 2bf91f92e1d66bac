/** Adding a product to the cart with one tap (catalog tile, barcode scanner). */
import { showToast } from '../shell/notices';
import { db, state } from '../shell/state';
import { openVariantPicker } from './kasir-variant';
import { updateCartUI } from './kasir-view';
import { findPlainLine, findProduct, newProductLine, stockOf, variantsOf } from './rules/cart-lines';

/**
 * Adds one unit of the product. An empty stock refuses; a product with variants asks which
 * one first; the stock limit binds the plus-one of the line without a variant.
 */
export function addCart(id: string): void {
  const product = findProduct(db.prods, id);
  if (!product) return;
  const tracked = Boolean(db.conf.stockTracking);
  const stock = tracked ? stockOf(product) : null;
  const name = product.name;
  if (stock !== null && stock <= 0) {
    showToast(`Stok ${name} habis!`, 'error');
    return;
  }
  if (variantsOf(product).length > 0) {
    openVariantPicker(product.id);
    return;
  }
  const line = findPlainLine(state.cart, product.id);
  if (line) {
    if (stock !== null && line.qty >= stock) {
      showToast(`Stok ${name} hanya ${stock}.`, 'error');
      return;
    }
    line.qty += 1;
  } else {
    state.cart.push(newProductLine(product, null));
  }
  updateCartUI();
}

import { beforeEach, expect, it } from 'vitest';
import * as kasirCatalog from '../selling/kasir-catalog';
import * as navigation from '../shell/navigation-core';
import { registerOperations } from '../shell/operations';
import { state } from '../shell/state';
import { openProdModal, saveEditProd } from './produk-crud';
import { byId, freshCatalog, tick, type } from './testing/catalog-page';

registerOperations(navigation);
registerOperations(kasirCatalog);

beforeEach(() => {
  freshCatalog();
});

it('a saved product shows on the till and in the list, and the menu view stays hidden until entered', async () => {
  openProdModal('');
  type('edit-name', 'Bakso');
  tick('Tunai');
  type('input-plat-Tunai', '12000');
  await saveEditProd();

  expect(byId('catalog-grid').textContent).toContain('Bakso');
  expect(byId('manage-prods').textContent).toContain('Bakso');
  expect(byId('v-menu').closest<HTMLElement>('[data-view-slot]')!.style.display).toBe('none');
  navigation.go('menu');
  expect(byId('v-menu').style.display).toBe('');
  expect(byId('v-kasir').style.display).toBe('none');
  byId('v-menu').querySelector<HTMLButtonElement>('[aria-label="Kembali"]')!.click();
  expect(state._currentView).toBe('owner-home');
});

/**
 * Shared set-up of the till's screen tests: a fresh state and a freshly drawn page, with the
 * till's drawings registered, as at start (operations redraw the cart by name).
 */
import { registerOperations } from '../shell/operations';
import { resetState } from '../shell/state';
import { renderFrame } from '../ui/frame';
import * as kasirView from './kasir-view';

export { byId, notices, text, type } from '../shell/testing/page';

export function freshTill(): void {
  resetState();
  document.body.innerHTML = '';
  renderFrame();
  registerOperations(kasirView);
  kasirView.renderKasirView();
}

export function isShown(id: string): boolean {
  const el = document.getElementById(id);
  return el !== null && el.style.display === 'flex';
}

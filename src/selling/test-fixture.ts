/** Shared set-up of the till's screen tests: a fresh state and a freshly drawn page. */
import { resetState } from '../shell/state';
import { renderFrame } from '../ui/frame';
import { renderKasirView } from './kasir-view';

export { byId, notices, text, type } from '../shell/testing/page';

export function freshTill(): void {
  resetState();
  document.body.innerHTML = '';
  renderFrame();
  renderKasirView();
}

export function isShown(id: string): boolean {
  const el = document.getElementById(id);
  return el !== null && el.style.display === 'flex';
}

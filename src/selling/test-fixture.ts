/** Shared set-up of the till's screen tests: a fresh state and a freshly drawn page. */
import { resetState } from '../shell/state';
import { renderFrame } from '../ui/frame';
import { renderKasirView } from './kasir-view';

export function freshTill(): void {
  resetState();
  document.body.innerHTML = '';
  renderFrame();
  renderKasirView();
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element #${id}`);
  return el as T;
}

export function text(id: string): string {
  return (byId(id).textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function isShown(id: string): boolean {
  const el = document.getElementById(id);
  return el !== null && el.style.display === 'flex';
}

/** The messages of the notices shown so far, oldest first. */
export function notices(): string[] {
  return Array.from(document.querySelectorAll('#toast-container .toast-msg')).map((e) => e.textContent ?? '');
}

export function type(id: string, value: string): void {
  const el = byId<HTMLInputElement>(id);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

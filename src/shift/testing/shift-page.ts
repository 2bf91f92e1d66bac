/**
 * Test support for the shift screens: a freshly drawn till for a newly registered owner on
 * the real cloud service, with the clock fixed (only `Date`; the service's own timers run).
 */
import { vi } from 'vitest';
import { createAccount } from '../../accounts/auth-client';
import { getDocument } from '../../accounts/cloud-client';
import { renderKasirView } from '../../selling/kasir-view';
import { resetState, state } from '../../shell/state';
import { localGet } from '../../storage/local-store';
import { renderFrame } from '../../ui/frame';
import { renderShiftHeader } from '../shift-header';
import { resetShiftWork } from '../shift-work';

/** A moment given as Jakarta local time, "2026-05-01T15:00". */
export const jkt = (local: string): Date => new Date(`${local}:00+07:00`);

export function setClock(local: string): void {
  vi.setSystemTime(jkt(local));
}

/** Fixes the clock at `local`, draws a fresh till and signs a new owner in. Returns the uid. */
export async function freshShiftPage(local: string): Promise<string> {
  vi.useFakeTimers({ toFake: ['Date'] });
  setClock(local);
  resetState();
  resetShiftWork();
  document.body.innerHTML = '';
  renderFrame();
  renderKasirView();
  renderShiftHeader();
  const uid = (await createAccount(`shift.${Date.now()}.${Math.random()}@toko.id`, '123456')).uid;
  state.currentOwnerId = uid;
  return uid;
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element #${id}`);
  return el as T;
};

export const text = (id: string): string => (byId(id).textContent ?? '').replace(/\s+/g, ' ').trim();

export const shown = (id: string): boolean => byId(id).style.display !== 'none';

export const notices = (): string[] =>
  Array.from(document.querySelectorAll('#toast-container .toast-msg')).map((e) => e.textContent ?? '');

export function setField(id: string, value: string): void {
  const el = byId<HTMLInputElement | HTMLSelectElement>(id);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

export function press(label: string, root: string): void {
  const b = Array.from(document.querySelectorAll<HTMLElement>(`#${root} button`)).find(
    (el) => el.textContent?.trim() === label,
  );
  if (!b) throw new Error(`no button ${label} in #${root}`);
  b.click();
}

export const localOf = (name: string) => localGet(`ZV_${state.currentOwnerId}_${name}`);

export const cloudDoc = async (path: string) => (await getDocument(`users/${state.currentOwnerId}/${path}`)).data;

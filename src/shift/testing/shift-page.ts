/**
 * Test support for the shift screens: a freshly drawn till for a newly registered owner on
 * the real cloud service, with the clock fixed (only `Date`; the service's own timers run).
 */
import { vi } from 'vitest';
import { getDocument } from '../../accounts/cloud-client';
import { signInNewOwner } from '../../accounts/testing/owner';
import { freshTill } from '../../selling/test-fixture';
import { registerOperations } from '../../shell/operations';
import { state } from '../../shell/state';
import { byId } from '../../shell/testing/page';
import { localGet } from '../../storage/local-store';
import * as kasirAccountsView from '../kasir-accounts-view';
import * as shiftHeader from '../shift-header';
import { resetShiftWork } from '../shift-work';

export { byId, notices, text, type } from '../../shell/testing/page';

/** A moment given as Jakarta local time, "2026-05-01T15:00". */
export const jkt = (local: string): Date => new Date(`${local}:00+07:00`);

export function setClock(local: string): void {
  vi.setSystemTime(jkt(local));
}

/** Fixes the clock at `local`, draws a fresh till and signs a new owner in. Returns the uid. */
export async function freshShiftPage(local: string): Promise<string> {
  vi.useFakeTimers({ toFake: ['Date'] });
  setClock(local);
  resetShiftWork();
  freshTill();
  // The shift's screens are redrawn by name after its operations, as at start.
  registerOperations(shiftHeader);
  registerOperations(kasirAccountsView);
  shiftHeader.renderShiftHeader();
  return signInNewOwner('shift');
}

export const shown = (id: string): boolean => byId(id).style.display !== 'none';

export function press(label: string, root: string): void {
  const b = Array.from(document.querySelectorAll<HTMLElement>(`#${root} button`)).find(
    (el) => el.textContent?.trim() === label,
  );
  if (!b) throw new Error(`no button ${label} in #${root}`);
  b.click();
}

export const localOf = (name: string) => localGet(`ZV_${state.currentOwnerId}_${name}`);

export const cloudDoc = async (path: string) => (await getDocument(`users/${state.currentOwnerId}/${path}`)).data;

/*
 * Drives owner mode through the real PIN prompt on a page built from the frame, the till and the
 * started navigation. The PIN in `state` is compared with what is typed into `pinInput`; the
 * waiting target in `state.pendingPinTarget` then decides what opens.
 */
import { beforeEach, expect, it } from 'vitest';
import * as pinPrompt from '../accounts/pin-prompt';
import * as kasirView from '../selling/kasir-view';
import { renderFrame } from '../ui/frame';
import { isModalOpen } from './dialogs';
import * as back from './navigation-back';
import * as core from './navigation-core';
import * as owner from './navigation-owner';
import { startNavigation } from './navigation-start';
import { registerOperations } from './operations';
import { resetState, state } from './state';

// The "Owner" item with the real owner PIN gate.
for (const mod of [core, owner, back, kasirView, pinPrompt]) registerOperations(mod);

/**
 * Reads the inline style only, and an absent element counts as shown, because `undefined` differs
 * from `none`.
 */
const shown = (id: string) => document.getElementById(id)?.style.display !== 'none';
const prompt = () => document.getElementById(pinPrompt.PIN_PROMPT_ID);

// The frame must come before the views, since `renderOwnerHome` draws nothing while `views` is
// absent.
beforeEach(() => {
  resetState();
  state.ownerData = { ownerPin: '123456' };
  document.body.innerHTML = '';
  renderFrame();
  kasirView.renderKasirView();
  startNavigation();
});

it('opens the owner home only after the right owner PIN', async () => {
  document.getElementById('nav-owner-btn')!.click();
  await Promise.resolve();
  expect(isModalOpen(prompt())).toBe(true);
  expect(state.pendingPinTarget).toBe('owner_mode');
  expect(shown('v-owner-home')).toBe(false);
  (document.getElementById('pinInput') as HTMLInputElement).value = '123456';
  await pinPrompt.submitOwnerPin();
  expect(isModalOpen(prompt())).toBe(false);
  expect(state._currentView).toBe('owner-home');
  expect(shown('v-owner-home')).toBe(true);
  expect(shown('v-kasir')).toBe(false);
  // `enterOwnerMode` marks the last child of `nav-main`, so this also holds the Owner item to the
  // last place in the bar.
  expect(document.querySelector('#nav-main .active')?.id).toBe('nav-owner-btn');
});

it('closes the PIN prompt on back and stays on the till', async () => {
  owner.attemptEnterOwnerMode();
  await Promise.resolve();
  expect(isModalOpen(prompt())).toBe(true);
  (document.getElementById('pinInput') as HTMLInputElement).value = '12';
  back.goBack();
  expect(isModalOpen(prompt())).toBe(false);
  expect(state._currentView).toBe('kasir');
  // Closed as "Batal" would: the typed digits and the waiting action are gone.
  expect((document.getElementById('pinInput') as HTMLInputElement).value).toBe('');
  expect(state.pendingPinTarget).toBeNull();
});

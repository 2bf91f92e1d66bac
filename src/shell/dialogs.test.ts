/*
 * Drives the dialogs through real DOM focus and dispatched key events, and checks where the focus
 * ends up. Each test draws small dialogs, opens and closes them through openModal and closeModal,
 * and reads the active element. The key listeners sit on the document and are installed once,
 * while the page body is rebuilt before each test. The modality module keeps its surfaces and
 * return places between tests, so open dialogs are closed before the body is replaced.
 */
import { html, render, type TemplateResult } from 'lit';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogSlot } from '../ui/dialog-host';
import { installDialogKeys } from './dialog-keys';
import { topSurface } from './dialog-modality';
import { closeModal, isModalOpen, openModal } from './dialogs';

installDialogKeys();

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const focused = () => (document.activeElement as HTMLElement | null)?.id ?? '';

/**
 * The dialog role sits on the inner card, not on the surface with the id, so aria-modal and the
 * fallback focus land on the card.
 */
function dialog(id: string, body: TemplateResult): void {
  render(
    html`<div id=${id} class="modal" style="display:none">
      <div class="modal-card" role="dialog" aria-label=${id}>${body}</div>
    </div>`,
    dialogSlot(id),
  );
}

/**
 * A dispatched Tab doesn't make the browser move the focus, so each move seen comes from the
 * handlers. The event must bubble to reach the document listener and be cancelable for
 * defaultPrevented to turn true.
 */
function key(target: Element, k: string, shiftKey = false): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

beforeEach(() => {
  for (const id of ['m-manual-item', 'm-pay', 'm-confirm']) if (isModalOpen(byId(id))) closeModal(id);
  document.body.innerHTML = '<button id="opener" type="button">open</button>';
  byId('opener').focus();
});

describe('focus of a dialog', () => {
  // Fields go before buttons, so x is passed over although it comes first in the page. The hidden,
  // read-only, disabled and undisplayed inputs are skipped too, which leaves name. Skipping unseen
  // needs an environment with checkVisibility, since without it every element counts as visible.
  it('moves to the first field on opening and back to where it was on closing', () => {
    dialog(
      'm-manual-item',
      html`<button id="x" type="button">x</button><input id="hidden" type="hidden" /><input
          id="locked"
          readonly
        /><input id="off" disabled /><div style="display:none"><input id="unseen" /></div>
        <input id="name" /><input id="price" />`,
    );
    openModal('m-manual-item');
    expect(focused()).toBe('name');
    expect(byId('m-manual-item').querySelector('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true');
    closeModal('m-manual-item');
    expect(focused()).toBe('opener');
  });

  it.each([
    {
      label: 'the marked element',
      body: html`<input id="a" /><button id="b" type="button" data-autofocus>b</button>`,
      first: 'b',
    },
    {
      label: 'the first button without a field',
      body: html`<p>?</p><button id="b" type="button">b</button>`,
      first: 'b',
    },
  ])('goes to $label', ({ body, first }) => {
    dialog('m-manual-item', body);
    openModal('m-manual-item');
    expect(focused()).toBe(first);
  });

  // With nothing to tab to, focusInto gives the card tabindex -1 so that it can take the focus.
  // The card has no id, hence the comparison of elements.
  it('goes to the dialog itself when nothing in it takes the focus', () => {
    dialog('m-manual-item', html`<p>Menunggu...</p>`);
    openModal('m-manual-item');
    expect(document.activeElement).toBe(byId('m-manual-item').querySelector('[role="dialog"]'));
  });

  // Each surface remembers its own return place: m-pay keeps opener, m-confirm keeps cancel.
  // Closing them in reverse order unwinds both.
  it('stays in the confirmation on top of a dialog and returns into that dialog', () => {
    dialog('m-pay', html`<input id="amt" /><button id="cancel" type="button">BATAL</button>`);
    dialog('m-confirm', html`<button id="no" type="button">Batal</button><button id="yes" type="button">Ya</button>`);
    openModal('m-pay');
    byId('cancel').focus();
    openModal('m-confirm');
    expect(focused()).toBe('no');
    closeModal('m-confirm');
    expect(focused()).toBe('cancel');
    closeModal('m-pay');
    expect(focused()).toBe('opener');
  });

  it('lies by layer, not by the order of opening: an ordinary dialog opened under the confirmation takes no focus', () => {
    dialog('m-confirm', html`<button id="no" type="button">Batal</button>`);
    dialog('m-manual-item', html`<input id="name" />`);
    openModal('m-confirm');
    openModal('m-manual-item');
    expect(topSurface()?.id).toBe('m-confirm');
    expect(focused()).toBe('no');
    // Closing the dialog beneath leaves the focus where it is.
    closeModal('m-manual-item');
    expect(focused()).toBe('no');
  });

  // With the return place disconnected and no other dialog open, afterHidden blurs the field, and
  // the active element falls back to the body.
  it('does not return to a place that is gone', () => {
    dialog('m-manual-item', html`<input id="name" />`);
    openModal('m-manual-item');
    byId('opener').remove();
    closeModal('m-manual-item');
    expect(document.activeElement).toBe(document.body);
  });
});

describe('keys of the dialog on top', () => {
  // Runs after the outer beforeEach. The Tab order is name, note, code, save, cancel, and opening
  // puts the focus on name.
  beforeEach(() => {
    dialog(
      'm-manual-item',
      html`<input id="name" /><textarea id="note"></textarea><input id="code" data-enter-submits="false" />
        <button id="save" type="button" class="btn btn-primary">SIMPAN</button
        ><button id="cancel" type="button" class="btn">BATAL</button>`,
    );
    openModal('m-manual-item');
  });

  it('Tab from the last element goes to the first, Shift+Tab from the first to the last', () => {
    byId('cancel').focus();
    expect(key(byId('cancel'), 'Tab').defaultPrevented).toBe(true);
    expect(focused()).toBe('name');
    key(byId('name'), 'Tab', true);
    expect(focused()).toBe('cancel');
    // In between, the browser moves the focus itself.
    byId('name').focus();
    expect(key(byId('name'), 'Tab').defaultPrevented).toBe(false);
  });

  it('a focus that lands outside is taken back in', () => {
    byId('opener').focus();
    expect(focused()).toBe('name');
    // The handler goes by the active element, not the event's target: the focus is on name, the
    // first element, so Shift+Tab wraps to cancel.
    key(document.body, 'Tab', true);
    expect(focused()).toBe('cancel');
  });

  it('Enter in a one-line field presses the one primary button, nowhere else', () => {
    const save = vi.fn();
    byId('save').addEventListener('click', save);
    expect(key(byId('name'), 'Enter').defaultPrevented).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
    // None of these three presses save: note is a text area, code is marked to be left alone, and
    // cancel is a button rather than a field.
    key(byId('note'), 'Enter');
    key(byId('code'), 'Enter');
    key(byId('cancel'), 'Enter');
    expect(save).toHaveBeenCalledTimes(1);
    // A field that handles its own Enter is left to it.
    byId('name').addEventListener('keydown', (e) => e.preventDefault(), { once: true });
    // The field's own listener runs before the event bubbles to the document, where onKeyDown
    // gives up on an event already prevented.
    key(byId('name'), 'Enter');
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('Enter presses nothing where two primary buttons leave the choice open', () => {
    const save = vi.fn();
    byId('save').addEventListener('click', save);
    byId('cancel').classList.add('btn-primary');
    key(byId('name'), 'Enter');
    expect(save).not.toHaveBeenCalled();
  });
});

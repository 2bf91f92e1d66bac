/*
 * Exercises view switching, the back gesture, owner mode and the full refresh on a page built the
 * way the app starts: frame, till, then navigation. Clicks and platform events go in; the tests
 * read back the inline display of the views, the marked bar item and the history kept in `state`.
 * Operations of other modules are replaced by recorded mocks in the shared registry. Page, state
 * and the main counters are renewed before each test, but an operation registered inside a test
 * stays registered.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as kasirView from '../selling/kasir-view';
import { dialogSlot } from '../ui/dialog-host';
import { renderFrame, viewSlot } from '../ui/frame';
import { isModalOpen, openModal } from './dialogs';
import * as back from './navigation-back';
import * as core from './navigation-core';
import * as owner from './navigation-owner';
import { startNavigation } from './navigation-start';
import { registerOperations } from './operations';
import { db, resetState, state } from './state';
import { isViewDrawn } from './view-frames';

const { goBack } = back;
const { go, renderAll } = core;

registerOperations(core);
registerOperations(owner);
registerOperations(back);
registerOperations(kasirView);

// Stand-ins for the drawing and gate operations of other modules, recorded.
const redraws = vi.fn();
const pinGate = vi.fn();
const profile = vi.fn();
const sop = vi.fn();
// `renderCats` belongs to the full refresh, so the number of `redraws` calls is the number of full
// refreshes since the page was made.
registerOperations({ renderCats: redraws, requireOwnerPinThen: pinGate, showProfileModal: profile, openSopModal: sop });

/**
 * Throws with the id, so a test that looks for an absent element fails with a clear message
 * instead of a null error later on.
 */
const byId = (id: string) => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return el;
};
const navItem = (id: string) => byId(id);
const click = (id: string) => navItem(id).click();
const marked = () => Array.from(document.querySelectorAll('#nav-main .active')).map((e) => e.id);
/**
 * A view counts as shown only if neither it nor its parent slot has an inline `display: none`.
 * Both levels matter, because a module's template can hide the section itself while the slot is
 * visible.
 */
const shownViews = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#views [id^="v-"]'))
    .filter((el) => el.style.display !== 'none' && (el.parentElement as HTMLElement).style.display !== 'none')
    .map((el) => el.id);
/**
 * Tiles carry no id, so they are found by their exact label. A hidden owner home still yields its
 * tiles.
 */
const tile = (label: string) => {
  const t = Array.from(document.querySelectorAll<HTMLElement>('#v-owner-home .owner-tile')).find(
    (b) => b.querySelector('.owner-tile-label')?.textContent === label,
  );
  if (!t) throw new Error(`no tile ${label}`);
  return t;
};
/**
 * The label is trimmed because template whitespace ends up in `textContent`.
 */
const confirmButton = (label: string) =>
  Array.from(byId('m-confirm').querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === label)!;

/**
 * State is reset before anything is drawn from it, and the frame supplies the slots the views
 * need. The counters are cleared last, otherwise the refresh made here would count in every test.
 * `profile` and `sop` are not cleared; a single test clicks each of them once.
 */
function freshPage(): void {
  resetState();
  document.body.innerHTML = '';
  renderFrame();
  kasirView.renderKasirView();
  startNavigation();
  renderAll();
  redraws.mockClear();
  pinGate.mockClear();
}

beforeEach(freshPage);
afterEach(() => {
  // The bridge set by one test must not reach the next, where confirming the exit is expected to
  // call `window.close`.
  delete (window as { Android?: unknown }).Android;
  vi.restoreAllMocks();
});

describe('views', () => {
  it('starts on the till alone, with a frame for every view no module drew', () => {
    expect(shownViews()).toEqual(['v-kasir']);
    expect(marked()).toEqual(['nav-kasir-btn']);
    expect(byId('v-stok').querySelector('.view-title')?.textContent).toBe('Manajemen Stok');
    // A view opened from the owner home gets a back button in its frame; one opened from the
    // bottom bar, such as `riwayat`, gets none.
    expect(byId('v-stok').querySelector('[aria-label="Kembali"]')).not.toBeNull();
    expect(byId('v-riwayat').querySelector('[aria-label="Kembali"]')).toBeNull();
    // A view that has only the generic frame counts as not drawn; the till was drawn by its own
    // module.
    expect(isViewDrawn('stok')).toBe(false);
    expect(isViewDrawn('kasir')).toBe(true);
  });

  it('shows one view, marks the item and grows the history (repeats included)', () => {
    click('nav-riwayat-btn');
    expect(shownViews()).toEqual(['v-riwayat']);
    expect(marked()).toEqual(['nav-riwayat-btn']);
    click('nav-kasir-btn');
    click('nav-kasir-btn');
    click('nav-riwayat-btn');
    // The start gives `kasir`, and the clicks add `riwayat`, `kasir` and `riwayat`. The second
    // click on the till adds nothing because it is already the current view, but returning to an
    // earlier view does add an entry.
    expect(state._navHistory).toEqual(['kasir', 'riwayat', 'kasir', 'riwayat']);
    expect(state._currentView).toBe('riwayat');
  });

  it('lets a module replace a frame; a view drawn while hidden stays hidden', () => {
    render(html`<section id="v-stok" class="view"><p id="stock-own">own</p></section>`, viewSlot('stok'));
    expect(document.querySelectorAll('#v-stok')).toHaveLength(1);
    expect(isViewDrawn('stok')).toBe(true);
    // The new section has no display style of its own, so the hiding has to sit on the slot around
    // it and survive the redraw.
    expect(shownViews()).toEqual(['v-kasir']);
    go('stok');
    expect(shownViews()).toEqual(['v-stok']);
  });

  it('shows a view that its module draws for the first time on entering it, hidden by its template', () => {
    // This operation runs when `pegawai` is entered and draws a section that hides itself. Showing
    // the view must therefore take effect after the drawing, or the user would face an empty page.
    registerOperations({
      renderKasirAccounts: () =>
        render(html`<section id="v-pegawai" class="view" style="display:none"></section>`, viewSlot('pegawai')),
    });
    go('pegawai');
    expect(isViewDrawn('pegawai')).toBe(true);
    expect(shownViews()).toEqual(['v-pegawai']);
  });

  it('switches the expense headers by list type', () => {
    click('nav-expense-btn');
    expect(state.currentExpenseViewType).toBe('Kasir');
    expect(byId('cashier-exp-header').style.display).toBe('');
    expect(byId('owner-exp-header').style.display).toBe('none');
    expect(byId('owner-exp-settings').style.display).toBe('none');
    // The third argument picks the list type; the bar item used above leads to the cashier list.
    // Both share one view, so each entry must set all three header parts, not just the ones it
    // shows.
    go('expense', null, 'Owner');
    expect(state.currentExpenseViewType).toBe('Owner');
    expect(byId('cashier-exp-header').style.display).toBe('none');
    expect(byId('owner-exp-header').style.display).toBe('');
    expect(byId('owner-exp-settings').style.display).toBe('');
  });

  it('redraws only the view itself for the four self-drawn views', () => {
    const grid = vi.fn();
    registerOperations({ renderTableGrid: grid });
    go('meja', navItem('nav-meja-btn'));
    // Exactly one call: the table view draws its grid itself, and a full refresh on top would draw
    // it again. `riwayat` below takes the other path and triggers the full refresh.
    expect(grid).toHaveBeenCalledTimes(1);
    expect(redraws).not.toHaveBeenCalled();
    go('riwayat');
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

describe('the back gesture', () => {
  // The history runs `kasir`, `owner-home`, `stok`, and each step back shows the view before. With
  // the PIN switch off the owner home may be entered again this way.
  it('from the stock view goes to the owner home, then to the till with "Transaksi" marked', () => {
    db.conf.requirePinOwner = false;
    click('nav-owner-btn');
    tile('Stok').click();
    expect(shownViews()).toEqual(['v-stok']);
    goBack();
    expect(shownViews()).toEqual(['v-owner-home']);
    goBack();
    expect(shownViews()).toEqual(['v-kasir']);
    expect(marked()).toEqual(['nav-kasir-btn']);
  });

  it('closes the dialog standing last in the page first: m-confirm before m-pay', () => {
    render(html`<div id="m-pay" class="modal" style="display:none"></div>`, dialogSlot('m-pay'));
    back.askExitApp();
    // `m-pay` is opened second, yet `m-confirm` closes first: position in the page decides, not
    // the order of opening.
    openModal('m-pay');
    goBack();
    expect(isModalOpen(byId('m-confirm'))).toBe(false);
    expect(isModalOpen(byId('m-pay'))).toBe(true);
    goBack();
    expect(isModalOpen(byId('m-pay'))).toBe(false);
    expect(shownViews()).toEqual(['v-kasir']);
  });

  it('leaves a dialog open over an owner view on the way to the owner home', () => {
    db.conf.requirePinOwner = false;
    owner.enterOwnerMode();
    go('menu');
    back.askExitApp();
    // On an owner view the step to the owner home comes before closing dialogs, the reverse of
    // what happens on the till.
    goBack();
    expect(shownViews()).toEqual(['v-owner-home']);
    expect(isModalOpen(byId('m-confirm'))).toBe(true);
  });

  it('"Transaksi", "Riwayat", back: the till with "Transaksi" marked, without a redraw', () => {
    click('nav-kasir-btn');
    click('nav-riwayat-btn');
    expect(redraws).toHaveBeenCalledTimes(2);
    goBack();
    expect(shownViews()).toEqual(['v-kasir']);
    expect(marked()).toEqual(['nav-kasir-btn']);
    // The first click added no entry as the till was already current, so the history was `kasir`,
    // `riwayat` and the step back removes the last one.
    expect(state._navHistory).toEqual(['kasir']);
    // Still the two refreshes from the two clicks; going back only switches the visible view.
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('asks "Keluar Aplikasi?" at the first view; "Batal" keeps running, yes ends through finish', () => {
    const finish = vi.fn();
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    (window as { Android?: unknown }).Android = { finish };
    // Only one entry is in the history, so there is no view to return to and the question opens
    // instead.
    goBack();
    expect(isModalOpen(byId('m-confirm'))).toBe(true);
    expect(byId('confirm-title').textContent).toBe('Keluar Aplikasi?');
    expect(byId('confirm-msg').textContent).toBe('Yakin mau keluar?');
    expect(byId('confirm-yes-btn').classList.contains('btn-danger')).toBe(true);
    confirmButton('Batal').click();
    expect(finish).not.toHaveBeenCalled();
    expect(shownViews()).toEqual(['v-kasir']);
    goBack();
    byId('confirm-yes-btn').click();
    expect(finish).toHaveBeenCalledTimes(1);
    // The two ways out exclude each other: with `finish` available the window must not be closed
    // as well.
    expect(close).not.toHaveBeenCalled();
  });

  it('without the bridge, yes asks the platform to close the window', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    goBack();
    byId('confirm-yes-btn').click();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('does not step back into owner views left through the bottom bar while the PIN guards them', () => {
    // Called directly, as the PIN gate would after a correct PIN; the switch itself stays at
    // required.
    owner.enterOwnerMode();
    tile('Stok').click();
    click('nav-kasir-btn');
    expect(state._navHistory).toEqual(['kasir', 'owner-home', 'stok', 'kasir']);
    goBack();
    expect(shownViews()).toEqual(['v-kasir']);
    // From `kasir`, `owner-home`, `stok`, `kasir` the step drops the last entry and then both
    // owner views, leaving the first `kasir`. Stopping at `stok` would open an owner view without
    // asking for the PIN.
    expect(state._navHistory).toEqual(['kasir']);
    expect(marked()).toEqual(['nav-kasir-btn']);
  });

  it('Escape closes the dialog the back gesture closes, and never leaves a view or the app', () => {
    const pressEscape = () => {
      const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      // Sent from the focused element and bubbling, as a real key press travels. The returned
      // `defaultPrevented` tells whether a handler used the key.
      (document.activeElement ?? document.body).dispatchEvent(e);
      return e.defaultPrevented;
    };
    click('nav-riwayat-btn');
    // With no dialog open the key is left alone, so neither the view changes nor the exit question
    // appears.
    expect(pressEscape()).toBe(false);
    expect([shownViews(), isModalOpen(document.getElementById('m-confirm'))]).toEqual([['v-riwayat'], false]);

    render(html`<div id="m-pay" class="modal" style="display:none"><button>x</button></div>`, dialogSlot('m-pay'));
    openModal('m-pay');
    back.askExitApp();
    expect(pressEscape()).toBe(true);
    expect([isModalOpen(byId('m-confirm')), isModalOpen(byId('m-pay'))]).toEqual([false, true]);
    expect(pressEscape()).toBe(true);
    expect(isModalOpen(byId('m-pay'))).toBe(false);
    expect(shownViews()).toEqual(['v-riwayat']);

    // Over an owner view the dialog closes too; the view stays.
    db.conf.requirePinOwner = false;
    owner.enterOwnerMode();
    go('menu');
    openModal('m-pay');
    pressEscape();
    // Here Escape differs from the back gesture, which would go to the owner home and leave the
    // dialog open.
    expect([isModalOpen(byId('m-pay')), shownViews()]).toEqual([false, ['v-menu']]);

    // Over the sign-in screen alone, and over a dialog under a blocking screen, Escape does nothing.
    render(
      html`<div id="authContainer" style="display:none"><input /></div>`,
      document.body.appendChild(document.createElement('div')),
    );
    openModal('authContainer');
    expect(pressEscape()).toBe(false);
    render(html`<div id="maintenanceModal" style="display:none"><p>!</p></div>`, dialogSlot('maintenanceModal'));
    openModal('m-pay');
    openModal('maintenanceModal');
    expect(pressEscape()).toBe(false);
    // The payment dialog lies under the blocking screen and must not be closed unseen, so both
    // stay open.
    expect([isModalOpen(byId('authContainer')), isModalOpen(byId('m-pay'))]).toEqual([true, true]);
  });

  it('runs on every step back of the platform and on the native back button', () => {
    click('nav-riwayat-btn');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(shownViews()).toEqual(['v-kasir']);
    click('nav-riwayat-btn');
    // It has to be cancelable, or `preventDefault` would have no effect and the check below could
    // not see it.
    const event = new Event('backbutton', { cancelable: true });
    document.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(shownViews()).toEqual(['v-kasir']);
  });
});

describe('owner mode', () => {
  it('asks for the owner PIN while required; the gate enters owner mode', () => {
    click('nav-owner-btn');
    expect(pinGate).toHaveBeenCalledWith('owner_mode');
    expect(shownViews()).toEqual(['v-kasir']);
    // The mocked gate does nothing, so the test takes the step that follows a correct PIN itself.
    owner.enterOwnerMode();
    expect(shownViews()).toEqual(['v-owner-home']);
    expect(marked()).toEqual(['nav-owner-btn']);
  });

  it('opens the owner home without a PIN when the switch is off', () => {
    // The comparison is with exactly `false`; an unset switch still asks for the PIN.
    db.conf.requirePinOwner = false;
    click('nav-owner-btn');
    expect(pinGate).not.toHaveBeenCalled();
    expect(shownViews()).toEqual(['v-owner-home']);
    expect(marked()).toEqual(['nav-owner-btn']);
  });

  it('shows the owner home with its header, summary and tiles in order', () => {
    const home = byId('v-owner-home');
    expect(home.querySelector('.view-title')?.textContent).toContain('Panel Owner');
    expect(home.textContent).toContain('Ringkasan Keuangan Hari Ini');
    expect(byId('owner-summary-income').textContent).toBe('Rp 0');
    expect(byId('owner-summary-expense').textContent).toBe('Rp 0');
    const labels = Array.from(home.querySelectorAll('.owner-tile-label')).map((e) => e.textContent);
    expect(labels).toEqual([
      'Dashboard',
      'Laporan',
      'Pengeluaran',
      'Menu',
      'Stok',
      'Pelanggan',
      'Pegawai',
      'Invoice',
      'Meja',
      'Setting',
      'SOP Operasional',
    ]);
    // The badge holds a 0 from the start and must stay hidden until there is a count to show.
    expect(tile('Stok').querySelector('#badge-low-stock')?.getAttribute('style')).toContain('display:none');
    byId('btn-owner-profile').click();
    expect(profile).toHaveBeenCalledTimes(1);
    tile('SOP Operasional').click();
    expect(sop).toHaveBeenCalledTimes(1);
  });

  it('sends each tile to its view', () => {
    // "Stok" is covered by the back gesture tests, and "SOP Operasional" opens a dialog rather
    // than a view.
    const cases: [string, string][] = [
      ['Dashboard', 'v-dashboard'],
      ['Laporan', 'v-laporan'],
      ['Pengeluaran', 'v-expense'],
      ['Menu', 'v-menu'],
      ['Pelanggan', 'v-pelanggan'],
      ['Pegawai', 'v-pegawai'],
      ['Invoice', 'v-invoice'],
      ['Meja', 'v-meja-master'],
      ['Setting', 'v-setting'],
    ];
    for (const [label, view] of cases) {
      // Each round goes back to the owner home, so every tile is pressed from where a user would
      // press it.
      owner.enterOwnerMode();
      tile(label).click();
      expect(shownViews()).toEqual([view]);
    }
    // Set by the "Pengeluaran" tile; the views opened after it leave the list type as it was.
    expect(state.currentExpenseViewType).toBe('Owner');
  });

  it('leaves owner mode for the till with "Transaksi" marked', () => {
    owner.enterOwnerMode();
    owner.exitOwnerMode();
    expect(shownViews()).toEqual(['v-kasir']);
    // `exitOwnerMode` marks the first child of `nav-main`, so the till's item has to stay first in
    // the bar.
    expect(marked()).toEqual(['nav-kasir-btn']);
  });
});

describe('renderAll', () => {
  it('shows "Meja" only while table management is on', () => {
    expect(byId('nav-meja-btn').style.display).toBe('none');
    db.conf.tableManagement = true;
    // Changing the setting alone moves nothing; the bar item follows at the next refresh, in both
    // directions.
    renderAll();
    expect(byId('nav-meja-btn').style.display).toBe('');
    db.conf.tableManagement = false;
    renderAll();
    expect(byId('nav-meja-btn').style.display).toBe('none');
  });

  it('switches the till between its closed and open states with the header parts', () => {
    // Closed, the cashier badge says so; "OFFLINE" is the network badge's word alone.
    expect(byId('badge-cashier').textContent).toBe('KASIR TUTUP');
    expect(byId('kasir-closed-state').style.display).toBe('');
    expect(byId('kasir-open-state').style.display).toBe('none');
    expect(byId('btn-header-close-shift').style.display).toBe('none');
    db.sess.open = true;
    db.sess.name = 'Budi';
    renderAll();
    expect(byId('kasir-closed-state').style.display).toBe('none');
    expect(byId('kasir-open-state').style.display).toBe('');
    expect(byId('btn-header-close-shift').style.display).toBe('');
    // The badge shows the cashier's name in capitals, so `Budi` becomes `BUDI`.
    expect(byId('badge-cashier').textContent).toBe('BUDI');
  });
});

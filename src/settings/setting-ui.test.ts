/*
 * Drives the two settings screens as an owner would: controls are typed into or ticked, screens
 * are opened and left, and the result is checked in the page, in db.conf, in the local store and
 * in the cloud document. The tests share one page and one db, so beforeEach starts a fresh till,
 * registers the modules' operations, signs in a new owner and draws the screens before each test.
 * Values travel from the controls into conf on saveConfig and back into the controls on a refresh
 * or after a save; most of the cases here pin down when each of those happens.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument } from '../accounts/cloud-client';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { freshTill } from '../selling/test-fixture';
import { STORAGE_FULL_TEXT } from '../shell/error-message';
import * as navigationCore from '../shell/navigation-core';
import { registerOperations } from '../shell/operations';
import { db, resetState, state } from '../shell/state';
import { byId, notices, text, type } from '../shell/testing/page';
import { syncFromFirestore } from '../storage/data-sync';
import { closeDatabase, localGet } from '../storage/local-store';
import { TAX_RATE_NOTICE } from './rules/config-form';
import * as controls from './setting-controls';
import * as logo from './setting-logo';
import * as preview from './setting-preview';
import * as save from './setting-save';
import * as ui from './setting-ui';

/**
 * The modules are imported whole because registerOperations takes them as modules; the names used
 * directly below are picked out of them.
 */
const { deleteLogo, previewLogoConfig } = logo;
const { saveConfig } = save;
const { renderConfigUI, toggleDarkMode, toggleSettingSection } = ui;

useCloudService();
/**
 * The owner signed in for the current test; it is part of the local store key and of the cloud
 * path checked below.
 */
let uid = '';

// The operations are registered before renderConfigUI runs, since the settings code reaches other
// screens by name through callOperation.
beforeEach(async () => {
  freshTill();
  for (const mod of [navigationCore, controls, preview, logo, save, ui]) registerOperations(mod);
  uid = await signInNewOwner('setelan');
  renderConfigUI();
});
// Takes back the spy that makes IndexedDB writes throw, which would otherwise fail the saves of
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const field = (id: string) => byId<HTMLInputElement>(id);
/**
 * Setting checked from a script fires no event, so the change event is sent by hand; the rows
 * listen for it to redraw the preview.
 */
const tick = (id: string, on: boolean) => {
  const box = field(id);
  box.checked = on;
  box.dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * Reads the local store itself, not db.conf, so a value that only reached memory is not taken for
 * a stored one. It gives undefined until a first save has written the record.
 */
const storedConf = async () => (await localGet(`ZV_${uid}_conf`)) as Record<string, unknown> | undefined;
const previewLines = () =>
  Array.from(document.querySelectorAll('#receipt-preview-box .preview-line')).map((l) => l.textContent);
/**
 * A file input cannot be given an arbitrary file list from a script, so a bare object stands in
 * for the event; target.files is the one part the handler reads. The returned promise ends once
 * the picture is taken or refused.
 */
const pick = (file: File) => previewLogoConfig({ target: { files: [file] } } as unknown as Event);
const confirmYes = () => byId('confirm-yes-btn').click();

describe('filling the controls', () => {
  it('gives each screen one top heading, its title', () => {
    const titles = (view: string) =>
      Array.from(document.querySelectorAll(`#${view} h1`)).map((h) => h.textContent?.trim());
    expect([titles('v-invoice'), titles('v-setting')]).toEqual([['Invoice & Struk'], ['Pengaturan']]);
  });

  it('shows the stored values when a screen is opened', () => {
    // conf is changed after beforeEach has filled the controls, so the new values can only arrive
    // through the fills that navigation brings.
    db.conf.brand = 'Warung Ani';
    db.conf.taxRate = 0;
    db.conf.requirePinOwner = false;
    navigationCore.go('invoice');
    navigationCore.go('owner-home');
    navigationCore.go('setting');
    expect(field('cfg-brand').value).toBe('Warung Ani');
    // A stored rate of 0 is shown as 11, the same value a save would make of it.
    expect(field('cfg-tax-rate').value).toBe('11');
    expect(field('cfg-req-pin').checked).toBe(false);
    expect(field('cfg-print-logo').checked).toBe(true);
  });

  it('a background redraw leaves what the owner is typing on the open screen; leaving it drops the edit', () => {
    navigationCore.go('invoice');
    type('cfg-brand', 'Toko Baru');
    tick('cfg-queue', true);
    // fillConfigControls(false) skips the controls whose view is the current one, so this refresh
    // must not touch the invoice fields.
    navigationCore.renderAll();
    expect(field('cfg-brand').value).toBe('Toko Baru');
    expect(field('cfg-queue').checked).toBe(true);
    expect(previewLines()).toContain('Antrian : 1');

    // Once the invoice screen is away its controls are filled from conf again. Nothing was saved,
    // so the brand and the queue tick return to their stored values.
    navigationCore.go('owner-home');
    navigationCore.go('invoice');
    expect(field('cfg-brand').value).toBe('ZELVANO PRO');
    expect(field('cfg-queue').checked).toBe(false);
  });
});

describe('saving', () => {
  it('stores texts as typed, 0 or empty tax rates as 11, and fills the controls from what was stored', async () => {
    navigationCore.go('invoice');
    type('cfg-brand', 'Warung Ani  ');
    type('cfg-footer', 'Terima Kasih!\nSampai jumpa');
    // The tax rate lies on the other screen, which is not open here: a save reads every drawn
    // control, shown or hidden.
    type('cfg-tax-rate', '');
    tick('cfg-tax', true);
    await saveConfig();
    expect(notices()).toEqual(['Pengaturan disimpan!']);
    expect(db.conf).toMatchObject({
      brand: 'Warung Ani  ',
      footer: 'Terima Kasih!\nSampai jumpa',
      taxRate: 11,
      taxActive: true,
    });
    expect(await storedConf()).toMatchObject({ brand: 'Warung Ani  ', taxRate: 11 });

    type('cfg-tax-rate', '0');
    await saveConfig();
    expect(db.conf.taxRate).toBe(11);
    // A save ends with fillConfigControls(true), so the field shows the 11 that was stored in
    // place of the 0 that was typed.
    expect(field('cfg-tax-rate').value).toBe('11');
    type('cfg-tax-rate', '12');
    await saveConfig();
    expect(db.conf.taxRate).toBe(12);
  });

  // The brand is valid but must be dropped with the bad rate: save returns before Object.assign,
  // so a refused form changes no member of conf.
  it.each(['-5', '250'])('refuses the tax rate %s with a notice and stores nothing', async (rate) => {
    type('cfg-brand', 'Tidak Disimpan');
    type('cfg-tax-rate', rate);
    await saveConfig();
    expect(notices()).toEqual([TAX_RATE_NOTICE]);
    expect(db.conf.brand).toBe('ZELVANO PRO');
    expect(db.conf.taxRate).toBe(11);
    expect(await storedConf()).toBeUndefined();
  });

  it('also saves the stock and loyalty switches drawn on their screens, and leaves absent ones alone', async () => {
    const extra = document.createElement('div');
    // Stands in for controls of other screens, found by id alone. The dot in the data-money field
    // groups thousands, so 10.000 is read as 10000.
    extra.innerHTML = `<input id="cfg-stock" type="checkbox" checked><input id="cfg-loyalty-redeem-val" data-money value="10.000">`;
    document.body.appendChild(extra);
    // No control for this member is drawn, so its entry is undefined and the save must leave the
    // true set here; loyaltyRedeemQty keeps its 100 likewise.
    db.conf.hppTracking = true;
    await saveConfig();
    expect(db.conf).toMatchObject({
      stockTracking: true,
      loyaltyRedeemVal: 10000,
      hppTracking: true,
      loyaltyRedeemQty: 100,
    });
  });

  it('tells a failed store with its message', async () => {
    // Throwing from put makes the write fail inside saveConfigData. The single notice expected
    // shows that the success text is not given as well.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await saveConfig();
    expect(notices()).toEqual([`Gagal: ${STORAGE_FULL_TEXT}`]);
  });
});

describe('the receipt preview', () => {
  it('follows the controls as they are typed, else the stored values', () => {
    navigationCore.go('invoice');
    type('cfg-brand', 'kopi kita');
    // An emptied field falls back to the stored address in the sample.
    type('cfg-addr', '');
    expect(previewLines().slice(0, 3)).toEqual(['KOPI KITA', 'Jl. Raya Kasir', '-'.repeat(32)]);
    // The preview box lies on the invoice screen, now hidden, yet the tax controls of this screen
    // still redraw it, with a rate that was never saved.
    navigationCore.go('setting');
    tick('cfg-tax', true);
    type('cfg-tax-rate', '12');
    expect(previewLines()).toContain('PPN 12%       : +Rp 2.750');
  });

  it('hides the logo when "Cetak Logo" is unticked but keeps it in the configuration', () => {
    db.conf.logo = 'data:image/svg+xml;base64,PHN2Zy8+';
    navigationCore.go('invoice');
    expect(document.querySelector('#receipt-preview-box img')).not.toBeNull();
    tick('cfg-print-logo', false);
    expect(document.querySelector('#receipt-preview-box img')).toBeNull();
    expect(db.conf.logo).not.toBe('');
  });

  it('the width slider sets its label, the logo picture and the preview logo', () => {
    db.conf.logo = 'data:image/svg+xml;base64,PHN2Zy8+';
    navigationCore.go('invoice');
    // 120 lies on the slider's grid (50 plus 7 steps of 10), so the range input keeps it as typed.
    type('cfg-logo-width', '120');
    expect(text('cfg-logo-width-val')).toBe('120');
    expect(byId('cfg-logo-preview').style.maxWidth).toBe('120px');
    expect(document.querySelector<HTMLElement>('#receipt-preview-box img')?.style.width).toBe('120px');
  });
});

describe('the logo', () => {
  it('keeps a 2 MB SVG exactly as read, shows it and "Hapus Logo"; it is stored with the next save', async () => {
    // The filler is 4 characters times 524,288, exactly 2 MiB; the svg tags around it push the
    // file over that. The text is plain ASCII, so atob gives back the same string.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(512 * 1024)}</svg>`;
    const file = new File([svg], 'logo.svg', { type: 'image/svg+xml' });
    expect(file.size).toBeGreaterThan(2 * 1024 * 1024);
    await pick(file);
    expect(notices()).toEqual(['Logo SVG dimuat.']);
    expect(db.conf.logo.startsWith('data:image/svg+xml;base64,')).toBe(true);
    expect(atob(db.conf.logo.split(',')[1]!)).toBe(svg);
    expect(byId('cfg-logo-preview').hidden).toBe(false);
    expect(byId('btn-delete-logo').hidden).toBe(false);
    await saveConfig();
    expect((await storedConf())?.logo).toBe(db.conf.logo);
  });

  it('never reaches the cloud: another device of the owner pulls the settings without it', async () => {
    await pick(new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'logo.svg', { type: 'image/svg+xml' }));
    type('cfg-brand', 'Warung Ani');
    await saveConfig();
    const cloudConf = (await getDocument(`users/${uid}/master/config`)).data;
    expect(cloudConf).toMatchObject({ brand: 'Warung Ani' });
    expect(cloudConf).not.toHaveProperty('logo');

    // The other device: empty stores and memory, the same owner signed in.
    await closeDatabase();
    // closeDatabase comes first because the open connection belongs to the old factory. After the
    // reset the owner id is set by hand, as no sign-in runs on this device.
    globalThis.indexedDB = new IDBFactory();
    localStorage.clear();
    resetState();
    state.currentOwnerId = uid;
    await syncFromFirestore();
    expect(db.conf.brand).toBe('Warung Ani');
    expect(db.conf.logo).toBe('');
    expect((await storedConf())?.logo ?? '').toBe('');
  });

  it.each([
    [new File(['x'], 'catatan.txt', { type: 'text/plain' }), 'Format tidak didukung!'],
    [new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'besar.png', { type: 'image/png' }), 'Max 10MB!'],
    [new File(['bukan gambar'], 'LOGO.JPG', { type: '' }), 'Gambar invalid.'],
  ])('refuses %s with its notice and keeps the logo', async (file, notice) => {
    db.conf.logo = 'data:image/jpeg;base64,LAMA';
    await pick(file);
    expect(notices()).toEqual([notice]);
    expect(db.conf.logo).toBe('data:image/jpeg;base64,LAMA');
  });

  it('is deleted after confirmation: hidden picture and button, cleared picker', () => {
    db.conf.logo = 'data:image/jpeg;base64,LAMA';
    renderConfigUI();
    deleteLogo();
    expect(db.conf.logo).toBe('data:image/jpeg;base64,LAMA');
    confirmYes();
    expect(db.conf.logo).toBe('');
    expect(byId('cfg-logo-preview').hidden).toBe(true);
    expect(byId('btn-delete-logo').hidden).toBe(true);
    expect(field('cfg-logo').value).toBe('');
    expect(notices()).toEqual(['Logo dihapus.']);
  });
});

describe('dark mode and sections', () => {
  it('switches at once, relabels the button and stores the choice', async () => {
    expect(text('btn-dark-toggle')).toBe('🌙 Mode Gelap');
    toggleDarkMode();
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(text('btn-dark-toggle')).toBe('☀️ Mode Terang');
    // toggleDarkMode starts the store without returning its promise, so the test polls until the
    // value arrives.
    await vi.waitFor(async () => expect((await storedConf())?.darkMode).toBe(true));
  });

  it('start open or closed and toggle with their chevron', () => {
    expect(byId('sec-nota').style.display).toBe('');
    expect(byId('sec-pajak').style.display).toBe('none');
    const head = document.querySelector('[aria-controls="sec-pajak"]')!;
    expect(head.textContent).toContain('▼');
    toggleSettingSection('sec-pajak');
    expect(byId('sec-pajak').style.display).toBe('');
    expect(head.getAttribute('aria-expanded')).toBe('true');
    expect(head.textContent).toContain('▲');
    // lit writes a binding only when its value changes, so the section opened by hand stays open
    // through a redraw.
    renderConfigUI();
    expect(byId('sec-pajak').style.display).toBe('');
  });
});

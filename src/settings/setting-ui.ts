/**
 * The store settings screens: `v-invoice` (store identity, receipt texts, logo, social
 * lines, receipt preview) and `v-setting` (tax, the owner PIN switch and change, dark mode,
 * sign-out). Every refresh redraws them, but the controls of the screen in front of the
 * owner keep what is being typed: they are filled from `conf` while the screen is away and
 * after a save (`setting-controls`).
 */
import { html, nothing, render } from 'lit';
import { logout } from '../accounts/auth-logout';
import { updateOwnerPin } from '../accounts/setting-pin';
import { callOperation, hasOperation } from '../shell/operations';
import { db } from '../shell/state';
import { applyDarkMode } from '../shell/theme';
import { isViewDrawn } from '../shell/view-frames';
import { saveConfigData } from '../storage/data-save';
import { viewSlot } from '../ui/frame';
import { fillConfigControls } from './setting-controls';
import { deleteLogo, LOGO_FILE_ID, LOGO_PICTURE_ID, previewLogoConfig, updateLogoWidthLabel } from './setting-logo';
import { PREVIEW_BOX_ID, updateReceiptPreview } from './setting-preview';
import { saveConfig } from './setting-save';

const LOGO_ACCEPT = 'image/*,.jpg,.jpeg,.png,.svg,.webp';

/** Opens or closes the section body `id`; its header's chevron points down while it is closed. */
export function toggleSettingSection(id: string): void {
  const body = document.getElementById(id);
  if (!body) return;
  const open = body.style.display === 'none';
  body.style.display = open ? '' : 'none';
  for (const head of Array.from(document.querySelectorAll(`[aria-controls="${CSS.escape(id)}"]`))) {
    head.setAttribute('aria-expanded', String(open));
    const chevron = head.querySelector('.section-chevron');
    if (chevron) chevron.textContent = open ? '▲' : '▼';
  }
}

// Open or closed when the screen is first drawn; lit leaves the static state alone after.
function section(id: string, title: string, open: boolean, body: unknown) {
  return html`<div class="card setting-section">
    <button
      type="button"
      class="section-head btn-block"
      aria-expanded=${open ? 'true' : 'false'}
      aria-controls=${id}
      @click=${() => toggleSettingSection(id)}
    >
      <span class="section-title">${title}</span>${open ? html`<span class="section-chevron" aria-hidden="true">▲</span>` : html`<span class="section-chevron" aria-hidden="true">▼</span>`}
    </button>
    <div id=${id} style=${open ? '' : 'display:none'}>${body}</div>
  </div>`;
}

function textField(id: string, label: string, placeholder: string, type = 'text') {
  return html`<div class="form-field">
    <label for=${id}>${label}</label>
    <input id=${id} type=${type} placeholder=${placeholder} @input=${updateReceiptPreview} />
  </div>`;
}

function tickRow(id: string, label: string, onChange: (() => void) | null = updateReceiptPreview) {
  return html`<label class="check-row">
    <input id=${id} type="checkbox" @change=${onChange ?? nothing} /><span>${label}</span>
  </label>`;
}

function backButton() {
  return html`<button type="button" class="icon-btn view-back" aria-label="Kembali" @click=${() => callOperation('go', 'owner-home')}>
    ←
  </button>`;
}

function logoControls(logo: string) {
  return html`<div class="form-field">
      <label for=${LOGO_FILE_ID}>Logo Struk</label>
      <input id=${LOGO_FILE_ID} type="file" accept=${LOGO_ACCEPT} @change=${previewLogoConfig} />
      <img id=${LOGO_PICTURE_ID} src=${logo || nothing} alt="Logo struk" style="max-width:200px" ?hidden=${logo === ''} />
      <button id="btn-delete-logo" type="button" class="btn btn-outline btn-danger" ?hidden=${logo === ''} @click=${deleteLogo}>
        Hapus Logo
      </button>
    </div>
    ${tickRow('cfg-print-logo', 'Cetak Logo')}
    <div class="form-field">
      <label for="cfg-logo-width">Lebar: <span id="cfg-logo-width-val">200</span>px</label>
      <input id="cfg-logo-width" type="range" min="50" max="380" step="10" @input=${updateLogoWidthLabel} />
    </div>`;
}

function notaSection(logo: string) {
  return html`${textField('cfg-brand', 'Nama Toko', 'Nama toko Anda')} ${textField('cfg-addr', 'Alamat', 'Alamat toko')}
    <div class="form-field">
      <label for="cfg-footer">Pesan Penutup (bisa multi-baris)</label>
      <textarea id="cfg-footer" rows="3" placeholder="Pesan untuk pelanggan..." @input=${updateReceiptPreview}></textarea>
    </div>
    ${textField('cfg-thank-you', 'Ucapan Terima Kasih', 'Terima kasih atas kunjungan Anda!')} ${logoControls(logo)}
    ${tickRow('cfg-queue', 'Nomor Antrian')} ${tickRow('cfg-multiple-print', 'Opsi Cetak Berulang di Kasir', null)}
    <div
      id=${PREVIEW_BOX_ID}
      class="receipt-preview"
      aria-label="Contoh struk"
      style="font-family:monospace;white-space:pre;overflow-x:auto"
    ></div>`;
}

function socialRow(tick: string, field: string, label: string, placeholder: string) {
  return html`<div class="input-group">
    <input id=${tick} type="checkbox" aria-label=${`Tampilkan ${label}`} @change=${updateReceiptPreview} />
    <input id=${field} type="text" aria-label=${label} placeholder=${placeholder} @input=${updateReceiptPreview} />
  </div>`;
}

function sosmedSection() {
  return html`<p class="form-hint">Centang untuk tampilkan di struk cetak.</p>
    ${socialRow('cfg-show-ig', 'cfg-social-ig', 'Instagram', '@username_instagram')}
    ${socialRow('cfg-show-fb', 'cfg-social-fb', 'Facebook', 'Nama halaman Facebook')}
    ${socialRow('cfg-show-tiktok', 'cfg-social-tiktok', 'TikTok', '@username_tiktok')}
    ${textField('cfg-owner-wa', 'No. WA Owner (untuk kirim laporan)', '+628xxx', 'tel')}`;
}

function invoiceTemplate(logo: string) {
  return html`<section id="v-invoice" class="view" style="display:none">
    <div class="view-header">${backButton()}<h1 class="view-title">Invoice & Struk</h1></div>
    ${section('sec-nota', 'Nota & Struk', true, notaSection(logo))} ${section('sec-sosmed', 'Sosial Media', true, sosmedSection())}
    <button type="button" class="btn btn-primary btn-block" @click=${saveConfig}>SIMPAN PERUBAHAN</button>
  </section>`;
}

/** Switches dark mode, applies it at once and stores it; a failed store is only logged. */
export function toggleDarkMode(): void {
  db.conf.darkMode = db.conf.darkMode !== true;
  applyDarkMode();
  renderConfigUI();
  saveConfigData().catch((err) => console.warn('[settings] dark mode not stored', err));
}

function darkButton() {
  const dark = db.conf.darkMode === true;
  return html`<button id="btn-dark-toggle" type="button" class="btn btn-outline" @click=${toggleDarkMode}>
    <span aria-hidden="true">${dark ? '☀️' : '🌙'}</span> ${dark ? 'Mode Terang' : 'Mode Gelap'}
  </button>`;
}

function pinSection() {
  return html`${tickRow('cfg-req-pin', 'Aktifkan akses PIN Owner (Mode Owner, Void, Stok)', null)}
    <div class="form-field">
      <label for="newOwnerPin">PIN Baru (4-6 digit)</label>
      <input id="newOwnerPin" type="password" maxlength="6" inputmode="numeric" autocomplete="new-password" placeholder="Masukkan PIN baru" />
    </div>
    <button type="button" class="btn btn-outline btn-block" @click=${updateOwnerPin}>UBAH PIN</button>`;
}

function taxSection() {
  return html`${tickRow('cfg-tax', 'Aktifkan PPN')}
    <div class="form-field">
      <label for="cfg-tax-rate">Tarif PPN (%)</label>
      <input id="cfg-tax-rate" type="number" min="0" max="100" step="any" inputmode="decimal" placeholder="11" @input=${updateReceiptPreview} />
    </div>`;
}

function settingTemplate() {
  return html`<section id="v-setting" class="view" style="display:none">
    <div class="view-header">${backButton()}<h1 class="view-title">Pengaturan</h1>${darkButton()}</div>
    ${section('sec-pajak', 'Pajak', false, taxSection())} ${section('sec-pin', 'Akses & PIN Owner', false, pinSection())}
    <button type="button" class="btn btn-primary btn-block" @click=${saveConfig}>SIMPAN SEMUA PERUBAHAN</button>
    <button type="button" class="btn btn-outline btn-danger btn-block" @click=${logout}>LOGOUT</button>
  </section>`;
}

/**
 * Draws both settings screens and fills their controls (and those of the stock, customer and
 * table screens) from `conf`, except the controls of the screen being shown; then the cashier
 * accounts, the width label, the preview and the dark mode button follow.
 */
export function renderConfigUI(): void {
  if (!document.getElementById('views')) return;
  // Freshly made controls are empty, whichever screen is shown.
  const first = !isViewDrawn('invoice') || !isViewDrawn('setting');
  render(invoiceTemplate(db.conf.logo), viewSlot('invoice'));
  render(settingTemplate(), viewSlot('setting'));
  fillConfigControls(first);
  if (hasOperation('renderKasirAccounts')) callOperation('renderKasirAccounts');
  updateLogoWidthLabel();
}

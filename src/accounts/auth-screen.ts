/**
 * The sign-in screen `authContainer`: header, the tabs "Masuk" and "Daftar", and both forms
 * with their typing filters. It lies over the till (its own element at the end of the page,
 * above the frame and below every dialog) and is shown only while nobody is signed in; at
 * start it is hidden until the authentication service has reported.
 *
 * The container is shown and hidden as the dialogs are (show/hide); a redraw only changes the tabs.
 */
import { html, nothing, render } from 'lit';
import { hideModal, showModal } from '../shell/dialogs';
import { setFieldText } from '../shell/form-fields';
import { filterDigits, filterUsername, formatWA, PASSWORD_DIGITS } from './rules/auth-forms';
import { takeSignOutReason } from './signout-notice';

export { formatWA } from './rules/auth-forms';

export const AUTH_CONTAINER_ID = 'authContainer';
const HOST_ID = 'auth-host';

export type AuthTab = 'login' | 'register';

export interface AuthScreenActions {
  login: () => unknown;
  register: () => unknown;
}

export const REGISTER_FIELD_IDS = [
  'regName',
  'regBusinessName',
  'regPhone',
  'regBusinessPhone',
  'regUsername',
  'regEmail',
  'regReferredBy',
  'regPassword',
  'regConfirm',
  'regPin',
] as const;

let activeTab: AuthTab = 'login';
/** Why this device was signed out before the reload (another device, the account gone), or null. */
let signOutNotice: string | null = null;
let actions: AuthScreenActions = { login: () => undefined, register: () => undefined };

/** Puts the filtered text back into the field, only when the filter changed it. */
function filtered(filter: (text: string) => string) {
  return (e: Event) => {
    const el = e.target as HTMLInputElement;
    const next = filter(el.value);
    if (next !== el.value) el.value = next;
  };
}

const digitsFilter = filtered((t) => filterDigits(t));
const waFilter = filtered(formatWA);
const usernameFilter = filtered(filterUsername);

// `label` names a field that has no visible label of its own.
function digitField(id: string, placeholder: string, label?: string) {
  return html`<input
    id=${id}
    aria-label=${label ?? nothing}
    type="password"
    class="pin-input"
    placeholder=${placeholder}
    maxlength=${PASSWORD_DIGITS}
    inputmode="numeric"
    pattern="[0-9]*"
    autocomplete="off"
    @input=${digitsFilter}
  />`;
}

function textField(id: string, placeholder: string, opts: { type?: string; onInput?: (e: Event) => void } = {}) {
  return html`<div class="form-field">
    <input
      id=${id}
      type=${opts.type ?? 'text'}
      placeholder=${placeholder}
      aria-label=${placeholder}
      autocomplete="off"
      @input=${opts.onInput ?? null}
    />
  </div>`;
}

function cashRegisterIcon() {
  return html`<svg viewBox="0 0 24 24" width="34" height="34" aria-hidden="true">
    <path
      fill="currentColor"
      d="M5 3h8v4H9v1h9a2 2 0 0 1 2 2l1 8H3l1-8a2 2 0 0 1 2-2h1V7H5zm2 9v2h2v-2zm4 0v2h2v-2zm4 0v2h2v-2zM3 19h18v2H3z"
    />
  </svg>`;
}

function loginForm() {
  return html`<div id="loginForm" style=${activeTab === 'login' ? '' : 'display:none'}>
    ${textField('loginEmail', 'Email atau Username')}
    <div class="form-field">${digitField('loginPassword', '------', 'Password')}</div>
    <button id="loginBtn" type="button" class="btn btn-primary btn-lg btn-block" @click=${() => actions.login()}>
      MASUK
    </button>
    <div class="auth-switch">
      <button type="button" class="link-btn" @click=${() => openAuthTab('register')}>Belum punya akun? Daftar</button>
    </div>
    <p class="auth-hint">Gunakan email/username & password terdaftar</p>
  </div>`;
}

function labelledDigits(id: string, label: string) {
  return html`<div class="form-field">
    <label for=${id}>${label}</label>
    ${digitField(id, '------')}
  </div>`;
}

function registerForm() {
  return html`<div id="registerForm" style=${activeTab === 'register' ? '' : 'display:none'}>
    ${textField('regName', 'Nama Lengkap Owner')} ${textField('regBusinessName', 'Nama Usaha (Toko/Brand)')}
    ${textField('regPhone', 'No. WA Pribadi', { type: 'tel', onInput: waFilter })}
    ${textField('regBusinessPhone', 'No. WA Usaha', { type: 'tel', onInput: waFilter })}
    ${textField('regUsername', 'Username', { onInput: usernameFilter })}
    ${textField('regEmail', 'Email', { type: 'email' })} ${textField('regReferredBy', 'Kode Referral Pengajak (Opsional)')}
    ${labelledDigits('regPassword', 'Password (6 Digit Angka)')} ${labelledDigits('regConfirm', 'Konfirmasi Password')}
    ${labelledDigits('regPin', 'PIN Owner (6 Digit Angka)')}
    <button id="registerBtn" type="button" class="btn btn-primary btn-lg btn-block" @click=${() => actions.register()}>
      DAFTAR SEKARANG
    </button>
    <div class="auth-switch">
      <button type="button" class="link-btn" @click=${() => openAuthTab('login')}>Sudah punya akun? Masuk</button>
    </div>
  </div>`;
}

function tabButton(id: string, tab: AuthTab, label: string) {
  const active = activeTab === tab;
  return html`<button
    id=${id}
    type="button"
    role="tab"
    class="tab ${active ? 'active' : ''}"
    aria-selected=${active ? 'true' : 'false'}
    @click=${() => openAuthTab(tab)}
  >
    ${label}
  </button>`;
}

function authTemplate() {
  return html`<div id=${AUTH_CONTAINER_ID} class="auth-screen" style="display:none">
    <section class="auth-card" aria-labelledby="auth-title">
      <div class="auth-brand">
        <div class="auth-logo">${cashRegisterIcon()}</div>
        <h1 id="auth-title" class="auth-title">Zelvano</h1>
        <p class="auth-subtitle">Owner Control Center</p>
      </div>
      ${signOutNotice ? html`<p id="auth-notice" class="auth-notice" role="alert">${signOutNotice}</p>` : nothing}
      <div class="tabs auth-tabs" role="tablist">
        ${tabButton('tabLoginBtn', 'login', 'Masuk')} ${tabButton('tabRegisterBtn', 'register', 'Daftar')}
      </div>
      ${loginForm()} ${registerForm()}
    </section>
  </div>`;
}

function host(): HTMLElement {
  let el = document.getElementById(HOST_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = HOST_ID;
    document.body.appendChild(el);
  }
  return el;
}

/**
 * Draws the screen (hidden) with the actions of its two buttons, and the reason of a forced
 * sign-out just before; later calls redraw it.
 */
export function renderAuthScreen(next?: AuthScreenActions): void {
  if (next) {
    actions = next;
    signOutNotice = takeSignOutReason();
  }
  render(authTemplate(), host());
}

/** Shows the tab `tab` and its form, the other form hidden. */
export function openAuthTab(tab: AuthTab): void {
  activeTab = tab === 'register' ? 'register' : 'login';
  if (document.getElementById(AUTH_CONTAINER_ID)) renderAuthScreen();
}

function container(): HTMLElement | null {
  return document.getElementById(AUTH_CONTAINER_ID);
}

// While the screen covers the page, the frame beneath it (the till, its heading and its
// buttons) is out of reach of the keyboard and of screen readers.
function setFrameInert(inert: boolean): void {
  document.getElementById('app')?.toggleAttribute('inert', inert);
}

/** Shows the screen over the till; like a dialog, it keeps the focus while it is shown. */
export function showAuthScreen(): void {
  if (!container()) renderAuthScreen();
  const el = container();
  if (el) showModal(el);
  setFrameInert(el !== null);
}

export function hideAuthScreen(): void {
  // The frame is released first: the focus goes back into it as the screen goes.
  setFrameInert(false);
  const el = container();
  if (el) hideModal(el);
}

export function isAuthScreenShown(): boolean {
  return container()?.style.display === 'flex';
}

export function clearRegisterForm(): void {
  for (const id of REGISTER_FIELD_IDS) setFieldText(id, '');
}

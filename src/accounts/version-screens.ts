/**
 * The two blocking screens of the version watch: the update screen `forceUpdateModal` and the
 * maintenance screen `maintenanceModal`. Each lies in a layer of its own above every dialog
 * and the notices (the maintenance screen on top), has no close button, and while either is
 * shown the page does not scroll and no key or focus reaches the app beneath it. They are
 * not dialogs of the back gesture: they carry no `modal` class.
 */
import { html, render } from 'lit';
import { hideModal, showModal } from '../shell/dialogs';
import { dialogSlot } from '../ui/dialog-host';
import { APP_VERSION } from './rules/version';
import { safeDownloadLink } from './rules/version-doc';

export const UPDATE_SCREEN_ID = 'forceUpdateModal';
export const MAINTENANCE_SCREEN_ID = 'maintenanceModal';
/** On the root element while a blocking screen is shown: the page does not scroll. */
export const SCROLL_LOCK_CLASS = 'block-screen-lock';

// Topmost first: the screen that keys and focus are kept in.
const SCREENS_TOP_DOWN = [MAINTENANCE_SCREEN_ID, UPDATE_SCREEN_ID];

function screen(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function isShown(el: HTMLElement | null): el is HTMLElement {
  return el !== null && el.style.display === 'flex';
}

export function isForceUpdateShown(): boolean {
  return isShown(screen(UPDATE_SCREEN_ID));
}

export function isMaintenanceShown(): boolean {
  return isShown(screen(MAINTENANCE_SCREEN_ID));
}

function topScreen(): HTMLElement | null {
  for (const id of SCREENS_TOP_DOWN) {
    const el = screen(id);
    if (isShown(el)) return el;
  }
  return null;
}

function outside(top: HTMLElement, target: EventTarget | null): boolean {
  return !(target instanceof Node && top.contains(target));
}

// Keys meant for the app under the screen (typing, the barcode scanner, shortcuts) stop here.
function guardKey(e: Event): void {
  const top = topScreen();
  if (!top || !outside(top, e.target)) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

function guardFocus(e: FocusEvent): void {
  const top = topScreen();
  if (top && outside(top, e.target)) focusInto(top);
}

function focusInto(top: HTMLElement): void {
  (top.querySelector<HTMLElement>('button') ?? top).focus();
}

let guardsInstalled = false;

function installGuards(): void {
  if (guardsInstalled) return;
  guardsInstalled = true;
  for (const type of ['keydown', 'keypress', 'keyup']) window.addEventListener(type, guardKey, true);
  window.addEventListener('focusin', guardFocus, true);
}

/** Locks the page and keeps focus in the top screen while one is shown; unlocks otherwise. */
function updateBlocking(): void {
  const top = topScreen();
  document.documentElement.classList.toggle(SCROLL_LOCK_CLASS, top !== null);
  if (top && outside(top, document.activeElement)) focusInto(top);
}

function setShown(el: HTMLElement | null, shown: boolean): void {
  if (el && shown) showModal(el);
  else if (el) hideModal(el);
  updateBlocking();
}

function openLink(link: string): void {
  const url = safeDownloadLink(link);
  if (!url) {
    console.warn('[version] download link is not a web address; not opened');
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

function updateSentence(version: string) {
  return html`Aplikasi versi <b>${APP_VERSION}</b> sudah usang. Wajib update ke versi terbaru (<b>${version}</b>) untuk terus menggunakan layanan Zelvano.`;
}

function updateTemplate(version: string, notes: string, link: string) {
  return html`<div
    id=${UPDATE_SCREEN_ID}
    class="block-screen block-screen-update"
    style="display:none"
    role="alertdialog"
    aria-modal="true"
    aria-labelledby="force-update-title"
    tabindex="-1"
  >
    <div class="block-card">
      <div class="block-icon" aria-hidden="true">🚀</div>
      <h2 id="force-update-title" class="block-title">Update Wajib!</h2>
      <p class="block-text">${updateSentence(version)}</p>
      <div class="release-notes">
        <div class="release-notes-head">Release Notes:</div>
        <div id="force-update-notes" class="release-notes-body">${notes}</div>
      </div>
      <button id="force-update-download" class="btn btn-primary btn-block" type="button" @click=${() => openLink(link)}>
        DOWNLOAD UPDATE
      </button>
    </div>
  </div>`;
}

function maintenanceTemplate(message: string) {
  return html`<div
    id=${MAINTENANCE_SCREEN_ID}
    class="block-screen block-screen-maintenance"
    style="display:none"
    role="alertdialog"
    aria-modal="true"
    aria-labelledby="maintenance-title"
    tabindex="-1"
  >
    <div class="block-card">
      <div class="block-icon" aria-hidden="true">🛠️</div>
      <h2 id="maintenance-title" class="block-title">Sistem Maintenance</h2>
      <div id="mtNotes" class="mt-notes">${message}</div>
      <div class="mt-dots" aria-hidden="true"><span></span><span></span><span></span></div>
    </div>
  </div>`;
}

/** Shows the update screen with the required version, the release notes and the download link. */
export function showForceUpdateModal(version: string, notes: string, link: string): void {
  installGuards();
  render(updateTemplate(String(version), String(notes), String(link)), dialogSlot(UPDATE_SCREEN_ID));
  setShown(screen(UPDATE_SCREEN_ID), true);
}

export function hideForceUpdateModal(): void {
  setShown(screen(UPDATE_SCREEN_ID), false);
}

export function showMaintenanceModal(message: string): void {
  installGuards();
  render(maintenanceTemplate(String(message)), dialogSlot(MAINTENANCE_SCREEN_ID));
  setShown(screen(MAINTENANCE_SCREEN_ID), true);
}

export function hideMaintenanceModal(): void {
  setShown(screen(MAINTENANCE_SCREEN_ID), false);
}

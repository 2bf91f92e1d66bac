/**
 * The sign-in state handling and the account watch.
 *
 * Signed in: the owner globals are set and the cached account document is read. Online, the
 * account document is watched; its first report hides the sign-in screen and, with an empty
 * catalogue in memory, runs the load. Offline, a cached document lets the local data load at
 * once, and the watch starts at the first "online" event. Every report refreshes the cached
 * copy and applies the one-device rule: a `sessionId` other than this device's id signs this
 * device out.
 *
 * Nobody signed in: the watch stops, the sign-in screen covers the till and the owner's
 * working values are emptied.
 */
import { closeModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { callOperation, hasOperation } from '../shell/operations';
import { db, type Rec, state } from '../shell/state';
import { type AuthUser, onAuthStateChanged, startAuth } from './auth-client';
import { whenSignInHandlingFree } from './auth-gate';
import { loginOwner } from './auth-login';
import { forceLogout } from './auth-logout';
import { registerOwner } from './auth-register';
import { hideAuthScreen, renderAuthScreen, showAuthScreen } from './auth-screen';
import { type DocSnapshot, watchDocument } from './cloud-client';
import { isOffline } from './cloud-config';
import { FORCE_FULL_SYNC_KEY, ownerCacheKey } from './rules/auth-keys';
import type { CloudError } from './rules/cloud-error';
import { isFields } from './rules/service-reply';

let stopWatch: (() => void) | null = null;
let cancelOnlineWait: (() => void) | null = null;
let stopReports: (() => void) | null = null;
let latestReport: AuthUser | null = null;
let reportWaiting = false;

function readCachedOwner(cacheKey: string): Rec | null {
  let text: string | null = null;
  try {
    text = localStorage.getItem(cacheKey);
  } catch (err) {
    console.warn('[auth] settings store unreadable', err);
    return null;
  }
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isFields(value)) return value;
  } catch {
    // unreadable copies are ignored
  }
  console.warn('[auth] cached account document unreadable; ignored');
  return null;
}

/** Runs the start-up load, when this build has one. */
async function runLoad(): Promise<void> {
  if (!hasOperation('loadLocalData')) {
    console.warn('[auth] no loadLocalData in this build');
    return;
  }
  try {
    await callOperation('loadLocalData');
  } catch (err) {
    console.error('[auth] load failed', err);
  }
}

function stopAccountWatch(): void {
  const stop = stopWatch;
  stopWatch = null;
  stop?.();
}

/** Stops the account watch, and a watch still waiting for the connection. */
export function stopRealtimeListener(): void {
  stopAccountWatch();
  cancelOnlineWait?.();
}

/** True when a sessionId names another device. A missing one (never signed in) names none. */
function isOtherDevice(sessionId: unknown): boolean {
  return sessionId !== undefined && sessionId !== null && sessionId !== '' && sessionId !== state.deviceId;
}

const OWNER_GONE_TEXT = 'Data owner dihapus.';
const OTHER_DEVICE_TEXT = 'Sesi berakhir. Akun ini telah login di perangkat lain.';

async function onAccountReport(uid: string, cacheKey: string, snap: DocSnapshot): Promise<void> {
  if (state.currentOwnerId !== uid) return;
  if (!snap.exists || !snap.data) {
    showToast(OWNER_GONE_TEXT, 'error');
    await forceLogout(OWNER_GONE_TEXT);
    return;
  }
  state.ownerData = snap.data;
  try {
    localStorage.setItem(cacheKey, JSON.stringify(snap.data));
  } catch (err) {
    console.warn('[auth] account document not cached', err);
  }
  if (isOtherDevice(snap.data.sessionId)) {
    showToast(OTHER_DEVICE_TEXT, 'error');
    await forceLogout(OTHER_DEVICE_TEXT);
    return;
  }
  hideAuthScreen();
  if (!state.isLoadingData && db.prods.length === 0) await runLoad();
}

function onAccountWatchFailed(uid: string, err: CloudError): void {
  console.warn('[auth] account watch failed:', err.code, err.message);
  if (state.currentOwnerId !== uid) return;
  // Fall back to the cached account document and the local data.
  if (state.ownerData && !state.isLoadingData && db.prods.length === 0) void runLoad();
}

/** Watches `users/<uid>` (stopping any earlier watch); `cacheKey` is where its copy is kept. */
export function startRealtimeListener(uid: string, cacheKey: string = ownerCacheKey(uid)): void {
  stopAccountWatch();
  const stop = watchDocument(
    `users/${uid}`,
    (snap) => void onAccountReport(uid, cacheKey, snap),
    (err) => onAccountWatchFailed(uid, err),
  );
  stopWatch = stop;
}

function startWatchWhenOnline(uid: string, cacheKey: string): void {
  cancelOnlineWait?.();
  const onOnline = () => {
    cancelOnlineWait = null;
    if (state.currentOwnerId === uid) startRealtimeListener(uid, cacheKey);
  };
  globalThis.addEventListener('online', onOnline, { once: true });
  cancelOnlineWait = () => {
    globalThis.removeEventListener('online', onOnline);
    cancelOnlineWait = null;
  };
}

function signedIn(user: AuthUser): void {
  cancelOnlineWait?.();
  if (state.currentOwnerId !== user.uid) state.ownerData = null;
  state.currentOwner = { uid: user.uid, email: user.email };
  state.ownerId = user.uid;
  state.currentOwnerId = user.uid;
  const cacheKey = ownerCacheKey(user.uid);
  const cached = readCachedOwner(cacheKey);
  if (cached) state.ownerData = cached;

  if (isOffline()) {
    stopAccountWatch();
    if (cached) {
      hideAuthScreen();
      if (!state.isLoadingData) void runLoad();
    }
    startWatchWhenOnline(user.uid, cacheKey);
    return;
  }
  startRealtimeListener(user.uid, cacheKey);
}

function signedOut(): void {
  stopRealtimeListener();
  try {
    localStorage.removeItem(FORCE_FULL_SYNC_KEY);
  } catch (err) {
    console.warn('[auth] sync flag not removed', err);
  }
  showAuthScreen();
  closeModal('m-start');
  closeModal('syncOverlay');
  state.currentOwner = null;
  state.ownerData = null;
  state.ownerId = null;
  state.currentOwnerId = null;
  state.activeCustomer = null;
  state.activeTableId = null;
  state.savedCarts = {};
  state.cart = [];
}

function handleSignInState(user: AuthUser | null): void {
  if (user) signedIn(user);
  else signedOut();
}

/** Every report is remembered; while a sign-in is still writing, only the last one is acted on afterwards. */
function onSignInStateReport(user: AuthUser | null): void {
  latestReport = user;
  if (reportWaiting) return;
  reportWaiting = true;
  whenSignInHandlingFree(() => {
    reportWaiting = false;
    handleSignInState(latestReport);
  });
}

/** Draws the sign-in screen (hidden) and starts the authentication with its state handling. Runs once. */
export function startAuthHandling(): void {
  renderAuthScreen({ login: loginOwner, register: registerOwner });
  if (stopReports) return;
  stopReports = onAuthStateChanged(onSignInStateReport);
  void startAuth();
}

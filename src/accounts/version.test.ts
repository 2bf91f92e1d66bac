/*
 * Runs the version watch against a real service, started in this process on an in-memory database,
 * and checks which blocking screens the page ends up showing. A test writes the version document
 * through `operator`, the service reports the change to the page's watch, and the screens follow,
 * so most assertions sit behind `vi.waitFor`. The service and its storage are shared by the whole
 * run, while the document, the page body, the cloud address, the session and the watch are reset
 * around each test. `checkAppVersion` has to be called before a screen can appear.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/app';
import { openChangeFeed } from '../../server/changes';
import { Documents } from '../../server/docs/documents';
import { openStorage, type Storage } from '../../server/storage';
import { createAccount, getCurrentUser } from './auth-client';
import { setCloudTransport, setCloudUrl, watchDocument } from './cloud-client';
import { callService } from './cloud-http';
import { getSessionToken, setSessionToken } from './cloud-session';
import { DEFAULT_MAINTENANCE_MESSAGE, DEFAULT_RELEASE_NOTES, VERSION_DOC_PATH } from './rules/version-doc';
import { nodeFetch, wsSocket } from './testing/cloud-harness';
import { checkAppVersion, stopAppVersionWatch } from './version';
import {
  isForceUpdateShown,
  isMaintenanceShown,
  MAINTENANCE_SCREEN_ID,
  SCROLL_LOCK_CLASS,
  UPDATE_SCREEN_ID,
} from './version-screens';

let storage: Storage;
let app: FastifyInstance;
let url = '';
// The operator's side: writes straight into the service's storage, as its command line does.
let operator: Documents;

// Port 0 lets the system choose a free port, so the address can be read only after `listen` has
// finished. `operator` is a second `Documents` over the same storage with a change feed of its
// own: its writes do not pass through the app's HTTP routes, and the page learns of them from the
// service.
beforeAll(async () => {
  storage = await openStorage({ sqliteFile: ':memory:' });
  app = await buildApp({ storage, changePollMs: 20, hashCost: { memoryCost: 1024, timeCost: 1 } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  operator = new Documents(storage, await openChangeFeed(storage, { listen: false }), Date.now);
});
// The app is closed before the storage it was built on, so nothing in it still uses a closed
// database.
afterAll(async () => {
  await app.close();
  await storage.close();
});
// The storage outlives a single test, so a document left by the previous one would be reported as
// soon as the next watch starts. The address is set again because one test points the client at an
// unusable URL.
beforeEach(async () => {
  await operator.removeAll([VERSION_DOC_PATH]);
  document.body.innerHTML = '';
  setCloudUrl(url);
  setCloudTransport({ fetch: nodeFetch, socket: wsSocket });
});
// Stopping the watch matters for the next test: `checkAppVersion` returns at once while
// `stopWatch` or `retryTimer` is still set, so a leftover watch would turn its start into a no-op.
// Clearing the token lets the next test begin signed out.
afterEach(() => {
  vi.useRealTimers();
  stopAppVersionWatch();
  setSessionToken(null);
  vi.restoreAllMocks();
});

/**
 * A write replaces the whole document rather than merging into it. After a message was published,
 * `{ isMaintenance: true, minAppVersion: '1.0.10' }` brings back the default message, which the
 * maintenance test relies on.
 */
const publish = (data: Record<string, unknown>) => operator.set(VERSION_DOC_PATH, data);
const updateScreen = () => document.getElementById(UPDATE_SCREEN_ID);
/**
 * Collapses runs of whitespace, line breaks included, and yields an empty string for a missing
 * element. Where line breaks matter, a test has to read `textContent` itself.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const locked = () => document.documentElement.classList.contains(SCROLL_LOCK_CLASS);

/**
 * Waits until a second watch of the document has seen it exist (or not); the service reports
 * to every watcher of a document at the same moment, so the page's watch has had it too.
 */
async function reported(exists: boolean): Promise<void> {
  // `stop` gets its value when `watchDocument` returns, so the callback counts on reports arriving
  // after that. The extra 20 ms leave the page's own watch time to handle the same report before
  // the test goes on.
  await new Promise<void>((resolve) => {
    const stop = watchDocument(VERSION_DOC_PATH, (snap) => {
      // The first report may still show the earlier state, for instance just after a removal, so
      // reports that do not match are passed over and the watch stays open.
      if (snap.exists !== exists) return;
      stop();
      setTimeout(resolve, 20);
    });
  });
}

describe('the update screen', () => {
  it('covers the app for a higher minimum version and goes away for the own one', async () => {
    checkAppVersion();
    expect(isForceUpdateShown()).toBe(false);

    // The app's own version is 1.0.2, and 1.0.10 is higher only when the parts are compared as
    // numbers (10 > 2). Compared as text, "1.0.10" would sort below "1.0.2" and no screen would
    // appear.
    await publish({
      minAppVersion: '1.0.10',
      releaseNotes: 'Perbaikan struk\nLaporan lebih cepat',
      appDownloadLink: 'https://toko.example/zelvano.apk',
    });
    await vi.waitFor(() => expect(isForceUpdateShown()).toBe(true));
    const screen = updateScreen();
    expect(text(screen?.querySelector('h2'))).toBe('Update Wajib!');
    expect(text(screen?.querySelector('.block-text'))).toBe(
      'Aplikasi versi 1.0.2 sudah usang. Wajib update ke versi terbaru (1.0.10) untuk terus menggunakan layanan Zelvano.',
    );
    expect(Array.from(screen?.querySelectorAll('.block-text b') ?? []).map((b) => b.textContent)).toEqual([
      '1.0.2',
      '1.0.10',
    ]);
    expect(text(screen?.querySelector('.release-notes-head'))).toBe('Release Notes:');
    // Read without `text()`, which would turn the line break into a space; the notes have to keep
    // the operator's lines.
    expect(screen?.querySelector('#force-update-notes')?.textContent).toBe('Perbaikan struk\nLaporan lebih cepat');
    // The screen blocks the app, so it must offer no way to close it. It goes away only through a
    // later report.
    expect(screen?.querySelector('[aria-label="Tutup"], .close, .modal-close')).toBeNull();
    expect(screen?.parentElement?.classList.contains('layer-update')).toBe(true);
    expect(locked()).toBe(true);

    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    screen?.querySelector<HTMLButtonElement>('#force-update-download')?.click();
    expect(open).toHaveBeenCalledWith('https://toko.example/zelvano.apk', '_blank', 'noopener,noreferrer');

    // An equal version is not lower, so `onVersionReport` takes its hiding branch, and the scroll
    // lock goes with the last screen.
    await publish({ minAppVersion: '1.0.2' });
    await vi.waitFor(() => expect(isForceUpdateShown()).toBe(false));
    expect(locked()).toBe(false);
  });

  it('shows the fallback notes, and a link that is not a web address is not opened', async () => {
    checkAppVersion();
    // `v2` counts as higher than 1.0.2 despite its prefix and missing parts. The notes are left
    // out on purpose, to bring up the fallback text.
    await publish({ minAppVersion: 'v2', appDownloadLink: 'javascript:alert(1)' });
    await vi.waitFor(() => expect(isForceUpdateShown()).toBe(true));
    expect(text(updateScreen()?.querySelector('#force-update-notes'))).toBe(DEFAULT_RELEASE_NOTES);

    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    updateScreen()?.querySelector<HTMLButtonElement>('#force-update-download')?.click();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the maintenance screen', () => {
  it('follows the switch, lies above the update screen and leaves it when switched off', async () => {
    checkAppVersion();
    await publish({ isMaintenance: true, maintenanceMessage: 'Server pindah. Kembali jam 14.00' });
    await vi.waitFor(() => expect(isMaintenanceShown()).toBe(true));
    const screen = document.getElementById(MAINTENANCE_SCREEN_ID);
    expect(text(screen?.querySelector('h2'))).toBe('Sistem Maintenance');
    expect(text(document.getElementById('mtNotes'))).toBe('Server pindah. Kembali jam 14.00');
    expect(screen?.querySelectorAll('.mt-dots span').length).toBe(3);
    expect(isForceUpdateShown()).toBe(false);

    // One report settles both screens in the same synchronous call, the update screen first. Once
    // that one is up, the maintenance state has been decided too and needs no wait of its own.
    await publish({ isMaintenance: true, minAppVersion: '1.0.10' });
    await vi.waitFor(() => expect(isForceUpdateShown()).toBe(true));
    expect(isMaintenanceShown()).toBe(true);
    expect(text(document.getElementById('mtNotes'))).toBe(DEFAULT_MAINTENANCE_MESSAGE);
    // `screen` was looked up before the second report. That it still has its layer and holds the
    // focus shows that the open screen was updated in place, not built anew.
    expect(screen?.parentElement?.classList.contains('layer-maintenance')).toBe(true);
    // The maintenance screen holds the focus, the one on top.
    expect(screen?.contains(document.activeElement)).toBe(true);

    // The lock is shared by both screens: hiding one must not release it while the other still
    // covers the app. It is released only after the next report, which asks for neither.
    await publish({ isMaintenance: false, minAppVersion: '1.0.10' });
    await vi.waitFor(() => expect(isMaintenanceShown()).toBe(false));
    expect(isForceUpdateShown()).toBe(true);
    expect(locked()).toBe(true);

    await publish({ isMaintenance: false });
    await vi.waitFor(() => expect(isForceUpdateShown()).toBe(false));
    expect(locked()).toBe(false);
  });

  it('keeps keys and focus from the app beneath while shown', async () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    const appKeys = vi.fn();
    document.addEventListener('keydown', appKeys);
    checkAppVersion();

    await publish({ isMaintenance: true });
    await vi.waitFor(() => expect(isMaintenanceShown()).toBe(true));
    field.focus();
    expect(document.getElementById(MAINTENANCE_SCREEN_ID)?.contains(document.activeElement)).toBe(true);
    // The key is dispatched straight at the field, whatever holds the focus, so the screen has to
    // stop it before it bubbles up to the listener on `document`.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: '7', bubbles: true }));
    expect(appKeys).not.toHaveBeenCalled();

    await publish({ isMaintenance: false });
    await vi.waitFor(() => expect(isMaintenanceShown()).toBe(false));
    // The same event now arrives exactly once. Without this check the earlier zero calls could
    // also mean that the listener never worked.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: '7', bubbles: true }));
    expect(appKeys).toHaveBeenCalledTimes(1);
    // The listener sits on `document`, which emptying the body does not touch, so it would live on
    // into later tests.
    document.removeEventListener('keydown', appKeys);
  });
});

describe('the watch', () => {
  it('changes nothing while the document is missing, or when it disappears', async () => {
    checkAppVersion();
    await reported(false);
    expect(updateScreen()).toBeNull();
    expect(document.getElementById(MAINTENANCE_SCREEN_ID)).toBeNull();

    await publish({ isMaintenance: true });
    await vi.waitFor(() => expect(isMaintenanceShown()).toBe(true));
    // A missing document makes `onVersionReport` return before it touches a screen, so deleting it
    // does not lift the maintenance; only a document that says so does.
    await operator.removeAll([VERSION_DOC_PATH]);
    await reported(false);
    expect(isMaintenanceShown()).toBe(true);
  });

  it('waits for the cloud client, asking again every 200 ms', async () => {
    // Published before the timers are faked: the service runs in this same process, and any
    // timeout it set would stand still as well.
    await publish({ isMaintenance: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setCloudUrl('ftp://not-yet');
    checkAppVersion();
    // The address is not http(s), so no watch is opened and a new retry is set each time. 1000 ms
    // covers five of them, at 200, 400, 600, 800 and 1000; the next one, at 1200, finds the usable
    // address.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById(MAINTENANCE_SCREEN_ID)).toBeNull();

    setCloudUrl(url);
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await vi.waitFor(() => expect(isMaintenanceShown()).toBe(true));
  });

  // Each row hands over a function, not a token, because the table is built before `beforeAll` has
  // started the service that `createAccount` needs.
  it.each([
    ['a forged token', async () => setSessionToken('forged-token-the-service-never-gave')],
    [
      'a token the service has ended',
      async () => {
        await createAccount(`ended.${Date.now()}@toko.id`, '123456');
        // Ended at the service only: the page still holds it, as after a sign-out on another device.
        await callService('auth/logout', {}, { token: getSessionToken() ?? '' });
      },
    ],
  ])('goes on watching, unauthenticated, after a start with %s', async (_name, holdToken) => {
    await holdToken();
    expect(getSessionToken()).not.toBeNull();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    checkAppVersion();
    // This error ends the watch, and `checkAppVersion` starts it again after 200 ms (200 * 2 **
    // 0). By then the refused token has been dropped, so the new watch runs without a session.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[version] watch failed:', 'unauthenticated'));
    expect(getSessionToken()).toBeNull();
    expect(getCurrentUser()).toBeNull();

    // Switching on and off again proves that the restarted watch keeps reporting, not just that it
    // delivered one first snapshot.
    await publish({ isMaintenance: true });
    await vi.waitFor(() => expect(isMaintenanceShown()).toBe(true));
    await publish({ isMaintenance: false });
    await vi.waitFor(() => expect(isMaintenanceShown()).toBe(false));
  });
});

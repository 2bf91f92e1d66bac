/*
 * Checks the header badge and the notices against a faked connection. Tests set `online`, which
 * the mocked `navigator.onLine` returns, then either call the update directly or fire the
 * browser's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderFrame } from '../ui/frame';
import { OFFLINE_BADGE_ID, startNetworkWatch, updateOfflineIndicator } from './network';

let online = true;
const badge = () => document.getElementById(OFFLINE_BADGE_ID)!;
const notices = () => Array.from(document.querySelectorAll('#toast-container .toast'), (t) => t.className);
const noticeTexts = () => Array.from(document.querySelectorAll('#toast-container .toast-msg'), (t) => t.textContent);

describe('offline indicator', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    renderFrame();
    online = true;
    // The getter reads the variable at each access, so changing `online` takes effect without a
    // new spy.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows the header badge only while offline', () => {
    updateOfflineIndicator();
    expect(badge().style.display).toBe('none');
    online = false;
    updateOfflineIndicator();
    expect(badge().style.display).not.toBe('none');
    expect(badge().textContent).toContain('OFFLINE');
    online = true;
    updateOfflineIndicator();
    expect(badge().style.display).toBe('none');
  });

  it('does nothing without the badge', () => {
    // Without the frame there is no badge, and the update must return quietly.
    document.body.innerHTML = '';
    expect(() => updateOfflineIndicator()).not.toThrow();
  });

  it('start sets the badge and, once installed, answers the network events with notices', () => {
    online = false;
    startNetworkWatch();
    startNetworkWatch(); // a second start adds no second pair of handlers
    // No event has fired yet; the start itself reads the connection.
    expect(badge().style.display).not.toBe('none');

    online = true;
    window.dispatchEvent(new Event('online'));
    expect(badge().style.display).toBe('none');
    online = false;
    window.dispatchEvent(new Event('offline'));
    expect(badge().style.display).not.toBe('none');

    // One notice per event shows that the second start installed nothing, and that starting
    // offline raises no notice. The handlers remain on `window` afterwards.
    expect(noticeTexts()).toEqual(['Online.', 'Offline.']);
    expect(notices()).toEqual(['toast toast-success', 'toast toast-warning']);
  });
});

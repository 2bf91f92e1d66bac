/*
 * Runs the settings functions against `localStorage`, first as it works normally, then with its
 * methods replaced by throwing ones. The first test follows two keys through writing, single
 * removal and a full clear. The second checks that thrown errors come back as false or null, or
 * end inside the two calls that return nothing. Spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsClear, settingsRead, settingsRemove, settingsWrite } from './settings-store';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('settings store', () => {
  it('reads, writes, removes one key and removes all', () => {
    expect(settingsWrite('ZV_FORCE_FULL_SYNC', 'true')).toBe(true);
    settingsWrite('last_printer_name', 'Kasir 2');
    expect(settingsRead('ZV_FORCE_FULL_SYNC')).toBe('true');
    settingsRemove('ZV_FORCE_FULL_SYNC');
    expect(settingsRead('ZV_FORCE_FULL_SYNC')).toBeNull();
    settingsClear();
    expect(settingsRead('last_printer_name')).toBeNull();
  });

  it('never throws into its callers: a full or refused store gives false or null', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refuse = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(localStorage, 'getItem').mockImplementation(refuse);
    vi.spyOn(localStorage, 'removeItem').mockImplementation(refuse);
    vi.spyOn(localStorage, 'clear').mockImplementation(refuse);

    // Ten characters fill nothing: the `setItem` spy throws whatever it is given, and
    // `settingsWrite` turns that into false.
    expect(settingsWrite('ZV_u1_conf', 'x'.repeat(10))).toBe(false);
    expect(settingsRead('ZV_u1_conf')).toBeNull();
    expect(() => settingsRemove('ZV_u1_conf')).not.toThrow();
    expect(() => settingsClear()).not.toThrow();
  });
});

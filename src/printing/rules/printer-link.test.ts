/*
 * Checks the pure rules of the printer link: which native status texts count as connected, which
 * name they carry, and how bytes are cut into pieces.
 */
import { describe, expect, it } from 'vitest';
import { connectedNameFromReport, isConnectedReport, splitPieces } from './printer-link';

describe('status reports of the native part', () => {
  // A null name marks a report whose name is not checked. 'TERHUBUNG ke ' leaves nothing after the
  // prefix is removed, hence the fallback 'Printer'; surplus spaces around a name are trimmed.
  it.each([
    ['TERHUBUNG ke RPP02N', true, 'RPP02N'],
    ['terhubung KE  Printer Dapur ', true, 'Printer Dapur'],
    ['TERHUBUNG ke ', true, 'Printer'],
    ['Tidak terhubung', false, null],
    ['Belum terhubung ke printer', false, null],
    ['GAGAL TERHUBUNG: timeout', false, null],
    ['Mencari perangkat...', false, null],
  ])('%s → connected %s', (message, connected, name) => {
    expect(isConnectedReport(message)).toBe(connected);
    if (name !== null) expect(connectedNameFromReport(message)).toBe(name);
  });
});

describe('splitPieces', () => {
  it('cuts 250 bytes into 100, 100 and 50', () => {
    expect(splitPieces(new Uint8Array(250)).map((p) => p.length)).toEqual([100, 100, 50]);
  });
});

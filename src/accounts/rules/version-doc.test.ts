/*
 * Checks how the version document becomes usable values and which download links may be opened.
 * The reader never rejects a document: each bad field falls back on its own. The link check is
 * separate and stricter, so a link the reader keeps as written can still come out as null.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DOWNLOAD_LINK,
  DEFAULT_MAINTENANCE_MESSAGE,
  DEFAULT_MIN_VERSION,
  DEFAULT_RELEASE_NOTES,
  readVersionControl,
  safeDownloadLink,
} from './version-doc';

describe('readVersionControl', () => {
  it('takes every field as written', () => {
    const doc = {
      minAppVersion: '1.0.10',
      releaseNotes: 'Baris 1\nBaris 2',
      appDownloadLink: 'https://toko.example/app.apk',
      isMaintenance: true,
      maintenanceMessage: 'Libur sebentar',
    };
    expect(readVersionControl(doc)).toEqual(doc);
  });

  // A blank text such as ' ' counts as missing, and the string 'true' does not switch maintenance
  // on, since only the boolean does.
  it.each([
    ['an empty document', {}],
    ['empty texts and maintenance not exactly true', { minAppVersion: '', releaseNotes: ' ', isMaintenance: 'true' }],
    ['values of the wrong kind', { minAppVersion: null, releaseNotes: 5, appDownloadLink: {}, maintenanceMessage: [] }],
  ])('falls back for %s', (_label, doc) => {
    expect(readVersionControl(doc)).toEqual({
      minAppVersion: DEFAULT_MIN_VERSION,
      releaseNotes: DEFAULT_RELEASE_NOTES,
      appDownloadLink: DEFAULT_DOWNLOAD_LINK,
      isMaintenance: false,
      maintenanceMessage: DEFAULT_MAINTENANCE_MESSAGE,
    });
  });

  it('reads a version typed as a number', () => {
    expect(readVersionControl({ minAppVersion: 2 }).minAppVersion).toBe('2');
  });
});

describe('safeDownloadLink', () => {
  it.each([
    ['https://toko.example/app.apk', 'https://toko.example/app.apk'],
    [' HTTP://toko.example/a ', 'http://toko.example/a'],
    ['#', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///sdcard/app.apk', null],
    ['/download/app.apk', null],
    ['//evil.example/app.apk', null],
    ['https://', null],
    [42, null],
  ])('%s → %s', (link, expected) => {
    expect(safeDownloadLink(link)).toBe(expected);
  });
});

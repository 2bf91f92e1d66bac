/*
 * Exercises the export dialog and the period selector first with no operations registered, then
 * with mocks in the registry. The order of the groups matters, because the first one expects an
 * empty registry. Page and state are reset before each test, and the dialog tests fix the clock
 * because the preset month comes from the current time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isModalOpen } from './dialogs';
import {
  ANALYTICS_PERIODS,
  EXPORT_DIALOG_ID,
  exportExcel,
  exportImage,
  openExportModal,
  setPeriod,
} from './export-shortcuts';
import { hasOperation, registerOperations } from './operations';
import { resetState, state } from './state';

const dialog = () => document.getElementById(EXPORT_DIALOG_ID);
/**
 * Matches by part of the text, since a card's text also holds its icon. The cast hides that a
 * label without a match gives undefined.
 */
const button = (label: string) =>
  Array.from(dialog()!.querySelectorAll('button')).find((b) => b.textContent?.includes(label)) as HTMLButtonElement;

describe('export shortcuts without the export and dashboard modules', () => {
  beforeEach(() => {
    resetState();
    document.body.innerHTML = '';
  });

  it('do nothing and fail nothing', async () => {
    expect(hasOperation('exportLaporanToExcel')).toBe(false);
    expect(exportExcel()).toBeUndefined();
    expect(exportImage()).toBeUndefined();
    setPeriod('7d');
    expect(state.currentAnalyticsPeriod).toBe('7d');
  });
});

describe('openExportModal', () => {
  beforeEach(() => {
    resetState();
    document.body.innerHTML = '';
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens m-download-popup with its title, text, month field and cards', () => {
    vi.setSystemTime(new Date('2025-03-14T03:00:00Z'));
    openExportModal();
    expect(isModalOpen(dialog())).toBe(true);
    const text = dialog()!.textContent ?? '';
    expect(text).toContain('Ekspor Laporan Bulanan');
    expect(text).toContain('Pilih bulan laporan yang ingin diekspor.');
    expect(button('Excel')).toBeDefined();
    expect(button('Gambar')).toBeDefined();
    expect(button('BATAL')).toBeDefined();
    const month = document.getElementById('export-month') as HTMLInputElement;
    expect(month.type).toBe('month');
    expect(month.value).toBe('2025-03');
  });

  it('presets the current local month, which turns at local midnight', () => {
    vi.setSystemTime(new Date('2025-03-31T17:00:00Z')); // 1 April 00:00 in Jakarta
    openExportModal();
    expect((document.getElementById('export-month') as HTMLInputElement).value).toBe('2025-04');
  });

  // The dialog is drawn only when absent from the page, so the second opening reuses the same
  // input and the month reference stays valid. What resets 2024-11 is openExportModal writing the
  // current month each time.
  it('resets a changed month on the next opening; BATAL closes', () => {
    vi.setSystemTime(new Date('2025-03-14T03:00:00Z'));
    openExportModal();
    const month = document.getElementById('export-month') as HTMLInputElement;
    month.value = '2024-11';
    button('BATAL').click();
    expect(isModalOpen(dialog())).toBe(false);
    openExportModal();
    expect(month.value).toBe('2025-03');
    expect(document.querySelectorAll(`#${EXPORT_DIALOG_ID}`)).toHaveLength(1);
  });
});

describe('with the export and dashboard modules present', () => {
  const exportLaporanToExcel = vi.fn(async () => {});
  const exportScreenshot = vi.fn(async (_id: string) => {});
  const renderDashboard = vi.fn();
  // Registering in beforeAll delays it until this group starts. Directly in the describe body it
  // would run while tests are being collected, and the first group would find the operations
  // present.
  beforeAll(() => registerOperations({ exportLaporanToExcel, exportScreenshot, renderDashboard }));

  beforeEach(() => {
    resetState();
    document.body.innerHTML = '';
    // Clears the recorded calls only; the mocks stay registered, so the counts below start from
    // zero in each test.
    vi.clearAllMocks();
  });

  it('the cards run the monthly workbook and the dashboard picture', async () => {
    openExportModal();
    button('Excel').click();
    expect(exportLaporanToExcel).toHaveBeenCalledTimes(1);
    button('Gambar').click();
    expect(exportScreenshot).toHaveBeenCalledWith('v-dashboard');
    await exportExcel();
    expect(exportLaporanToExcel).toHaveBeenCalledTimes(2);
  });

  // The rejection is set for one call. runExport catches it and logs it, so the returned promise
  // resolves to undefined; console.error is silenced meanwhile.
  it('a failing export is logged, not thrown', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    exportLaporanToExcel.mockRejectedValueOnce(new Error('disk full'));
    await expect(exportExcel()).resolves.toBeUndefined();
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('setPeriod stores the key and redraws the dashboard', () => {
    for (const { key } of ANALYTICS_PERIODS) {
      setPeriod(key);
      expect(state.currentAnalyticsPeriod).toBe(key);
    }
    // One redraw for each of the six periods in the list.
    expect(renderDashboard).toHaveBeenCalledTimes(6);
    expect(ANALYTICS_PERIODS.map((p) => p.label)).toEqual([
      'Hari Ini',
      'Kemarin',
      '7 Hari Terakhir',
      '14 Hari Terakhir',
      'Bulan Ini',
      'Bulan Kemarin',
    ]);
  });
});

/**
 * The dashboard's shortcuts: the monthly export dialog `m-download-popup` with its two cards,
 * and the period selector. The export itself and the dashboard are other
 * modules, reached through the operation registry when present.
 */
import { html, render } from 'lit';
import { dialogSlot } from '../ui/dialog-host';
import { getLocalYYYYMM } from './days';
import { closeModal, openModal } from './dialogs';
import { setFieldText } from './form-fields';
import type { LateOperations } from './operation-types';
import { callOperation, hasOperation } from './operations';
import { state } from './state';

export const EXPORT_DIALOG_ID = 'm-download-popup';
export const EXPORT_MONTH_ID = 'export-month';

/** The dashboard periods, in the order of the list `dash-filter`, with their labels. */
export const ANALYTICS_PERIODS: readonly { key: string; label: string }[] = [
  { key: 'today', label: 'Hari Ini' },
  { key: 'yesterday', label: 'Kemarin' },
  { key: '7d', label: '7 Hari Terakhir' },
  { key: '14d', label: '14 Hari Terakhir' },
  { key: 'thisMonth', label: 'Bulan Ini' },
  { key: 'lastMonth', label: 'Bulan Kemarin' },
];

function drawExportDialog(): void {
  if (document.getElementById(EXPORT_DIALOG_ID)) return;
  render(
    html`<div id=${EXPORT_DIALOG_ID} class="modal" style="display:none" role="dialog" aria-modal="true" aria-labelledby="export-title">
      <div class="modal-content export-box">
        <h2 id="export-title" class="modal-title">Ekspor Laporan Bulanan</h2>
        <p class="modal-text">Pilih bulan laporan yang ingin diekspor.</p>
        <input id=${EXPORT_MONTH_ID} class="input" type="month" aria-label="Bulan laporan" />
        <div class="export-cards">
          <button id="export-excel-card" type="button" class="export-card" @click=${exportExcel}>
            <span class="export-card-icon" aria-hidden="true">📊</span><span class="export-card-label">Excel</span>
          </button>
          <button id="export-image-card" type="button" class="export-card" @click=${exportImage}>
            <span class="export-card-icon" aria-hidden="true">🖼</span><span class="export-card-label">Gambar</span>
          </button>
        </div>
        <button type="button" class="btn btn-secondary btn-block" @click=${() => closeModal(EXPORT_DIALOG_ID)}>BATAL</button>
      </div>
    </div>`,
    dialogSlot(EXPORT_DIALOG_ID),
  );
}

/** Sets `export-month` to the current local month and opens the export dialog. */
export function openExportModal(): void {
  drawExportDialog();
  setFieldText(EXPORT_MONTH_ID, getLocalYYYYMM());
  openModal(EXPORT_DIALOG_ID);
}

type ExportName = 'exportLaporanToExcel' | 'exportScreenshot';

function runExport<K extends ExportName>(
  name: K,
  ...args: Parameters<LateOperations[K]>
): Promise<unknown> | undefined {
  if (!hasOperation(name)) return undefined;
  try {
    return Promise.resolve(callOperation(name, ...args)).catch((err) => {
      console.error(`[export] ${name} failed`, err);
    });
  } catch (err) {
    console.error(`[export] ${name} failed`, err);
    return undefined;
  }
}

/** The "Excel" card: the monthly workbook when that module is present. */
export function exportExcel(): Promise<unknown> | undefined {
  return runExport('exportLaporanToExcel');
}

/** The "Gambar" card: the dashboard picture when that module is present. */
export function exportImage(): Promise<unknown> | undefined {
  return runExport('exportScreenshot', 'v-dashboard');
}

/** The period list `dash-filter`: stores the key and redraws the dashboard when present. */
export function setPeriod(p: unknown): void {
  state.currentAnalyticsPeriod = String(p ?? 'today');
  callOperation('renderDashboard');
}

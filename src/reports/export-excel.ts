/**
 * `exportLaporanToExcel`: the monthly workbook of the month in `export-month`, built from
 * the device's lists (read day by day through the day index) and handed to the phone or
 * downloaded. Nothing is written to the store, so a failed export can be repeated at once.
 */
import writeXlsxFile, { type Sheet } from 'write-excel-file/browser';
import type { Expense } from '../expenses/rules/expense-records';
import type { Transaction } from '../selling/rules/tx-record';
import { closeModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { EXPORT_DIALOG_ID, EXPORT_MONTH_ID } from '../shell/export-shortcuts';
import { fieldText } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { db } from '../shell/state';
import { expensesOfDay, txsOfDay } from '../storage/by-day';
import { deliverBlob } from './export-delivery';
import { type MonthRecords, monthDays, monthWorkbook, type SheetRows, workbookFileName } from './rules/month-export';

/** The month's records from the day index: every day of the month in turn, in stored order. */
export function monthRecords(month: string): MonthRecords {
  const txs: Transaction[] = [];
  const exps: Expense[] = [];
  for (const day of monthDays(month)) {
    txs.push(...txsOfDay(day));
    for (const e of expensesOfDay(day)) if (!e.isDeleted) exps.push(e);
  }
  return { month, txs, exps, brand: db.conf.brand, hppTracking: Boolean(db.conf.hppTracking) };
}

function toSheet(s: SheetRows): Sheet<Blob> {
  return {
    sheet: s.name,
    data: s.rows,
    ...(s.widths ? { columns: s.widths.map((width) => ({ width })) } : {}),
  };
}

/** The workbook of `sheets` as an XLSX file. */
export function workbookBlob(sheets: readonly SheetRows[]): Promise<Blob> {
  return writeXlsxFile(sheets.map(toSheet)).toBlob();
}

export async function exportLaporanToExcel(): Promise<void> {
  const month = fieldText(EXPORT_MONTH_ID).trim();
  if (monthDays(month).length === 0) {
    showToast('Pilih bulan!', 'error');
    return;
  }
  showToast('Membuat Excel...', 'info');
  try {
    const rec = monthRecords(month);
    const fileName = workbookFileName(rec.brand, month);
    await deliverBlob(await workbookBlob(monthWorkbook(rec)), fileName);
    showToast(`Excel disimpan: ${fileName}`, 'success');
    closeModal(EXPORT_DIALOG_ID);
  } catch (err) {
    console.error('[export] workbook failed', err);
    showToast(`Export gagal: ${errorMessage(err)}`, 'error');
  }
}

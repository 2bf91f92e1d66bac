/*
 * Runs the dashboard and the owner home's summary of today against a fixed clock and fixture
 * records, and reads the results back from the page. A case changes `db` or `state` where it needs
 * to, enters a view or calls a renderer, then compares the squashed text of cards, lists and table
 * rows. The chart is drawn asynchronously, so its settings are read from `shownChart` after
 * waiting for `chartDrawn`. Clock, operations and records are set anew before each case, because
 * the cases overwrite them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, freshTill } from '../selling/test-fixture';
import { EXPORT_DIALOG_ID } from '../shell/export-shortcuts';
import { go, renderAll } from '../shell/navigation-core';
import { renderOwnerHome } from '../shell/navigation-owner';
import { registerOperations } from '../shell/operations';
import { OWNER_HOME } from '../shell/rules/views';
import { db, state } from '../shell/state';
import { chartDrawn, shownChart } from './dashboard-chart';
import { renderDashboard } from './dashboard-view';
import { renderOwnerSummary } from './owner-summary';
import { dashboardExpenses, dashboardTxs, TODAY } from './testing/dashboard-fixture';

/**
 * Templates leave line breaks and indentation between elements; folding them to single spaces
 * makes the text comparable, and a missing element gives an empty string.
 */
const squash = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();

beforeEach(() => {
  // Only `Date` is faked. Real timers and promises keep running, so the awaited chart draw can
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This is 08:00 UTC, so the calendar date is `TODAY` both at UTC+7 and in UTC.
  vi.setSystemTime(new Date(`${TODAY}T15:00:00+07:00`));
  freshTill();
  registerOperations({ renderDashboard, renderOwnerSummary });
  db.txs = dashboardTxs();
  db.expenses = dashboardExpenses();
  db.conf.hppTracking = true;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Pairs are label first, although the markup puts the value before the label; `card` looks a value
 * up by that label.
 */
const cards = () =>
  Array.from(byId('kpi-cards').querySelectorAll('.kpi-card'), (c) => [
    squash(c.querySelector('.kpi-label')?.textContent),
    squash(c.querySelector('.kpi-value')?.textContent),
  ]);
const topRows = () => Array.from(byId('top-items-list').querySelectorAll('li'), (li) => squash(li.textContent));
/**
 * Takes header, body and footer rows in page order, with `th` and `td` alike. A cell with a
 * colspan counts once, so the last two footer rows have three entries.
 */
const tableRows = () =>
  Array.from(byId('channel-profit-table').querySelectorAll('tr'), (tr) =>
    Array.from(tr.children, (c) => squash(c.textContent)),
  );
/**
 * Gives undefined when no card has the label, which is how a left-out card is detected.
 */
const card = (label: string) => cards().find(([l]) => l === label)?.[1];

/**
 * Setting `value` from a script fires no event, so the change event is dispatched by hand to reach
 * the handler on the list.
 */
function pickPeriod(code: string): void {
  const select = byId<HTMLSelectElement>('dash-filter');
  select.value = code;
  select.dispatchEvent(new Event('change'));
}

describe('the dashboard screen', () => {
  it('draws the period chosen in the list: cards, chart, best sellers and the table per method', async () => {
    go('dashboard');
    expect(byId('v-dashboard').style.display).not.toBe('none');
    expect(Array.from(document.querySelectorAll('#v-dashboard h1'), (h) => squash(h.textContent))).toEqual([
      '📊 Dashboard',
    ]);
    const select = byId<HTMLSelectElement>('dash-filter');
    expect(Array.from(select.options, (o) => [o.value, o.textContent])).toEqual([
      ['today', 'Hari Ini'],
      ['yesterday', 'Kemarin'],
      ['7d', '7 Hari Terakhir'],
      ['14d', '14 Hari Terakhir'],
      ['thisMonth', 'Bulan Ini'],
      ['lastMonth', 'Bulan Kemarin'],
    ]);
    expect(select.value).toBe('today');
    expect(card('Void')).toBe('2 (Rp 6.500)');
    expect(card('Est. Laba Bersih')).toBe('Rp 9.637');
    expect(topRows()).toEqual(['1 Kopi 5', '2 Roti 1']);
    // The draw first awaits the library import; before that ends, `shownChart` would still give
    // the earlier settings or null.
    await chartDrawn();
    expect(shownChart()?.data.labels).toEqual(['3/1']);

    pickPeriod('14d');
    expect(state.currentAnalyticsPeriod).toBe('14d');
    expect(byId<HTMLSelectElement>('dash-filter').value).toBe('14d');
    // Found by position, not with `card`: at a loss the label reads "Est. Rugi", so a lookup of
    // "Est. Laba Bersih" would find nothing.
    const loss = byId('kpi-cards').lastElementChild;
    expect(squash(loss?.textContent)).toContain('-Rp 1.181');
    expect(squash(loss?.textContent)).toContain('Est. Rugi');
    expect(loss?.classList.contains('kpi-danger')).toBe(true);
    expect(topRows()[0]).toBe('1 Kopi 9');
    await chartDrawn();
    const chart = shownChart();
    expect(chart?.data.labels).toHaveLength(14);
    // One value per day, oldest first, with 0 for days without sales. They add up to 95.000, the
    // sales total of the table below.
    expect(chart?.data.datasets[0]?.data).toEqual([0, 30000, 0, 0, 0, 0, 0, 9000, 0, 0, 2000, 1000, 22000, 31000]);
    // Each profit is sales less fee, tax, cost and refunds: for GoFood 50.000 - 7.000 - 3.181 -
    // 14.000 - 15.000 = 10.819, which is 24,7% of the total 43.819. Expenses of 45.000 then turn
    // that total into -1.181.
    expect(tableRows()).toEqual([
      ['Metode', 'Penjualan', 'Potongan', 'Pajak', 'HPP', 'Refund', 'Laba', 'Porsi'],
      ['GoFood', 'Rp 50.000', 'Rp 7.000', 'Rp 3.181', 'Rp 14.000', 'Rp 15.000', 'Rp 10.819', '24,7%'],
      ['Tunai', 'Rp 30.000', 'Rp 0', 'Rp 1.000', 'Rp 0', 'Rp 2.000', 'Rp 27.000', '61,6%'],
      ['GrabFood', 'Rp 15.000', 'Rp 3.000', 'Rp 0', 'Rp 6.000', 'Rp 0', 'Rp 6.000', '13,7%'],
      ['Total', 'Rp 95.000', 'Rp 10.000', 'Rp 4.181', 'Rp 20.000', 'Rp 17.000', 'Rp 43.819', ''],
      ['Pengeluaran', '-Rp 45.000', ''],
      ['Est. Laba Bersih', '-Rp 1.181', ''],
    ]);
    // The table's figures meet the cards.
    expect(card('Pajak (PPN)')).toBe('Rp 4.181');
    expect(card('Potongan Aplikasi')).toBe('Rp 10.000');
    expect(card('Modal Bahan')).toBe('Rp 20.000');
    expect(card('Total Refund')).toBe('Rp 17.000');
  });

  it('leaves out the cost column and cards while cost tracking is off', () => {
    db.conf.hppTracking = false;
    // Set before `go`, because the draw on entering reads the period from `state`.
    state.currentAnalyticsPeriod = 'yesterday';
    go('dashboard');
    expect(tableRows()[0]).toEqual(['Metode', 'Penjualan', 'Potongan', 'Pajak', 'Refund', 'Laba', 'Porsi']);
    expect(card('Modal Bahan')).toBeUndefined();
    expect(card('Est. Laba Bersih')).toBe('Rp 17.000');
  });

  it('shows today for a period code that does not exist', async () => {
    state.currentAnalyticsPeriod = 'fortnight';
    expect(() => go('dashboard')).not.toThrow();
    // The list shows the code that `periodDays` settled on, not the unknown one still held in
    // `state`.
    expect(byId<HTMLSelectElement>('dash-filter').value).toBe('today');
    expect(card('Penjualan Kotor')).toBe('Rp 37.500');
    await chartDrawn();
    expect(shownChart()?.data.labels).toEqual(['3/1']);
  });

  it('says so when the period has no sales', () => {
    db.txs = [];
    db.expenses = [];
    go('dashboard');
    expect(topRows()).toEqual(['Belum ada data.']);
    // Row 0 is the header; the placeholder is a single cell across all columns.
    expect(tableRows()[1]).toEqual(['Belum ada data.']);
    expect(card('Est. Laba Bersih')).toBe('Rp 0');
  });

  it('is drawn only while shown, and keeps its period when left and entered again', () => {
    state.currentAnalyticsPeriod = '7d';
    // Another view is current here, so the call returns before rendering and the cards never reach
    // the page.
    renderDashboard();
    expect(document.getElementById('kpi-cards')).toBeNull();
    go('dashboard');
    go(OWNER_HOME);
    db.txs = [];
    // The records are gone, yet the hidden dashboard keeps its old markup, since `renderDashboard`
    // skips a view that is not shown. Entering it again below redraws it to Rp 0.
    renderAll();
    // Hidden: still the figures of before.
    expect(card('Penjualan Kotor')).toBe('Rp 71.500');
    go('dashboard');
    expect(byId<HTMLSelectElement>('dash-filter').value).toBe('7d');
    expect(card('Penjualan Kotor')).toBe('Rp 0');
  });

  it('marks its header and period list to be left out of the picture, and opens the export from "Ekspor"', () => {
    go('dashboard');
    const skipped = Array.from(document.querySelectorAll('#v-dashboard [data-export-skip]'));
    expect(skipped).toHaveLength(2);
    expect(skipped[0]?.querySelector('h1')).not.toBeNull();
    expect(skipped[1]?.querySelector('#dash-filter')).not.toBeNull();
    // The cards must stay outside both marked blocks, or the picture would lose them.
    expect(skipped.some((el) => el.contains(byId('kpi-cards')))).toBe(false);
    const exportButton = Array.from(skipped[0]!.querySelectorAll('button')).find(
      (b) => squash(b.textContent) === 'Ekspor',
    );
    exportButton?.click();
    expect(byId(EXPORT_DIALOG_ID).style.display).not.toBe('none');
  });
});

describe("the owner home's summary of today", () => {
  // Today's voids amount to 6.500, so taking them off a second time would show 19.500 instead of
  // 26.000.
  it('shows net sales with a void counted once and expenses without the deleted one', () => {
    renderOwnerHome();
    renderOwnerSummary();
    expect([byId('owner-summary-income').textContent, byId('owner-summary-expense').textContent]).toEqual([
      'Rp 26.000',
      'Rp 5.000',
    ]);
  });

  it('shows a net below zero with its minus', () => {
    renderOwnerHome();
    // T1 now brings in nothing and refunds 40.000, more than the day's other sales cover.
    db.txs = dashboardTxs().map((t) => (t.id === 'T1' ? { ...t, total: 0, hasRefund: true, refundAmount: 40000 } : t));
    renderAll();
    expect(byId('owner-summary-income').textContent).toBe('-Rp 25.000');
  });
});

/*
 * Draws the daily report into a test page for a signed-in owner and reads the result back as
 * visible text. The clock stands at 15:00 Jakarta time on 2026-05-08, which fixes today and the
 * earliest allowed day. A test fills db.txs and db.expenses, and for closed shifts the stored
 * shift list, before it calls renderReport. The drawer card is drawn later than the rest, so tests
 * that read it also await calcCashVariance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { byId, freshTill, notices, text } from '../selling/test-fixture';
import { registerOperations } from '../shell/operations';
import { db } from '../shell/state';
import { anExpense, aSession, aTx } from '../shell/testing/records';
import { writeLocal } from '../storage/store-door';
import { dailySummariesWritten } from './daily-summary';
import { calcCashVariance, renderReport, SOP_NOTICE } from './report-view';

useCloudService();

/**
 * The fixed +07:00 offset ties a moment to Jakarta whatever zone the machine runs in:
 * 2026-05-08T15:00 here is 08:00 UTC.
 */
const jkt = (local: string) => new Date(`${local}:00+07:00`);
const TODAY = '2026-05-08';
const at = (hm: string, day = TODAY) => jkt(`${day}T${hm}`).toISOString();

beforeEach(async () => {
  // Faking Date alone leaves timeouts and promises real, so the awaited sign-in and device reads
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(jkt(`${TODAY}T15:00`));
  freshTill();
  await signInNewOwner('laporan');
  db.sess = aSession({ open: true, name: 'Sari', modal: 100000, startTime: at('08:00') });
});
// renderReport starts the summary write for today without awaiting it, so the wait comes first;
// restoring the real clock earlier could let that write finish under another date.
afterEach(async () => {
  await dailySummariesWritten();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = () => byId<HTMLInputElement>('rep-filter-date');
/**
 * Setting value from code fires no event, so the change event is sent by hand; it is what makes
 * the field call renderReport.
 */
function pick(day: string): void {
  field().value = day;
  field().dispatchEvent(new Event('change'));
}
const squash = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim();
/** The rows of a part of the screen as read aloud: a row's label and value with a space between. */
const lines = (id: string) =>
  Array.from(byId(id).querySelectorAll('.kv-row, .report-method-name, .report-shift-head')).map((r) =>
    r.classList.contains('kv-row')
      ? Array.from(r.children, (c) => squash(c.textContent)).join(' ')
      : squash(r.textContent),
  );

/**
 * Yesterday's sale of 4000 and the deleted expense of 9999 must stay out of today's figures, while
 * the voided 500 still counts in gross.
 */
function sampleDay(): void {
  db.txs = [
    aTx({ id: 'V', date: at('09:00'), total: 500, subtotal: 500, plat: 'Tunai', void: true }),
    aTx({ id: 'C', date: at('10:00'), total: 1000, subtotal: 1000, plat: 'Tunai', hasRefund: true, refundAmount: 300 }),
    aTx({
      id: 'G',
      date: at('12:00'),
      subtotal: 10000,
      total: 10000,
      plat: 'GoFood',
      feePct: 20,
      feeValue: 2000,
      netRevenue: 8000,
      hasRefund: true,
      refundAmount: 10000,
    }),
    aTx({ id: 'Y', date: at('10:00', '2026-05-07'), total: 4000, subtotal: 4000, plat: 'Tunai' }),
  ];
  db.expenses = [
    anExpense({ id: 1, type: 'Kasir', amt: 1500, date: at('11:00') }),
    anExpense({ id: 2, type: 'Owner', amt: 2500, date: at('11:30') }),
    anExpense({ id: 3, type: 'Owner', amt: 9999, date: at('11:40'), isDeleted: true }),
  ];
}

describe('the daily report screen', () => {
  it("draws today's four cards, with money received below zero shown as Rp 0", async () => {
    sampleDay();
    renderReport();
    expect(Array.from(document.querySelectorAll('#v-laporan h1')).map((h) => h.textContent?.trim())).toEqual([
      'Laporan Harian',
    ]);
    expect(field().value).toBe(TODAY);
    expect([field().min, field().max, field().title]).toEqual(['2026-05-01', TODAY, 'Pilih tanggal']);
    const figures = [
      'rep-gross',
      'rep-void-nom',
      'rep-refund-nom',
      'rep-net',
      'rep-ppn',
      'rep-pay-tunai',
      'rep-non-fee',
      'rep-cash-received',
      'rep-exp-kasir',
      'rep-exp-owner',
    ].map((id) => [id, text(id)]);
    // Gross is 500 + 1000 + 10000 = 11500, void included; less the void of 500 and refunds of 300
    // + 10000 it leaves a net of 700. Cash payments stay at 1000 because the refund is not taken
    // off that row.
    expect(Object.fromEntries(figures)).toEqual({
      'rep-gross': 'Rp 11.500',
      'rep-void-nom': '-Rp 500 (1 trx)',
      'rep-refund-nom': '-Rp 10.300 (2 trx)',
      'rep-net': 'Rp 700',
      'rep-ppn': 'Rp 0',
      'rep-pay-tunai': 'Rp 1.000',
      'rep-non-fee': '-Rp 2.000',
      // 700 of the cash sale and −2000 of the platform sale refunded in full.
      'rep-cash-received': 'Rp 0',
      'rep-exp-kasir': '-Rp 1.500',
      'rep-exp-owner': '-Rp 2.500',
    });
    expect(lines('rep-list-nontunai')).toEqual([
      'GoFood',
      'Penjualan Rp 10.000',
      'Potongan Aplikasi (20%) -Rp 2.000',
      'Diterima Bersih Rp 8.000',
    ]);
    // renderReport has already started a drawer draw that it does not await. This second call
    // takes a newer turn, so the first gives up after its read and the awaited one fills the card.
    await calcCashVariance();
    expect(text('rep-shift-info')).toBe('Belum ada shift ditutup.');
    expect([text('rep-cash-expect'), text('rep-cash-actual-display'), text('rep-cash-diff')]).toEqual([
      'Rp 0',
      'Belum tutup kasir',
      '-',
    ]);
  });

  it('says "Belum ada." when the only non-cash sale was voided', () => {
    db.txs = [aTx({ id: 'Q', date: at('09:00'), total: 700, plat: 'QRIS', void: true })];
    renderReport();
    expect(text('rep-list-nontunai')).toBe('Belum ada.');
  });

  it('draws a block per closed shift, a sale at the change of shift in the first only, and the last one below', async () => {
    // Sale B falls at 12:00, the end of one window and the start of the next; the first match
    // wins, so shift 1 takes in 10000 + 5000 and shift 2 takes 7000 − 2000.
    db.txs = [
      aTx({ id: 'A', date: at('09:00'), total: 10000, plat: 'Tunai' }),
      aTx({ id: 'B', date: at('12:00'), total: 5000, plat: 'Tunai' }),
      aTx({ id: 'C', date: at('13:00'), total: 7000, plat: 'Tunai', hasRefund: true, refundAmount: 2000 }),
    ];
    db.expenses = [anExpense({ id: 1, type: 'Kasir', amt: 500, date: at('13:30') })];
    // Must be stored before the draw, which reads the list from the device. The order matters too:
    // the last closing entry feeds the bottom rows.
    await writeLocal(
      'shifts',
      [
        { action: 'open', shiftNumber: 1, name: 'Budi', startTime: at('08:00'), endTime: null, modal: 100000 },
        {
          action: 'close',
          shiftNumber: 1,
          name: 'Budi',
          startTime: at('08:00'),
          endTime: at('12:00'),
          modal: 100000,
          cashActual: 115000,
        },
        {
          action: 'close',
          shiftNumber: 2,
          name: '',
          startTime: at('12:00'),
          endTime: at('14:00'),
          modal: 115000,
          cashActual: 119000,
        },
      ],
      TODAY,
    );
    renderReport();
    await calcCashVariance();
    const time = (hm: string) => new Date(at(hm)).toLocaleTimeString('id-ID');
    // Shift 2 should hold 115000 + 5000 − 500 = 119500 and was counted at 119000, hence MINUS with
    // an unsigned 500. Its empty name is drawn as a dash.
    expect(lines('rep-shift-info')).toEqual([
      'Shift 1 — Budi',
      'Modal Awal Rp 100.000',
      'Pemasukan Tunai + Rp 15.000',
      'Pengeluaran Kasir - Rp 0',
      'Kas Laci / Kasir Seharusnya Rp 115.000',
      'Kas Fisik (Laci) Rp 115.000',
      'Selisih (BALANCE) Rp 0',
      'Shift 2 — -',
      'Modal Awal Rp 115.000',
      'Pemasukan Tunai + Rp 5.000',
      'Pengeluaran Kasir - Rp 500',
      'Kas Laci / Kasir Seharusnya Rp 119.500',
      'Kas Fisik (Laci) Rp 119.000',
      'Selisih (MINUS) Rp 500',
    ]);
    expect(byId('rep-shift-info').textContent).toContain(`${time('12:00')} - ${time('14:00')}`);
    expect([text('rep-cash-expect'), text('rep-cash-actual-display'), text('rep-cash-diff')]).toEqual([
      'Rp 119.500',
      'Rp 119.000',
      'MINUS Rp 500',
    ]);
    expect(byId('rep-cash-diff').className).toContain('text-danger');
  });

  it.each([
    { name: 'seven days back is shown', day: '2026-05-01', shown: '2026-05-01', notice: [] as string[] },
    { name: 'eight days back is refused', day: '2026-04-30', shown: TODAY, notice: ['Maks 7 hari.'] },
    { name: 'a month back is refused', day: '2026-04-08', shown: TODAY, notice: ['Maks 7 hari.'] },
    { name: 'tomorrow is refused', day: '2026-05-09', shown: TODAY, notice: ['Tidak bisa masa depan.'] },
    { name: 'next year is refused', day: '2027-05-08', shown: TODAY, notice: ['Tidak bisa masa depan.'] },
  ])('a date set by hand: $name', ({ day, shown, notice }) => {
    db.txs = [
      aTx({ id: 'T', date: at('09:00'), total: 1000, plat: 'Tunai' }),
      aTx({ id: 'P', date: at('09:00', '2026-05-01'), total: 3000, plat: 'Tunai' }),
    ];
    renderReport();
    pick(day);
    expect(notices()).toEqual(notice);
    // A refused day is overwritten with today in the field. The template's live binding compares
    // with the input's actual value, so it resets the input even though the last rendered day was
    // already today.
    expect(field().value).toBe(shown);
    expect(text('rep-gross')).toBe(shown === TODAY ? 'Rp 1.000' : 'Rp 3.000');
    // The chosen day stays across redraws.
    renderReport();
    expect(field().value).toBe(shown);
    expect(notices()).toEqual(notice);
  });

  it('opens the lists of the rows by name, and shows the drawer rule from the info icon', () => {
    const opened: string[] = [];
    // The rows call these lists by name and do nothing when the name is not registered, so
    // recorders are registered before the clicks.
    registerOperations({
      showFilteredHistory: (type: string) => opened.push(`history ${type}`),
      showExpenseDetail: (type: string) => opened.push(`expenses ${type}`),
    });
    renderReport();
    // These ids sit on the value spans; the click bubbles up to the button that holds the handler.
    for (const id of ['rep-void-nom', 'rep-refund-nom', 'rep-exp-kasir', 'rep-exp-owner']) byId(id).click();
    expect(opened).toEqual(['history void', 'history refund', 'expenses Kasir', 'expenses Owner']);
    byId('v-laporan').querySelector<HTMLButtonElement>('[aria-label="Info SOP kas laci"]')?.click();
    expect(notices()).toEqual([SOP_NOTICE]);
  });
});

/*
 * Runs the page's printing and pairing code against a simulated native bridge and checks what
 * reaches it, what the cashier sees and what is remembered. Calls go out through `Android` and are
 * read back from `__bridgeLog`; answers come in through the callbacks put on `window`. Time is
 * faked, so the logo pause, print guard, search window and start-up delay are stepped to the exact
 * millisecond. The printer values live in a module and outlast a test, so they are reset before a
 * test starts, and pending timers are run out after it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COPY_GAP_MS, printSaleReceipts } from '../selling/kasir-pay-print';
import { registerOperations } from '../shell/operations';
import { type BridgeCall, installSimulatedBridge, SIM_ANSWER_MS, SIM_DEVICES } from '../shell/simulated-bridge';
import { db, defaultConf } from '../shell/state';
import { aTx } from '../shell/testing/records';
import { printTX } from './print-receipt';
import {
  addDevice,
  connectAPKDevice,
  getAndroidPrinterStatus,
  initAndroidPrinter,
  onBluetoothDeviceFound,
  onDeviceSelected,
  reconnectLastPrinter,
  STARTUP_RECONNECT_MS,
  writeLog,
} from './printer-android';
import { BRIDGE_SEARCH_MS, btDisconnect, btStartScan } from './printer-connection';
import { btConnect } from './printer-dialog';
import { LAST_PRINTER_MAC, LAST_PRINTER_NAME, printerValues, resetPrinterValues } from './printer-state';
import { buildReceiptText, ESC_POS } from './rules/receipt-text';

type TestWindow = Record<string, unknown> & { Android?: unknown; __bridgeLog?: BridgeCall[] };
const w = window as unknown as TestWindow;
/**
 * The keys serve twice: `beforeEach` puts the functions on `window` under these names, and
 * `afterEach` deletes the same names.
 */
const CALLBACKS = { addDevice, onBluetoothDeviceFound, onDeviceSelected, writeLog };

/**
 * Reads the property afresh on every call, because the bridge is installed anew for each test.
 */
const log = () => w.__bridgeLog ?? [];
const ops = () => log().map((c) => c.op);
const toasts = () => document.getElementById('toast-container')?.textContent ?? '';
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Reads the addresses from the drawn dialog rather than from `btListView`, so a list change that
 * was not redrawn fails the test.
 */
const listed = () => Array.from(document.querySelectorAll('#bt-device-list .bt-device-mac')).map((e) => e.textContent);

/**
 * The bare payload. Tests put a data URL prefix before it in the settings and expect the bridge to
 * receive this part alone.
 */
const LOGO_B64 = 'iVBORw0KGgoAAAANSUhEUg==';

/**
 * Builds a new record on each call, so an expected receipt can be made from a record other than
 * the one stored in `db`. The sums agree: 2 × 5000 gives the subtotal and total of 10000, with no
 * discount or tax.
 */
function sale() {
  return aTx({
    id: 'INV-260105-0000012',
    queueNo: null,
    items: [{ id: 'P1', name: 'Es Teh', qty: 2, price: 5000, discount: 0, notes: '', variantName: '' }],
    subtotal: 10000,
    discount: 0,
    tax: 0,
    taxRate: 11,
    total: 10000,
    plat: 'Tunai',
    pay: 20000,
    cust: 'Reg',
    tableId: null,
    notes: '',
    date: '2026-01-05T07:05:32.000Z',
    cashier: 'Admin',
    void: false,
    hasRefund: false,
    refundAmount: 0,
  });
}

beforeEach(() => {
  // Comes before anything that could start a timer; a timer set on the real clock would not move
  // with the advances below.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Replacing the body also removes the toasts and the dialog left by the previous test. The icon
  // button stays available for the check of its `connected` class.
  document.body.innerHTML = '<button id="prn-icon"></button>';
  resetPrinterValues();
  Object.assign(db, { txs: [sale()], tables: [], conf: defaultConf() });
  Object.assign(w, CALLBACKS);
  installSimulatedBridge();
});

afterEach(async () => {
  // let every timer of the test (print guard, search window) run out before the next one
  await vi.runAllTimersAsync();
  // The globals go after the timers have run, so a late timer still finds the bridge and the
  // callbacks.
  for (const name of ['Android', '__bridgeLog', '__bridgeSim', ...Object.keys(CALLBACKS)]) delete w[name];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('receipts through the bridge', () => {
  it('sends init and centre, the logo, a lone LF, then the receipt, waiting 600 ms after the logo', async () => {
    db.conf.logo = `data:image/png;base64,${LOGO_B64}`;
    db.conf.logoWidth = 240;
    // Not awaited here: the promise waits for the 600 ms logo pause, which passes only when the
    // fake clock is advanced.
    const printing = printTX('INV-260105-0000012', false);
    // One millisecond short of the pause, so the gap line and the receipt must still be missing.
    await vi.advanceTimersByTimeAsync(599);
    expect(log()).toEqual([
      { op: 'cetakTeks', args: [ESC_POS.INIT + ESC_POS.CENTRE] },
      { op: 'cetakGambar', args: [LOGO_B64, 240] },
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await printing;
    expect(log().slice(2)).toEqual([
      { op: 'cetakTeks', args: ['\n'] },
      { op: 'cetakTeks', args: [buildReceiptText(sale(), db.conf, [], false)] },
    ]);
    expect(toasts()).toContain('Mencetak...');
  });

  // Either setting makes the logo step return before its pause, so `printTX` can be awaited
  // without moving the clock. The gap line is sent outside that step and therefore remains.
  it.each([
    ['no logo', { logo: '' }],
    ['logo switched off', { logo: `data:image/jpeg;base64,${LOGO_B64}`, printLogo: false }],
  ])('%s: the gap line and the receipt only', async (_name, conf) => {
    Object.assign(db.conf, conf);
    await printTX('INV-260105-0000012', false);
    expect(ops()).toEqual(['cetakTeks', 'cetakTeks']);
    expect(log()[0].args).toEqual(['\n']);
  });

  it('two reprint taps within a second print one receipt, without a notice; later taps print again', async () => {
    const first = printTX('INV-260105-0000012', true);
    // The first call has run up to its first await and holds the guard by now, so this one returns
    // without printing.
    const second = printTX('INV-260105-0000012', true);
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the guard still has 500 ms to run, so this tap is dropped as well.
    await printTX('INV-260105-0000012', true);
    // Leaves out the lone line feed sent before the receipt, so that what is counted is receipts.
    const receipts = log().filter((c) => c.op === 'cetakTeks' && c.args[0] !== '\n');
    expect(receipts).toHaveLength(1);
    expect(String(receipts[0].args[0])).toContain('*** CETAK ULANG ***');
    expect(toasts()).toBe('');
    // 1000 + 500 reaches the 1500 ms at which the guard is released, and the next tap prints the
    // second receipt.
    await vi.advanceTimersByTimeAsync(500);
    await printTX('INV-260105-0000012', true);
    expect(log().filter((c) => c.op === 'cetakTeks' && c.args[0] !== '\n')).toHaveLength(2);
  });

  it('an unknown id says "Tidak ditemukan!" and frees the guard at once', async () => {
    await printTX('INV-NONE', false);
    expect(toasts()).toContain('Tidak ditemukan!');
    // The lookup fails before anything is sent, so the guard is released directly instead of after
    // 1.5 s.
    expect(printerValues.isPrinting).toBe(false);
    expect(log()).toEqual([]);
  });

  it('a failing bridge call ends the print with "Cetak gagal!"', async () => {
    // The gap line is the first text sent, so the print already fails there and the receipt is
    // never tried.
    (w.Android as Record<string, unknown>).cetakTeks = () => {
      throw new Error('printer offline');
    };
    await printTX('INV-260105-0000012', false);
    expect(toasts()).toContain('Cetak gagal!');
    expect(toasts()).not.toContain('Mencetak...');
  });

  it('prints every copy the payment asks for, one after another', async () => {
    registerOperations({ printTX });
    const paying = printSaleReceipts('INV-260105-0000012', 3);
    await paying;
    // Awaiting the payment did not move the clock, so the later copies are still due: three copies
    // have two gaps. A copy started while the guard is held would be dropped, so the count of
    // three also shows that the gaps outlast it.
    await vi.advanceTimersByTimeAsync(COPY_GAP_MS * 2);
    expect(log().filter((c) => c.op === 'cetakTeks' && c.args[0] !== '\n')).toHaveLength(3);
  });

  it('after "Putus" the next receipt still goes to the bridge', async () => {
    printerValues._btConnectedName = 'RPP02N';
    // Inside the app this clears the page's own values and settings. `printTX` asks for the
    // transport, not for the printer name, so the bridge is still used.
    btDisconnect();
    expect(toasts()).toContain('Diputuskan.');
    await printTX('INV-260105-0000012', false);
    expect(ops()).toEqual(['cetakTeks', 'cetakTeks']);
  });
});

describe('finding and connecting a printer through the bridge', () => {
  it('lists each reported device once and connects the one tapped', async () => {
    btConnect();
    expect(byId('bt-modal-title').textContent).toBe('Bluetooth Printer');
    // The bridge branch has no await, so both calls are logged by the time this returns.
    void btStartScan();
    expect(ops()).toEqual(['inisialisasi', 'cariPerangkat']);
    expect(byId('bt-scanning').style.display).toBe('');
    await vi.advanceTimersByTimeAsync(SIM_ANSWER_MS);
    // the native part reports the same printer again, under both callbacks
    addDevice(SIM_DEVICES[0].name, SIM_DEVICES[0].mac);
    onBluetoothDeviceFound('<b>x</b>', SIM_DEVICES[1].mac);
    expect(listed()).toEqual(SIM_DEVICES.map((d) => d.mac));
    // The first report hides the indicator, although the search window is still open.
    expect(byId('bt-scanning').style.display).toBe('none');
    expect(byId('bt-device-list').querySelector('b')).toBeNull();

    // Devices have arrived, but `btMutex` is held for the full 15 s, so no second search starts.
    void btStartScan();
    expect(ops().filter((o) => o === 'cariPerangkat')).toHaveLength(1);

    document.querySelectorAll<HTMLElement>('#bt-device-list .bt-device')[1].click();
    expect(log().at(-1)).toEqual({ op: 'hubungkan', args: [SIM_DEVICES[1].mac] });
    expect(document.querySelectorAll('#bt-device-list .bt-spinner')).toHaveLength(1);
    // Address and name are stored as soon as the bridge accepts the call, before the printer
    // confirms.
    expect(localStorage.getItem(LAST_PRINTER_MAC)).toBe(SIM_DEVICES[1].mac);
    expect(printerValues._btConnectedName).toBe(SIM_DEVICES[1].name);
    // The confirmation arrives now; it redraws the dialog with the connected state.
    await vi.advanceTimersByTimeAsync(SIM_ANSWER_MS);
    expect(toasts()).toContain(`Terhubung: ${SIM_DEVICES[1].name}`);
    expect(byId('bt-modal-title').textContent).toBe('Printer Terhubung');
    expect(byId('bt-device-name').textContent).toBe(SIM_DEVICES[1].name);

    await vi.advanceTimersByTimeAsync(BRIDGE_SEARCH_MS);
    expect(printerValues.btMutex).toBe(false);
  });

  it('a search that finds nothing in 15 s says so and frees the search', async () => {
    // Without any device report the indicator stays on and the list empty, the two conditions for
    // the message.
    (w.Android as Record<string, unknown>).cariPerangkat = () => {};
    btConnect();
    void btStartScan();
    await vi.advanceTimersByTimeAsync(BRIDGE_SEARCH_MS - 1);
    expect(printerValues.btMutex).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(byId('bt-device-list').textContent).toContain('Tidak ditemukan.');
    expect(byId('bt-device-list').textContent).toContain('Pastikan printer menyala.');
    expect(printerValues.btMutex).toBe(false);
  });

  it('a failing search call says "BT gagal" and frees the search; a failing connect says "Gagal: …"', async () => {
    (w.Android as Record<string, unknown>).cariPerangkat = () => {
      throw new Error('no adapter');
    };
    // No time is advanced: a failed call frees the search at once instead of after the window.
    await btStartScan();
    expect(toasts()).toContain('BT gagal');
    expect(printerValues.btMutex).toBe(false);
    (w.Android as Record<string, unknown>).hubungkan = () => {
      throw new Error('pairing refused');
    };
    connectAPKDevice('RPP02N', 'AA:BB');
    expect(toasts()).toContain('Gagal: pairing refused');
    // The failed connect returns before name and address are written, so nothing is remembered.
    expect(printerValues._btConnectedName).toBe('');
    expect(localStorage.getItem(LAST_PRINTER_MAC)).toBeNull();
  });

  // The words "terhubung ke" are dropped in any letter case and the rest is trimmed; when nothing
  // remains, the name is "Printer".
  it.each([
    ['TERHUBUNG ke RPP02N', 'RPP02N'],
    ['Printer terhubung KE Kasir 2 ', 'Printer Kasir 2'],
    ['terhubung ke ', 'Printer'],
  ])('the report "%s" names the printer "%s"', (message, name) => {
    writeLog(message, false);
    expect(printerValues._btConnectedName).toBe(name);
    expect(localStorage.getItem(LAST_PRINTER_NAME)).toBe(name);
    expect(byId('prn-icon').classList.contains('connected')).toBe(true);
    expect(toasts()).toContain(`Terhubung: ${name}`);
  });

  it('other reports are only shown, errors as errors', () => {
    writeLog('Mencari perangkat', false);
    writeLog('Koneksi gagal', true);
    expect(printerValues._btConnectedName).toBe('');
    expect(document.querySelector('.toast-info')?.textContent).toContain('Mencari perangkat');
    expect(document.querySelector('.toast-error')?.textContent).toContain('Koneksi gagal');
  });

  it('the native part choosing a device connects it', () => {
    onDeviceSelected('RPP02N', 'AA:BB');
    expect(log()).toEqual([{ op: 'hubungkan', args: ['AA:BB'] }]);
    expect(localStorage.getItem(LAST_PRINTER_NAME)).toBe('RPP02N');
  });

  it('reconnects the remembered printer 2.5 s after the start', async () => {
    localStorage.setItem(LAST_PRINTER_MAC, 'AA:BB');
    localStorage.setItem(LAST_PRINTER_NAME, 'RPP02N');
    reconnectLastPrinter();
    // At 2499 ms nothing may have been sent; the next millisecond sends init first, then connect.
    await vi.advanceTimersByTimeAsync(STARTUP_RECONNECT_MS - 1);
    expect(log()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log()).toEqual([
      { op: 'inisialisasi', args: [] },
      { op: 'hubungkan', args: ['AA:BB'] },
    ]);
    expect(printerValues._btConnectedName).toBe('RPP02N');
  });

  // `deviceName` is a fixed "-", and a failing init keeps its error message in `lastError`.
  it('keeps the small status record of the native printer', () => {
    expect(initAndroidPrinter()).toBe(true);
    expect(getAndroidPrinterStatus()).toEqual({ isConnected: true, deviceName: '-', lastError: null });
    (w.Android as Record<string, unknown>).inisialisasi = () => {
      throw new Error('BT off');
    };
    expect(initAndroidPrinter()).toBe(false);
    expect(getAndroidPrinterStatus().lastError).toBe('BT off');
  });
});

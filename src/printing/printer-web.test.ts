/*
 * Drives the browser side of the printer link end to end against in-memory Bluetooth objects
 * placed on `navigator.bluetooth`. A test offers a fake device, lets a scan connect it, then
 * writes text, prints a receipt or drops the link, and reads the outcome from the fakes' counters,
 * the page's DOM, local storage and the shared `printerValues` and `state`. Those shared values
 * outlive a test, so they are reset before each one. Tests about pauses and delays switch to fake
 * timers after a first connection and advance the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, defaultConf, state } from '../shell/state';
import { aTx } from '../shell/testing/records';
import { printTX } from './print-receipt';
import { btDisconnect, btStartScan, sendToPrinter } from './printer-connection';
import { btConnect } from './printer-dialog';
import { LAST_PRINTER_NAME, printerValues, resetPrinterValues } from './printer-state';
import { RECONNECT_DELAY_MS } from './printer-web-link';
import { BT_SERVICES } from './rules/printer-link';
import type { BtCharacteristic, BtRequestOptions } from './web-bluetooth';

/**
 * Which of the two write methods took a piece; the tests use it to tell a first attempt from a
 * repeat.
 */
type Mode = 'without' | 'with';

/** A characteristic that records every write and can refuse a given number of them. */
class FakeChar implements BtCharacteristic {
  /**
   * Holds accepted pieces only: a refused write is counted down in `failures` and leaves no entry
   * here.
   */
  writes: { mode: Mode; size: number }[] = [];
  failures = 0;
  /**
   * By default the characteristic announces writes with response only, so `writePiece` goes
   * straight to `writeWithResponse`. Passing `writeWithoutResponse: true` selects the other path.
   */
  constructor(readonly properties = { write: true, writeWithoutResponse: false }) {}
  private take(mode: Mode, data: Uint8Array): Promise<void> {
    // Each refusal uses up one failure. With `failures = 1` the first attempt is rejected and its
    // repeat succeeds; with 2 the repeat is rejected as well, and any write after that would be
    // accepted and recorded.
    if (this.failures > 0) {
      this.failures--;
      return Promise.reject(new Error('GATT operation failed'));
    }
    this.writes.push({ mode, size: data.length });
    return Promise.resolve();
  }
  writeValueWithResponse = (data: Uint8Array) => this.take('with', data);
  writeValueWithoutResponse = (data: Uint8Array) => this.take('without', data);
}

class FakeService {
  constructor(private readonly chars: BtCharacteristic[]) {}
  getCharacteristics = async () => this.chars;
}

/**
 * Extends `EventTarget` because `watchLinkLoss` registers a real listener on the device. Device
 * and server refer to each other: `disconnect` on the server goes through `drop` here, so a
 * requested release and a lost link raise the same event.
 */
class FakeDevice extends EventTarget {
  readonly gatt: FakeServer;
  constructor(
    readonly name: string | undefined,
    services: Record<string, FakeService>,
  ) {
    super();
    this.gatt = new FakeServer(this, services);
  }
  /** The printer switched off or out of range. */
  drop(): void {
    // The flag falls before the event goes out, as listeners must find the link already down.
    // Dispatching is synchronous, so the page's link-loss handling has finished its immediate part
    // when `drop` returns, and tests can check it on the next line.
    this.gatt.connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

/**
 * Plays both the device's `gatt` and the server that `connect` resolves to, by returning itself.
 * `connected` is what `releaseDevice` looks at before it disconnects.
 */
class FakeServer {
  connected = false;
  connects = 0;
  refuse = false;
  openedServices: string[] = [];
  constructor(
    private readonly device: FakeDevice,
    private readonly services: Record<string, FakeService>,
  ) {}
  connect = async () => {
    // Counted before the refusal check, so `connects` is the number of attempts, failed ones
    // included. The reconnection tests rely on this.
    this.connects++;
    if (this.refuse) throw new Error('Connection failed');
    this.connected = true;
    return this;
  };
  disconnect = () => {
    // A link that is already down raises no second event.
    if (this.connected) this.device.drop();
  };
  getPrimaryService = async (uuid: string) => {
    // Noted before the lookup, so a service the printer lacks also appears in the list. That makes
    // the order of the search visible, not just its result.
    this.openedServices.push(uuid);
    const s = this.services[uuid];
    // Rejects for a missing service, which `discoverWritableChar` catches before moving on to the
    // next identifier.
    if (!s) throw new Error('No Services matching UUID found in Device.');
    return s;
  };
}

/**
 * Kept outside the helper so that a test can inspect the call or put its own chooser in place.
 */
let requestDevice: ReturnType<typeof vi.fn<(o: BtRequestOptions) => Promise<FakeDevice>>>;

/**
 * Passing an `Error` makes the chooser reject with it instead of handing over a device. The
 * property is configurable so that a later offer can replace it and `afterEach` can delete it.
 */
function offerBluetooth(device: FakeDevice | Error): void {
  requestDevice = vi.fn(async () => {
    if (device instanceof Error) throw device;
    return device;
  });
  Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: { requestDevice } });
}

/** A printer whose third known service holds the writable characteristic. */
function printer(char: FakeChar, name: string | undefined = 'RPP02N'): FakeDevice {
  // The first known service is missing and the second has a characteristic that takes no writes. A
  // search must therefore survive a rejection and an unsuitable find before it reaches `char` in
  // the third.
  return new FakeDevice(name, {
    [BT_SERVICES[1]]: new FakeService([new FakeChar({ write: false, writeWithoutResponse: false })]),
    [BT_SERVICES[2]]: new FakeService([char]),
  });
}

/**
 * Bluetooth has to be offered before the scan starts. An omitted name reaches `printer` as
 * undefined and becomes 'RPP02N' there, so a nameless device has to be built directly with
 * `FakeDevice`.
 */
async function connect(char: FakeChar, name?: string): Promise<FakeDevice> {
  const device = printer(char, name);
  offerBluetooth(device);
  await btStartScan();
  return device;
}

/**
 * Gives an empty text while no toast container exists, so a negative check works before the first
 * toast.
 */
const toasts = () => document.getElementById('toast-container')?.textContent ?? '';
const byId = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(() => {
  // Replacing the whole body also removes toasts and dialog elements of the previous test, which
  // could otherwise satisfy this one's text checks.
  document.body.innerHTML = '<button id="prn-icon"></button>';
  resetPrinterValues();
  Object.assign(db, { txs: [], tables: [], conf: defaultConf() });
});

afterEach(() => {
  // Tests that offer no device depend on this: they need a browser without `navigator.bluetooth`.
  Reflect.deleteProperty(navigator, 'bluetooth');
  vi.useRealTimers();
});

describe('choosing a printer in a browser', () => {
  it('connects the first writable characteristic of the known services, in order', async () => {
    const char = new FakeChar();
    const device = await connect(char);
    expect(requestDevice).toHaveBeenCalledWith({ acceptAllDevices: true, optionalServices: [...BT_SERVICES] });
    // Exactly three services opened: the missing and the unwritable one were passed over, and the
    // search stopped at the first match without trying the rest.
    expect(device.gatt.openedServices).toEqual(BT_SERVICES.slice(0, 3));
    expect(state.prnChar).toBe(char);
    expect(printerValues._btConnectedName).toBe('RPP02N');
    expect(localStorage.getItem(LAST_PRINTER_NAME)).toBe('RPP02N');
    expect(byId('prn-icon').classList.contains('connected')).toBe(true);
    expect(toasts()).toContain('Terhubung: RPP02N');
    btConnect();
    expect(byId('m-bluetooth').style.display).toBe('flex');
    expect(byId('bt-modal-title').textContent).toBe('Printer Terhubung');
    expect(byId('bt-device-name').textContent).toBe('RPP02N');
    expect(byId('bt-scan-btn').textContent?.trim()).toBe('Ganti Perangkat');
    expect(printerValues.btMutex).toBe(false);
  });

  // Only a `NotFoundError` raised before a device was chosen counts as a dismissed chooser and
  // gets the fixed text; another failure shows its own message.
  it.each([
    [
      'chooser dismissed',
      new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
      'Tidak ada perangkat dipilih.',
    ],
    ['other failure', new Error('Bluetooth adapter not available.'), 'Bluetooth adapter not available.'],
  ])('%s: the list says so and nothing is connected', async (_name, failure, shown) => {
    offerBluetooth(failure);
    await btStartScan();
    expect(byId('bt-device-list').textContent).toContain(shown);
    expect(byId('bt-scanning').style.display).toBe('none');
    expect(state.prnChar).toBeNull();
    expect(printerValues.btMutex).toBe(false);
  });

  it('a printer without a writable characteristic stays held but unconnected', async () => {
    // The one service present has no characteristics and the others reject, so the search ends
    // with null and the scan throws its own error.
    const device = new FakeDevice(undefined, { [BT_SERVICES[0]]: new FakeService([]) });
    offerBluetooth(device);
    await btStartScan();
    expect(byId('bt-device-list').textContent).toContain('Characteristic tidak ditemukan.');
    expect(byId('bt-device-list').querySelector('.danger')).not.toBeNull();
    // The device is stored before the link is opened, so it stays held although no channel came of
    // it.
    expect(printerValues._btDevice).toBe(device);
    expect(state.prnChar).toBeNull();
  });

  it('without Bluetooth in the browser the list points to Chrome or the app', async () => {
    await btStartScan();
    expect(byId('bt-device-list').textContent).toContain('BT Tidak Tersedia');
    expect(byId('bt-device-list').textContent).toContain('Gunakan Chrome+HTTPS atau APK.');
    expect(printerValues.btMutex).toBe(false);
  });

  it('without any printer a receipt asks to connect one first', async () => {
    db.txs.push(aTx({ id: 'INV-1', items: [] }));
    await printTX('INV-1', false);
    expect(toasts()).toContain('Konek printer dulu!');
    expect(printerValues.isPrinting).toBe(false);
    // With no printer the send resolves to false instead of rejecting; a rejection is what a
    // failed write gives.
    expect(await sendToPrinter('x')).toBe(false);
    expect(toasts()).toContain('Printer tidak terhubung!');
  });
});

describe('writing to the printer', () => {
  it('sends 250 bytes as 100, 100 and 50, pausing 50 ms after each piece', async () => {
    const char = new FakeChar();
    await connect(char);
    vi.useFakeTimers();
    let done = false;
    const sending = sendToPrinter('a'.repeat(250)).then((r) => {
      done = r;
    });
    const sizes = () => char.writes.map((w) => w.size);
    // Advancing by 0 ms lets pending promises run without moving the clock. The pieces then go out
    // at 0, 50 and 100 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(sizes()).toEqual([100]);
    await vi.advanceTimersByTimeAsync(49);
    expect(sizes()).toEqual([100]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sizes()).toEqual([100, 100]);
    await vi.advanceTimersByTimeAsync(50);
    expect(sizes()).toEqual([100, 100, 50]);
    // The last piece is followed by a pause too, so the send ends at 150 ms, not at 100 when the
    // last bytes were taken.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    await sending;
    expect(done).toBe(true);
    expect(char.writes.every((w) => w.mode === 'with')).toBe(true);
  });

  it('prefers writes without response when the printer offers them, and counts bytes of UTF-8', async () => {
    const char = new FakeChar({ write: true, writeWithoutResponse: true });
    await connect(char);
    vi.useFakeTimers();
    // 'é' takes two bytes in UTF-8: 60 characters are 120 bytes, cut into 100 and 20. Counting
    // characters would give a single piece.
    const sending = sendToPrinter('é'.repeat(60));
    await vi.advanceTimersByTimeAsync(200);
    await sending;
    expect(char.writes).toEqual([
      { mode: 'without', size: 100 },
      { mode: 'without', size: 20 },
    ]);
  });

  it('writes a refused piece once more with response and goes on', async () => {
    const char = new FakeChar({ write: true, writeWithoutResponse: true });
    await connect(char);
    vi.useFakeTimers();
    char.failures = 1;
    // The refused first attempt leaves no entry; its repeat is recorded as 'with'. The fallback
    // holds for that piece alone, as the remaining 50 bytes go without response again.
    const sending = sendToPrinter('b'.repeat(150));
    await vi.advanceTimersByTimeAsync(200);
    await sending;
    expect(char.writes).toEqual([
      { mode: 'with', size: 100 },
      { mode: 'without', size: 50 },
    ]);
  });

  it('a piece that fails twice fails the send and the rest is not sent; the receipt says "Cetak gagal!"', async () => {
    const char = new FakeChar();
    await connect(char);
    vi.useFakeTimers();
    char.failures = 2;
    // Both attempts fail before the first pause, so no clock advance is needed. The two failures
    // are then used up, so a later piece would have been accepted: the empty list proves that
    // sending stopped.
    await expect(sendToPrinter('c'.repeat(250))).rejects.toThrow('GATT operation failed');
    expect(char.writes).toEqual([]);

    db.txs.push(aTx({ id: 'INV-2', items: [], total: 0, plat: 'Tunai' }));
    char.failures = 2;
    const printing = printTX('INV-2', false);
    await vi.advanceTimersByTimeAsync(0);
    await printing;
    expect(toasts()).toContain('Cetak gagal!');
    expect(toasts()).not.toContain('Mencetak...');
    expect(char.writes).toEqual([]);
    // the guard holds for 1.5 s after the attempt, then the next print may start
    expect(printerValues.isPrinting).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(printerValues.isPrinting).toBe(false);
  });

  it('a browser receipt is the receipt text alone, with no logo and no gap line', async () => {
    const char = new FakeChar();
    await connect(char);
    db.conf.logo = 'data:image/jpeg;base64,QUJD';
    db.txs.push(aTx({ id: 'INV-3', items: [], total: 0, plat: 'Tunai' }));
    const sent: string[] = [];
    const decoder = new TextDecoder();
    // Replaces the method on this one object to capture the bytes themselves, where the fake
    // records only sizes.
    char.writeValueWithResponse = async (data: Uint8Array) => {
      sent.push(decoder.decode(data));
    };
    vi.useFakeTimers();
    const printing = printTX('INV-3', false);
    // At 50 ms a piece, one second is enough for 20 pieces, or 2000 bytes of receipt.
    await vi.advanceTimersByTimeAsync(1000);
    await printing;
    // Checking the very start of the stream shows that nothing, such as the configured logo, was
    // sent ahead of the receipt text.
    expect(sent.join('').startsWith('\x1b@\x1ba\x01ZELVANO PRO\n')).toBe(true);
    expect(toasts()).toContain('Mencetak...');
  });
});

describe('link loss', () => {
  it('a link that drops by itself is retried once after 3 s', async () => {
    const char = new FakeChar();
    const device = await connect(char);
    vi.useFakeTimers();
    device.drop();
    expect(state.prnChar).toBeNull();
    expect(printerValues._btConnectedName).toBe('');
    expect(byId('prn-icon').classList.contains('connected')).toBe(false);
    expect(toasts()).toContain('Printer terputus.');
    expect(device.gatt.connects).toBe(1);
    // One millisecond short of the delay, the count must still show only the original connection.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(device.gatt.connects).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.gatt.connects).toBe(2);
    expect(state.prnChar).toBe(char);
    expect(printerValues._btConnectedName).toBe('RPP02N');
    expect(byId('prn-icon').classList.contains('connected')).toBe(true);
    expect(toasts()).toContain('Reconnected!');
  });

  it('a failed reconnection stays silent and is not repeated', async () => {
    const device = await connect(new FakeChar());
    vi.useFakeTimers();
    // Set after the first connection has succeeded, so it affects only the reconnection.
    device.gatt.refuse = true;
    device.drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 5);
    // One original connection and one refused attempt, even after 15 s. A refused connect raises
    // no link-loss event, so nothing schedules another try.
    expect(device.gatt.connects).toBe(2);
    expect(state.prnChar).toBeNull();
    expect(toasts()).not.toContain('Reconnected!');
  });

  it('never reconnects after "Putus" or after the release at a new search', async () => {
    const device = await connect(new FakeChar());
    vi.useFakeTimers();
    // The release raises the link-loss event while the device is still held. The handler finds it
    // marked as released by the page and returns before setting its timer.
    btDisconnect();
    expect(toasts()).toContain('Diputuskan.');
    expect(printerValues._btDevice).toBeNull();
    expect(localStorage.getItem(LAST_PRINTER_NAME)).toBeNull();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    expect(device.gatt.connects).toBe(1);
    expect(state.prnChar).toBeNull();

    vi.useRealTimers();
    const first = await connect(new FakeChar(), 'Lama');
    const second = printer(new FakeChar(), 'Baru');
    // the chooser stays open well past the reconnection delay
    let pick: (d: FakeDevice) => void = () => {};
    // This chooser stays pending until `pick` is called. The new function must also be installed
    // on `navigator`, since the earlier offer still holds the old one.
    requestDevice = vi.fn(() => new Promise<FakeDevice>((resolve) => (pick = resolve)));
    Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: { requestDevice } });
    vi.useFakeTimers();
    const scanning = btStartScan();
    // Checked without awaiting the scan: the old printer is released before the chooser is opened.
    expect(first.gatt.connected).toBe(false);
    // During this wait the first device is still the held one and there is no channel, which is
    // the condition the reconnection timer tests. Only the release mark keeps the link from coming
    // back.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    expect(first.gatt.connects).toBe(1);
    pick(second);
    await scanning;
    expect(printerValues._btConnectedName).toBe('Baru');
  });
});

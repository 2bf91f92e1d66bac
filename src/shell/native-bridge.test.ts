/*
 * Tests how printing, file saving and leaving the app choose their way out, and the simulated
 * bridge that can take the place of the native one. The tests put objects with some or all
 * operations on the global `Android`, then check the chosen transport and the calls that arrive.
 * The simulated bridge logs calls in `__bridgeLog` and answers through page globals. Since all of
 * this lives on the window, it is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bridgeConnect,
  bridgeOffers,
  bridgePrintImage,
  bridgePrintText,
  exitApp,
  fileSaveTransport,
  isBridgePresent,
  printTransport,
  saveFileToDevice,
} from './native-bridge';
import {
  type BridgeCall,
  installSimulatedBridge,
  SIM_ANSWER_MS,
  SIM_DEVICES,
  type SimulatedBridge,
  simulatedBridgeWanted,
  startSimulatedBridge,
} from './simulated-bridge';
import { state } from './state';

type TestWindow = Record<string, unknown> & { Android?: unknown; __bridgeLog?: BridgeCall[] };
const w = window as unknown as TestWindow;
/**
 * A test that sets another global on the window must add its name here, or the next test will see
 * it.
 */
const PAGE_GLOBALS = [
  'Android',
  '__bridgeLog',
  '__bridgeSim',
  'onBluetoothDeviceFound',
  'addDevice',
  'onDeviceSelected',
  'writeLog',
];

beforeEach(() => {
  // Without a bridge, `printTransport` looks at this channel, so one left over would turn 'none'
  // into 'ble'.
  state.prnChar = null;
});

afterEach(() => {
  for (const name of PAGE_GLOBALS) delete w[name];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('presence and transport', () => {
  it('decides printing, file saving and exit from what is there', () => {
    expect(isBridgePresent()).toBe(false);
    expect(printTransport()).toBe('none');
    state.prnChar = {};
    expect(printTransport()).toBe('ble');
    // An old app build: the bridge is there with printing only.
    w.Android = { cetakTeks: vi.fn() };
    expect(isBridgePresent()).toBe(true);
    expect(printTransport()).toBe('bridge');
    expect(bridgeOffers('cetakTeks')).toBe(true);
    expect(bridgeOffers('cetakGambar')).toBe(false);
    // Being present is not enough for files: `simpanFileKeHP` itself must be offered, while
    // printing goes to the bridge as soon as the global exists.
    expect(fileSaveTransport()).toBe('download');
    w.Android = { simpanFileKeHP: vi.fn(), finish: vi.fn() };
    expect(fileSaveTransport()).toBe('bridge');
  });

  it('fails a call the bridge does not offer, so the caller reports it', () => {
    w.Android = { cetakTeks: vi.fn() };
    expect(() => bridgePrintImage('AAAA', 200)).toThrow('Android.cetakGambar tidak tersedia');
    bridgePrintText('\x1b@halo');
    expect((w.Android as { cetakTeks: ReturnType<typeof vi.fn> }).cetakTeks).toHaveBeenCalledWith('\x1b@halo');
  });

  it('saves through simpanFileKeHP with a clean name, else downloads', async () => {
    const download = vi.fn();
    const base64 = vi.fn(() => 'UEsDBA==');
    expect(await saveFileToDevice({ fileName: 'Laporan_A/B_2024-05.xlsx', base64, download })).toBe('download');
    expect(download).toHaveBeenCalledWith('Laporan_AB_2024-05.xlsx');
    // The content is built only when the bridge takes the file, so a download does not pay for the
    // encoding.
    expect(base64).not.toHaveBeenCalled();
    const simpanFileKeHP = vi.fn();
    w.Android = { simpanFileKeHP };
    expect(await saveFileToDevice({ fileName: 'Laporan_Toko Maju_2024-05.xlsx', base64, download })).toBe('bridge');
    expect(simpanFileKeHP).toHaveBeenCalledWith('UEsDBA==', 'Laporan_Toko Maju_2024-05.xlsx');
    // Still one call, the one from the first save: the bridge took the second file.
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('exits through finish when offered, else closes the window', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    // An empty object counts as a present bridge, yet offers no `finish`, so the window is closed
    // instead.
    w.Android = {};
    exitApp();
    expect(close).toHaveBeenCalledTimes(1);
    const finish = vi.fn();
    w.Android = { finish };
    exitApp();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('simulated bridge', () => {
  it('is off in a normal start and on only by its settings', () => {
    expect(startSimulatedBridge(undefined, '')).toBeNull();
    expect(w.Android).toBeUndefined();
    expect(simulatedBridgeWanted('false', '?bridge=real')).toBe(false);
    expect(simulatedBridgeWanted('true', '')).toBe(true);
    expect(simulatedBridgeWanted(undefined, '?x=1&bridge=sim')).toBe(true);
  });

  it('never replaces a real bridge', () => {
    const real = { finish: vi.fn() };
    w.Android = real;
    // The null tells the caller that nothing was installed; the object already there stays in
    // place and no log is started.
    expect(installSimulatedBridge()).toBeNull();
    expect(w.Android).toBe(real);
    expect(w.__bridgeLog).toBeUndefined();
  });

  it('records what the page sends', async () => {
    startSimulatedBridge(undefined, '?bridge=sim');
    expect(printTransport()).toBe('bridge');
    bridgePrintText('struk');
    bridgePrintImage('LOGO', 200);
    await saveFileToDevice({ fileName: 'a.png', base64: () => 'QQ==', download: vi.fn() });
    exitApp();
    expect(w.__bridgeLog).toEqual([
      { op: 'cetakTeks', args: ['struk'] },
      { op: 'cetakGambar', args: ['LOGO', 200] },
      { op: 'simpanFileKeHP', args: ['QQ==', 'a.png'] },
      { op: 'finish', args: [] },
    ]);
  });

  it('answers a search with two devices and a connection with writeLog, through callbacks that exist', () => {
    // The answers come from timers, so the clock is faked before the bridge is used and moved on
    // by hand.
    vi.useFakeTimers();
    installSimulatedBridge();
    const found = vi.fn();
    const added = vi.fn();
    const log = vi.fn();
    w.onBluetoothDeviceFound = found;
    w.addDevice = added;
    w.writeLog = log;
    const android = w.Android as { inisialisasi: () => void; cariPerangkat: () => void };
    android.inisialisasi();
    android.cariPerangkat();
    expect(found).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SIM_ANSWER_MS);
    expect(found.mock.calls).toEqual(SIM_DEVICES.map((d) => [d.name, d.mac]));
    // With both search callbacks defined, only `onBluetoothDeviceFound` gets the devices; calling
    // both would report each device twice.
    expect(added).not.toHaveBeenCalled();
    bridgeConnect(SIM_DEVICES[1]!.mac);
    vi.advanceTimersByTime(SIM_ANSWER_MS);
    expect(log).toHaveBeenCalledWith(`TERHUBUNG ke ${SIM_DEVICES[1]!.name}`, false);
    expect(w.__bridgeLog?.map((c) => c.op)).toEqual(['inisialisasi', 'cariPerangkat', 'hubungkan']);
  });

  it('plays the native callbacks on demand, skipping missing ones', () => {
    const sim = installSimulatedBridge() as SimulatedBridge;
    // False means that the page has not defined the callback. It is looked up at the time of the
    // call, so the one assigned below is found by the same `sim` object.
    expect(sim.writeLog('x')).toBe(false);
    const selected = vi.fn();
    w.onDeviceSelected = selected;
    expect(sim.deviceSelected('P', 'AA')).toBe(true);
    expect(selected).toHaveBeenCalledWith('P', 'AA');
    delete w.onDeviceSelected;
    const onBack = vi.fn((e: Event) => e.preventDefault());
    document.addEventListener('backbutton', onBack);
    expect(sim.backButton()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    // This listener sits on the document, which the cleanup after each test does not touch, so it
    // has to be removed here.
    document.removeEventListener('backbutton', onBack);
  });
});

/*
 * Checks the order and the failure handling of the full refresh, its till-first variant, and owner
 * mode when no PIN operation is registered. Recorders registered under the drawing names push
 * those names into the shared `calls`, so one array shows both which drawings ran and in what
 * order. The operation registry outlives a test, while state, page and `calls` start anew each
 * time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderFrame } from '../ui/frame';
import * as back from './navigation-back';
import * as core from './navigation-core';
import * as owner from './navigation-owner';
import { startNavigation } from './navigation-start';
import { registerOperations } from './operations';
import { db, resetState, state } from './state';

// This file registers no owner PIN gate and leaves some drawing operations out on purpose.
registerOperations(core);
registerOperations(owner);
registerOperations(back);

/**
 * These three names get no recorder, so `renderAll` meets gaps in the middle of its list and must
 * step over them.
 */
const MISSING = new Set(['renderCats', 'renderReport', 'renderConfigUI']);
const calls: string[] = [];
const recorder = (name: string) => () => {
  calls.push(name);
};
// Written out here rather than taken from the module's own list, so a wrong order there fails.
const DRAWING_ORDER = [
  'autoCloseShiftOnNewDay',
  'renderShiftHeader',
  'renderExpDropdowns',
  'renderCats',
  'renderCatalog',
  'renderMiniCart',
  'renderManageProds',
  'renderExList',
  'renderHistoryToday',
  'renderReport',
  'renderOwnerSummary',
  'renderDashboard',
  'updateCartUI',
  'renderStockList',
  'renderTableGrid',
  'checkLowStockAlert',
  'renderConfigUI',
  'updateOfflineIndicator',
];
/**
 * 18 names less the 3 unregistered leave 15; outside the dashboard view `renderDashboard` drops
 * out too, leaving 14.
 */
const recorded = DRAWING_ORDER.filter((n) => !MISSING.has(n));
registerOperations(Object.fromEntries(recorded.map((n) => [n, recorder(n)])));

beforeEach(() => {
  resetState();
  document.body.innerHTML = '';
  renderFrame();
  startNavigation();
  // Emptied last, so that nothing drawn during the start counts towards a test.
  calls.length = 0;
});

describe('renderAll', () => {
  it('closes a shift of an earlier day first, then draws in the fixed order, skipping missing operations', () => {
    expect(() => core.renderAll()).not.toThrow();
    expect(calls).toEqual(recorded.filter((n) => n !== 'renderDashboard'));
    expect(calls[0]).toBe('autoCloseShiftOnNewDay');
  });

  it('draws the dashboard only while it is the view shown', () => {
    core.go('dashboard');
    // Entering the view may draw by itself; only the refresh below is to be compared.
    calls.length = 0;
    core.renderAll();
    expect(calls).toEqual(recorded);
  });

  it('keeps drawing the other screens when one drawing fails', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerOperations({
      renderCatalog: () => {
        throw new Error('boom');
      },
    });
    core.renderAll();
    expect(calls).toContain('updateOfflineIndicator');
    expect(errors).toHaveBeenCalled();
    // Puts the recorder back, because the throwing operation would otherwise stay registered for
    // the tests that follow.
    registerOperations({ renderCatalog: recorder('renderCatalog') });
  });
});

describe('renderAllTillFirst', () => {
  it('with the till in front draws the till and the header, shows a frame, then every screen', async () => {
    const done = core.renderAllTillFirst();
    // Before the frame: the header's shift parts and the till's own drawings, in refresh order.
    const tillFirst = [
      'renderShiftHeader',
      'renderCatalog',
      'renderMiniCart',
      'updateCartUI',
      'updateOfflineIndicator',
    ];
    // Checked before the promise is awaited: these five drawings must run synchronously in the
    // call, and the full refresh only afterwards.
    expect(calls).toEqual(tillFirst);
    await done;
    expect(calls.slice(tillFirst.length)).toEqual(recorded.filter((n) => n !== 'renderDashboard'));
  });

  it('in any other view is the plain refresh', async () => {
    core.go('owner-home');
    calls.length = 0;
    await core.renderAllTillFirst();
    expect(calls).toEqual(recorded.filter((n) => n !== 'renderDashboard'));
  });
});

describe('owner mode without the PIN gate', () => {
  it('stays closed while the PIN is required', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    owner.attemptEnterOwnerMode();
    expect(state._currentView).toBe('kasir');
    // Only an exact `false` skips the gate, so the same call now gets through although no PIN
    // operation exists.
    db.conf.requirePinOwner = false;
    owner.attemptEnterOwnerMode();
    expect(state._currentView).toBe('owner-home');
  });
});

/*
 * Publishes the page's real module list on window and checks the outcome: operations and callbacks
 * must be functions there, internals must be absent, and db and the working values must lead to
 * the state object. Publishing runs once before the cases and window stays shared between them, so
 * a case that publishes more has to take it away again.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_MODULES } from '../page-modules';
import { hasOperation } from './operations';
import { NATIVE_CALLBACKS, PUBLISHED_OPERATIONS, TEST_INTERNALS, TEST_INTERNALS_FLAG } from './public-surface';
import { publishModules, publishState } from './publish';
import { db, state } from './state';

const win = () => window as unknown as Record<string, unknown>;
/**
 * Returns the offending names rather than a yes or no, so a failed comparison with [] shows which
 * ones are missing.
 */
const notFunctions = (names: readonly string[]) => names.filter((n) => typeof win()[n] !== 'function');
const published = (names: readonly string[]) => names.filter((n) => n in win());

// Exported functions of the page's modules that are its inner workings, not its surface.
const INTERNALS = [
  'mergeDocument',
  'setCloudUrl',
  'setDocument',
  'getDocument',
  'watchDocument',
  'registerOperations',
  'callOperation',
  'storeSessLocal',
  'pushSess',
  'repairDefaultPlatforms',
  'resetState',
  'clearPendingRedemption',
  'bridgePrintText',
];

describe('the public surface on window', () => {
  beforeAll(() => {
    publishModules(PAGE_MODULES);
    publishState();
  });
  afterEach(() => {
    // Runs after failed cases too; a flag left set would make a later publishModules call add the
    // test internals.
    delete win()[TEST_INTERNALS_FLAG];
  });

  it('carries every named operation and every callback of the native part', () => {
    expect(notFunctions(PUBLISHED_OPERATIONS)).toEqual([]);
    expect(NATIVE_CALLBACKS).toEqual(['onBluetoothDeviceFound', 'addDevice', 'onDeviceSelected', 'writeLog']);
    expect(notFunctions(NATIVE_CALLBACKS)).toEqual([]);
  });

  it('keeps the internals off it, while late calls still reach what they need', () => {
    expect(published(INTERNALS)).toEqual([]);
    expect(published(TEST_INTERNALS)).toEqual([]);
    // publishModules registers each module before filtering by published name, so a function kept
    // off window can still be called late.
    expect(hasOperation('showSyncOverlay')).toBe(true);
  });

  it('reaches db and the working values on the state object', () => {
    expect(win().db).toBe(db);
    win().currentPlat = 'QRIS';
    expect(state.currentPlat).toBe('QRIS');
    state.activeTableId = 'T1';
    expect(win().activeTableId).toBe('T1');
  });

  it('adds the few internals that browser tests reach only when a test asked before the start', () => {
    win()[TEST_INTERNALS_FLAG] = true;
    publishModules(PAGE_MODULES);
    expect(notFunctions(TEST_INTERNALS)).toEqual([]);
    expect(published(INTERNALS)).toEqual([]);
    // The afterEach hook clears only the flag, so the functions assigned here are deleted by hand.
    for (const name of TEST_INTERNALS) delete win()[name];
  });
});

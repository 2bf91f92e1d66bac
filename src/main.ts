/**
 * Start-up. Modules load in a fixed order: global state, utilities, cloud client set-up,
 * version watch, shift, accounts, storage, stock, loyalty, tables, analytics and the
 * variant, cashier-account and refund dialogs, expenses, selling, reports, navigation,
 * PIN gate, printing, catalog administration, settings. Each module's operations are
 * registered and published on `window` in that order.
 */
import './ui/styles.css';
import * as kasirCalc from './selling/kasir-calc';
import * as kasirCart from './selling/kasir-cart';
import * as kasirItemOptions from './selling/kasir-item-options';
import * as kasirManual from './selling/kasir-manual';
import * as kasirVariant from './selling/kasir-variant';
import * as kasirView from './selling/kasir-view';
import * as dialogs from './shell/dialogs';
import * as notices from './shell/notices';
import * as operations from './shell/operations';
import { publishModules, publishState } from './shell/publish';
import * as state from './shell/state';
import { renderFrame } from './ui/frame';

// Load order; subsystems append their modules in their place.
const modules: Record<string, unknown>[] = [
  // global state
  state,
  // utilities
  notices,
  dialogs,
  operations,
  // cloud client set-up
  // version watch
  // shift
  // accounts
  // storage
  // stock, loyalty, tables, analytics, dialogs of variants, cashier accounts and refunds
  // expenses
  // selling
  kasirCalc,
  kasirCart,
  kasirVariant,
  kasirItemOptions,
  kasirManual,
  kasirView,
  // reports
  // navigation
  // PIN gate
  // printing
  // catalog administration
  // settings
];

publishModules(modules);
publishState();
renderFrame();
kasirView.renderKasirView();

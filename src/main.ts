/**
 * Start-up. The modules load in the fixed order of `PAGE_MODULES`; each module's operations
 * are registered, and the public ones published on `window`, in that order. Then the frame
 * is drawn and the start functions run.
 */
import './ui/styles.css';
import * as authCore from './accounts/auth-core';
import * as version from './accounts/version';
import { PAGE_MODULES } from './page-modules';
import * as printerAndroid from './printing/printer-android';
import { publishPrinterValues } from './printing/printer-state';
import * as kasirView from './selling/kasir-view';
import { installDialogKeys } from './shell/dialog-keys';
import { installMoneyFields } from './shell/money-field';
import * as navigationCore from './shell/navigation-core';
import { startNavigation } from './shell/navigation-start';
import * as network from './shell/network';
import { publishModules, publishState } from './shell/publish';
import { startSimulatedBridge } from './shell/simulated-bridge';
import * as workers from './shell/workers';
import * as cloudPush from './storage/cloud-push';
import * as dataCore from './storage/data-core';
import * as deliveryPanel from './storage/delivery-panel';
import * as unsentBadge from './storage/unsent-badge';
import { renderFrame } from './ui/frame';

publishModules(PAGE_MODULES);
publishState();
publishPrinterValues();
// development and tests only: a stand-in for the app's native part, by build or address setting
startSimulatedBridge(import.meta.env.VITE_SIMULATED_BRIDGE, location.search);
cloudPush.startOfflineQueue();
renderFrame();
// the header badge of writes not yet in the cloud, and the profile's delivery block
unsentBadge.startUnsentBadge();
deliveryPanel.startDeliveryPanel();
// dialogs: Tab kept inside the dialog on top, Enter for its one primary button; money fields grouped while typed
installDialogKeys();
installMoneyFields();
// printing: inside the app, the remembered printer is connected again 2.5 s after the start
printerAndroid.reconnectLastPrinter();
void dataCore.requestStoragePersistence();
void workers.settlePageWorkers();
// version watch
version.checkAppVersion();
network.startNetworkWatch();
kasirView.renderKasirView();
// navigation: the owner home, frames of views no module drew, back handlers; then every screen
startNavigation();
navigationCore.renderAll();
// accounts: the sign-in screen, then the authentication and its sign-in state handling
authCore.startAuthHandling();

/**
 * The version watch: every running copy, signed in or not, watches the operator's document
 * `appConfig/versionControl` and blocks itself with the update screen when the document asks
 * for a higher version, or with the maintenance screen while maintenance is announced. Both
 * go away by themselves when the document stops asking for them.
 */

import { type DocSnapshot, watchDocument } from './cloud-client';
import { getCloudUrl } from './cloud-config';
import { UNAVAILABLE } from './rules/cloud-error';
import { APP_VERSION, isVersionLower } from './rules/version';
import { readVersionControl, VERSION_DOC_PATH } from './rules/version-doc';
import {
  hideForceUpdateModal,
  hideMaintenanceModal,
  showForceUpdateModal,
  showMaintenanceModal,
} from './version-screens';

export { isVersionLower } from './rules/version';
// The back gesture and other callers can ask whether a blocking screen is up.
export {
  hideForceUpdateModal,
  hideMaintenanceModal,
  isForceUpdateShown,
  isMaintenanceShown,
  showForceUpdateModal,
  showMaintenanceModal,
} from './version-screens';

/** How long to wait before asking again whether the cloud client can be reached. */
export const CLIENT_RETRY_MS = 200;
/** The longest wait between restarts of a watch the service keeps ending. */
const RESTART_MAX_MS = 30_000;

let stopWatch: (() => void) | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
// Restarts since the last report; each one waits twice as long, so a refusal that persists
// does not turn into a stream of connections.
let restarts = 0;

/** The client can watch once it knows a web address of the service. */
function isCloudClientReady(): boolean {
  return /^https?:\/\//i.test(getCloudUrl());
}

function onVersionReport(snapshot: DocSnapshot): void {
  restarts = 0;
  if (!snapshot.exists || !snapshot.data) return;
  const doc = readVersionControl(snapshot.data);
  if (isVersionLower(APP_VERSION, doc.minAppVersion)) {
    showForceUpdateModal(doc.minAppVersion, doc.releaseNotes, doc.appDownloadLink);
  } else {
    hideForceUpdateModal();
  }
  if (doc.isMaintenance) showMaintenanceModal(doc.maintenanceMessage);
  else hideMaintenanceModal();
}

function retryLater(waitMs: number): void {
  retryTimer = setTimeout(() => {
    retryTimer = null;
    checkAppVersion();
  }, waitMs);
}

/**
 * Starts the watch of the version document (once); waits for the cloud client when needed.
 * The watch lasts as long as the page: one the service ends (a session it refused, say) is
 * started again, by then without the session, since anyone may read this document.
 */
export function checkAppVersion(): void {
  if (stopWatch || retryTimer) return;
  if (!isCloudClientReady()) {
    retryLater(CLIENT_RETRY_MS);
    return;
  }
  let ended = false;
  const stop = watchDocument(VERSION_DOC_PATH, onVersionReport, (err) => {
    // The app runs on unblocked; the screens stay as the last report left them.
    console.warn('[version] watch failed:', err.code);
    // A lost connection is retried by the watch itself; any other error has ended it.
    if (err.code === UNAVAILABLE || ended) return;
    ended = true;
    stopWatch = null;
    retryLater(Math.min(RESTART_MAX_MS, CLIENT_RETRY_MS * 2 ** Math.min(restarts++, 16)));
  });
  if (!ended) stopWatch = stop;
}

/** Ends the watch (and a pending retry); the screens stay as they are. */
export function stopAppVersionWatch(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  restarts = 0;
  stopWatch?.();
  stopWatch = null;
}

/**
 * The version watch: every running copy, signed in or not, watches the operator's document
 * `appConfig/versionControl` and blocks itself with the update screen when the document asks
 * for a higher version, or with the maintenance screen while maintenance is announced. Both
 * go away by themselves when the document stops asking for them.
 */

import { type DocSnapshot, watchDocument } from './cloud-client';
import { getCloudUrl } from './cloud-config';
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

let stopWatch: (() => void) | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

/** The client can watch once it knows a web address of the service. */
function isCloudClientReady(): boolean {
  return /^https?:\/\//i.test(getCloudUrl());
}

function onVersionReport(snapshot: DocSnapshot): void {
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

/** Starts the watch of the version document (once); waits for the cloud client when needed. */
export function checkAppVersion(): void {
  if (stopWatch || retryTimer) return;
  if (!isCloudClientReady()) {
    retryTimer = setTimeout(() => {
      retryTimer = null;
      checkAppVersion();
    }, CLIENT_RETRY_MS);
    return;
  }
  stopWatch = watchDocument(VERSION_DOC_PATH, onVersionReport, (err) => {
    // The app runs on unblocked; the screens stay as the last report left them.
    console.warn('[version] watch failed:', err.code);
  });
}

/** Ends the watch (and a pending retry); the screens stay as they are. */
export function stopAppVersionWatch(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  stopWatch?.();
  stopWatch = null;
}

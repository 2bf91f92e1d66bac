/** The online/offline indicator in the header and the notices when the network comes or goes. */
import { showToast } from './notices';

export const OFFLINE_BADGE_ID = 'offline-badge';

/** Shows `offline-badge` while the device has no network, hides it otherwise. */
export function updateOfflineIndicator(): void {
  const badge = document.getElementById(OFFLINE_BADGE_ID);
  if (!badge) return;
  badge.style.display = navigator.onLine ? 'none' : 'inline-flex';
}

function onOnline(): void {
  updateOfflineIndicator();
  showToast('Online.', 'success');
}

function onOffline(): void {
  updateOfflineIndicator();
  showToast('Offline.', 'warning');
}

let watching = false;

/** Start: installs the online/offline handlers (once) and sets the badge to the current state. */
export function startNetworkWatch(): void {
  if (!watching) {
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    watching = true;
  }
  updateOfflineIndicator();
}

/** Settings-store keys that sign-in and sign-out read and write. */

/** "true" while the next load has to pull everything from the cloud. */
export const FORCE_FULL_SYNC_KEY = 'ZV_FORCE_FULL_SYNC';

/** The printer address; the owner's sign-out forgets it, its name stays. */
export const LAST_PRINTER_MAC_KEY = 'last_printer_mac';

/** Where the owner's account document is kept for offline starts. */
export function ownerCacheKey(uid: string): string {
  return `ZV_OWNER_DATA_${uid}`;
}

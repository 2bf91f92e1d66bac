/**
 * What the owner is told of the delivery of the queue: the time of the last write the cloud
 * accepted (kept per owner in the settings store, so it survives a restart), and the notice
 * when the service refuses a queued write for good.
 */
import { showToast } from '../shell/notices';
import { settingsRead, settingsWrite } from './settings-store';

const listeners = new Set<() => void>();

function deliveryKey(ownerId: string): string {
  return `ZV_${ownerId}_lastCloudDelivery`;
}

/** Notes that a write of `ownerId` reached the cloud at `time` (milliseconds). */
export function noteDelivered(ownerId: string, time: number): void {
  settingsWrite(deliveryKey(ownerId), new Date(time).toISOString());
  for (const listener of listeners) listener();
}

/** The time of the owner's last delivered write, or null when none is known. */
export function lastDeliveryOf(ownerId: string | null): Date | null {
  if (!ownerId) return null;
  const text = settingsRead(deliveryKey(ownerId));
  const d = text ? new Date(text) : null;
  return d && Number.isFinite(d.getTime()) ? d : null;
}

export function onDelivery(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const REFUSED_TEXT = (n: number): string =>
  `${n} data ditolak layanan cloud. Data tetap tersimpan di perangkat; lihat Profil > Pengiriman ke Cloud.`;

/** Tells the owner, once per refusal, that writes were refused for good and are kept. */
export function refusalsNoticed(newly: number): void {
  if (newly > 0) showToast(REFUSED_TEXT(newly), 'error');
}

/** Sharing one transaction as a WhatsApp message (click-to-chat in a new window). */
import { formatDateTimeId } from './rules/days';
import { buildShare } from './rules/share-text';
import { db } from './state';

/** Opens WhatsApp with the message of transaction `txId`; an unknown id does nothing. */
export function shareWhatsApp(txId: unknown): void {
  const tx = db.txs.find((t) => t.id === String(txId));
  if (!tx) return;
  const custId = tx.custId;
  const customer = custId ? db.customers.find((c) => c.id === custId) : undefined;
  const { url } = buildShare(tx, db.conf, customer, formatDateTimeId);
  window.open(url, '_blank');
}

/** What the profile dialog shows of the account document and of the invited owners. */
import type { ReferredOwner } from './service-reply';

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The owner's referral code: `myReferralCode`, else the username; "" when neither is known. */
export function referralCodeOf(owner: Record<string, unknown> | null): string {
  if (!owner) return '';
  return text(owner.myReferralCode) || text(owner.username);
}

/** The badge letter: the name's first letter in upper case, "?" without a name. */
export function badgeLetter(owner: Record<string, unknown> | null): string {
  const name = text(owner?.name);
  return name ? Array.from(name)[0]!.toUpperCase() : '?';
}

export interface FriendRow {
  name: string;
  businessName: string;
  date: string;
}

/** A registration time (ISO text or milliseconds) as a local date in Indonesian form; "-" when absent. */
export function indonesianDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '-';
  if (value === '') return '-';
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '-' : d.toLocaleDateString('id-ID');
}

export function friendRows(owners: readonly ReferredOwner[]): FriendRow[] {
  return owners.map((o) => ({
    name: text(o.name) || 'User',
    businessName: text(o.businessName) || '-',
    date: indonesianDate(o.createdAt),
  }));
}

import type { FastifyInstance } from 'fastify';
import type { JsonValue } from '../docs/values';
import { requireSession } from './common';
import type { ServiceContext } from './context';
import { CODE_BODY, type CodeBody, EMPTY_BODY } from './schemas';

/** The narrow look-ups into `users`; nothing else of another owner's account leaves the service. */
export function lookupRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accounts, docs } = ctx;

  app.post<{ Body: CodeBody }>('/api/lookup/referral-exists', { schema: CODE_BODY }, async (request) => {
    const found = await docs.query('users', 'myReferralCode', '==', request.body.code, 1);
    return { exists: found.length > 0 };
  });

  /** The uid of the earliest registered account whose document holds `code` as its referral code. */
  async function codeHolder(code: string): Promise<string | null> {
    const byCode = await docs.query('users', 'myReferralCode', '==', code);
    const byName = await docs.query('users', 'username', '==', code);
    const candidates = [
      ...byCode.map((d) => d.id),
      ...byName.filter((d) => !text(d.data.myReferralCode)).map((d) => d.id),
    ];
    let holder: { uid: string; at: number } | null = null;
    for (const uid of new Set(candidates)) {
      const account = await accounts.find(uid);
      if (!account || account.uid !== uid) continue;
      if (!holder || account.created_at < holder.at) holder = { uid, at: account.created_at };
    }
    return holder?.uid ?? null;
  }

  app.post('/api/lookup/my-referrals', { schema: EMPTY_BODY }, async (request) => {
    const { uid } = await requireSession(accounts, request);
    const own = await docs.get(`users/${uid}`);
    const code = text(own?.myReferralCode) || text(own?.username);
    if (!code) return { owners: [] };
    // Usernames, and with them codes, need not be unique: a code belongs to the account that
    // registered first among those holding it, so a later copy of it shows nobody.
    if ((await codeHolder(code)) !== uid) return { owners: [] };
    const invited = await docs.query('users', 'referredBy', '==', code);
    return {
      owners: invited.map(({ data }) => ({
        name: data.name ?? null,
        businessName: data.businessName ?? null,
        createdAt: data.createdAt ?? null,
      })),
    };
  });
}

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

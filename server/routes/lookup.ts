import type { FastifyInstance } from 'fastify';
import type { JsonValue } from '../docs/values';
import { requireSession } from './common';
import type { ServiceContext } from './context';
import { CODE_BODY, type CodeBody, EMPTY_BODY } from './schemas';

/** The narrow look-ups into `users`; nothing else of another owner's account leaves the service. */
export function lookupRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accounts, docs } = ctx;

  app.post<{ Body: CodeBody }>(
    '/api/lookup/referral-exists',
    { schema: CODE_BODY, onRequest: ctx.signInLimit },
    async (request) => {
      const found = await docs.query('users', 'myReferralCode', '==', request.body.code, 1);
      return { exists: found.length > 0 };
    },
  );

  app.post('/api/lookup/my-referrals', { schema: EMPTY_BODY }, async (request) => {
    const { uid } = await requireSession(accounts, request);
    const own = await docs.get(`users/${uid}`);
    const code = text(own?.myReferralCode) || text(own?.username);
    if (!code) return { owners: [] };
    // A code is its holder's alone; a copy of it in another document (kept from before names
    // were held) shows nobody.
    if ((await accounts.names.holderOf(code)) !== uid) return { owners: [] };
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

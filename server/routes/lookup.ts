import type { FastifyInstance } from 'fastify';
import type { JsonValue } from '../docs/values';
import { bodyOf, requireSession, textField } from './common';
import type { ServiceContext } from './context';

/** The narrow look-ups into `users`; nothing else of another owner's account leaves the service. */
export function lookupRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accounts, docs } = ctx;

  app.post('/api/lookup/referral-exists', async (request) => {
    const code = textField(bodyOf(request), 'code', 200);
    const found = await docs.query('users', 'myReferralCode', '==', code, 1);
    return { exists: found.length > 0 };
  });

  app.post('/api/lookup/my-referrals', async (request) => {
    bodyOf(request);
    const { uid } = await requireSession(accounts, request);
    const own = await docs.get(`users/${uid}`);
    const code = text(own?.myReferralCode) || text(own?.username);
    if (!code) return { owners: [] };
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

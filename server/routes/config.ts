/*
 * Registers one endpoint that answers the configured `defaultCashierPin`, after `requireSession`
 * has accepted the caller's token; without a token the call ends there.
 */
import type { FastifyInstance } from 'fastify';
import { requireSession } from './common';
import type { ServiceContext } from './context';
import { EMPTY_BODY } from './schemas';

/** Deployment settings the page needs once signed in. */
export function configRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/config/client', { schema: EMPTY_BODY }, async (request) => {
    await requireSession(ctx.accounts, request);
    return { defaultCashierPin: ctx.defaultCashierPin };
  });
}

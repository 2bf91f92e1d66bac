import type { FastifyInstance } from 'fastify';
import { bodyOf, requireSession } from './common';
import type { ServiceContext } from './context';

/** Deployment settings the page needs once signed in. */
export function configRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/config/client', async (request) => {
    bodyOf(request);
    await requireSession(ctx.accounts, request);
    return { defaultCashierPin: ctx.defaultCashierPin };
  });
}

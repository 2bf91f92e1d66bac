import type { FastifyInstance } from 'fastify';
import { ApiError, invalid } from '../errors';
import { bearerToken, bodyOf, requireSession } from './common';
import type { ServiceContext } from './context';

/** The usernames tried for a login text, in order: as trimmed, without blanks in lower case, in lower case. */
export function usernameCandidates(login: string): string[] {
  const trimmed = login.trim();
  const forms = [trimmed, trimmed.replace(/\s/g, '').toLowerCase(), trimmed.toLowerCase()];
  return [...new Set(forms)].filter((f) => f.length > 0);
}

export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accounts, docs } = ctx;

  app.post('/api/auth/register', async (request) => {
    const body = bodyOf(request);
    return accounts.register(body.email, body.password);
  });

  app.post('/api/auth/login', async (request) => {
    const body = bodyOf(request);
    return accounts.login(body.email, body.password, request.ip);
  });

  app.post('/api/auth/login-username', async (request) => {
    const body = bodyOf(request);
    if (typeof body.login !== 'string' || body.login.length > 200) {
      throw invalid('login must be a text of at most 200 characters.');
    }
    const candidates = usernameCandidates(body.login);
    if (candidates.length === 0) throw invalid('login is empty.');
    for (const username of candidates) {
      const [found] = await docs.query('users', 'username', '==', username, 1);
      // The account is the one that owns the document found; its e-mail never leaves the service.
      if (found) return accounts.loginUid(found.id, body.password, request.ip);
    }
    throw new ApiError('username-not-found', 'No account has this username.');
  });

  app.post('/api/auth/logout', async (request) => {
    bodyOf(request);
    await requireSession(accounts, request);
    await accounts.logout(bearerToken(request)!);
    return {};
  });

  app.post('/api/auth/session', async (request) => {
    bodyOf(request);
    return requireSession(accounts, request);
  });
}

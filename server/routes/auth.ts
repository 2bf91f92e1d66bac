/*
 * Registers the account endpoints: registration, sign-in by e-mail or by username, sign-out and
 * the session look-up. The handlers leave the work to the shared accounts service; the username
 * route first turns the typed text into candidate names and looks them up in `users`. Registration
 * and both sign-ins run the same limiter hook on request, before the body is parsed.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, invalid } from '../errors';
import { bearerToken, requireSession } from './common';
import type { ServiceContext } from './context';
import {
  EMPTY_BODY,
  REGISTER_BODY,
  type RegisterBody,
  SIGN_IN_BODY,
  type SignInBody,
  USERNAME_SIGN_IN_BODY,
  type UsernameSignInBody,
} from './schemas';

/** The usernames tried for a login text, in order: as trimmed, without blanks in lower case, in lower case. */
export function usernameCandidates(login: string): string[] {
  const trimmed = login.trim();
  // For `Ani Budi` the forms are `Ani Budi`, `anibudi` and `ani budi`; for `budi` all three are
  // equal and the Set, which keeps insertion order, leaves one query.
  const forms = [trimmed, trimmed.replace(/\s/g, '').toLowerCase(), trimmed.toLowerCase()];
  return [...new Set(forms)].filter((f) => f.length > 0);
}

export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accounts, docs } = ctx;
  const onRequest = ctx.signInLimit;

  app.post<{ Body: RegisterBody }>('/api/auth/register', { schema: REGISTER_BODY, onRequest }, async (request) => {
    const { email, password, username } = request.body;
    return accounts.register(email, password, username);
  });

  app.post<{ Body: SignInBody }>('/api/auth/login', { schema: SIGN_IN_BODY, onRequest }, async (request) => {
    return accounts.login(request.body.email, request.body.password, request.ip);
  });

  app.post<{ Body: UsernameSignInBody }>(
    '/api/auth/login-username',
    { schema: USERNAME_SIGN_IN_BODY, onRequest },
    async (request) => {
      const { login, password } = request.body;
      const candidates = usernameCandidates(login);
      if (candidates.length === 0) throw invalid('login is empty.');
      // The first form that has a document settles the call: whatever `loginUid` answers or throws
      // is final, and later forms are not tried.
      for (const username of candidates) {
        const [found] = await docs.query('users', 'username', '==', username, 1);
        // The account is the one that owns the document found; its e-mail never leaves the service.
        if (found) return accounts.loginUid(found.id, password, request.ip);
      }
      throw new ApiError('username-not-found', 'No account has this username.');
    },
  );

  app.post('/api/auth/logout', { schema: EMPTY_BODY }, async (request) => {
    await requireSession(accounts, request);
    // The `!` holds because `requireSession` has already thrown when the header is absent.
    await accounts.logout(bearerToken(request)!);
    return {};
  });

  app.post('/api/auth/session', { schema: EMPTY_BODY }, async (request) => {
    return requireSession(accounts, request);
  });
}

/*
 * Turns the Authorization header into a session for the route handlers. Both session helpers go
 * through `bearerToken`, which answers null for a missing header but throws on a malformed one,
 * and leave the token itself to `accounts.session`.
 */
import type { FastifyRequest } from 'fastify';
import type { Accounts, Session } from '../auth/accounts';
import { ApiError } from '../errors';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  // The match is case-sensitive and takes one unbroken token: `bearer abc` and `Bearer a b` both
  // throw.
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw new ApiError('unauthenticated', 'The Authorization header must be "Bearer <token>".');
  return match[1];
}

export async function requireSession(accounts: Accounts, request: FastifyRequest): Promise<Session> {
  const token = bearerToken(request);
  if (token === null) throw new ApiError('unauthenticated', 'Sign in first.');
  return accounts.session(token);
}

/** The caller's session when a token is sent (a bad one is still refused), else null. */
export async function optionalSession(accounts: Accounts, request: FastifyRequest): Promise<Session | null> {
  const token = bearerToken(request);
  return token === null ? null : accounts.session(token);
}

import type { FastifyRequest } from 'fastify';
import type { Accounts, Session } from '../auth/accounts';
import { ApiError, invalid } from '../errors';

export type Body = Record<string, unknown>;

/** The request's JSON body as a map; a call without a body counts as `{}`. */
export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw invalid('The body must be a JSON object.');
  return body as Body;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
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

export function textField(body: Body, name: string, max = 1024): string {
  const value = body[name];
  if (typeof value !== 'string' || value.length === 0 || value.length > max) {
    throw invalid(`${name} must be a text of 1 to ${max} characters.`);
  }
  return value;
}

/**
 * The limit on calls per address to sign-in, registration and the public look-ups, which
 * anybody may make without a session. The password throttle counts wrong passwords; this
 * counts calls, so that nobody can run through usernames or referral codes at the service's
 * full speed. The counts are kept by each instance in memory.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../errors';

/**
 * Calls a minute per address: room for every till of a shop signing in at opening time, and
 * for many shops behind one mobile network's shared address.
 */
export const DEFAULT_SIGN_IN_RATE_LIMIT = 120;
const MINUTE = 60_000;
/** Addresses counted at once; an older one is forgotten first. */
const ADDRESSES = 10_000;

/** A hook that counts a call against its address and refuses it past the limit. */
export type RouteLimit = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** Sets up the limit of `perMinute` calls a minute per address, shared by the routes that use it. */
export async function signInRateLimit(app: FastifyInstance, perMinute: number): Promise<RouteLimit> {
  if (!Number.isInteger(perMinute) || perMinute < 1)
    throw new Error('The sign-in rate limit must be a whole number over 0.');
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError('too-many-requests', `Too many calls from this address; try again in ${context.after}.`),
  });
  // One limiter, so that the routes share one count per address.
  const limit = app.rateLimit({ max: perMinute, timeWindow: MINUTE, cache: ADDRESSES });
  return async (request, reply) => {
    await limit.call(app, request, reply);
  };
}

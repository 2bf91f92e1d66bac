/*
 * Tests the limiter shared by the sign-in, registration and public look-up routes, and the setting
 * that feeds it. One app with a limit of 6 serves the whole suite, so counts build up across
 * calls, and the tests choose the caller's address to keep those counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { call, errorCode, register, testApp } from '../testing/harness';
import { DEFAULT_SIGN_IN_RATE_LIMIT } from './rate-limit';

describe('the per-address limit of sign-in, registration and the public look-ups', () => {
  let app: Awaited<ReturnType<typeof testApp>>;
  let owner: { uid: string; token: string };

  beforeAll(async () => {
    app = await testApp({ signInRateLimit: 6 });
    owner = await register(app, 'owner@example.com');
  });
  afterAll(() => app.close());

  const from = (remoteAddress: string, route: string, body: Record<string, unknown>, token?: string) =>
    call(app, route, body, token, { remoteAddress });

  it('counts the routes together per address and answers too-many-requests past the limit', async () => {
    // Exactly six calls spread over four routes, which uses up the limit only if the routes share
    // one count.
    const calls: [string, Record<string, unknown>][] = [
      ['/api/auth/register', { email: 'new@example.com', password: '123456' }],
      ['/api/auth/login', { email: 'owner@example.com', password: '000000' }],
      ['/api/auth/login-username', { login: 'nobody', password: '123456' }],
      ['/api/lookup/referral-exists', { code: 'budi' }],
      ['/api/lookup/referral-exists', { code: 'siti' }],
      ['/api/auth/login', { email: 'owner@example.com', password: '123456' }],
    ];
    // Only the limiter's code is ruled out here; a call may fail for another reason, such as an
    // unknown username, and still counts.
    for (const [route, body] of calls)
      expect(errorCode(await from('10.7.0.1', route, body)), route).not.toBe('too-many-requests');
    // The same calls again are the seventh to the twelfth, so each route must now refuse. They are
    // injected directly because `retry-after` is read from the headers.
    for (const [route, body] of calls) {
      const res = await app.inject({ method: 'POST', url: route, payload: body, remoteAddress: '10.7.0.1' });
      expect([res.statusCode, res.json().error.code], route).toEqual([429, 'too-many-requests']);
      expect(res.json().error.message).toMatch(/^Too many calls from this address; try again in /);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    }
    // Another address has its own room; signed-in calls are not counted.
    expect((await from('10.7.0.2', '/api/lookup/referral-exists', { code: 'budi' })).body).toEqual({ exists: false });
    // Ten calls from the address already used up, more than the limit of 6, show that `db/get`
    // stays outside the count.
    for (let i = 0; i < 10; i++) {
      const own = await from('10.7.0.1', '/api/db/get', { path: `users/${owner.uid}` }, owner.token);
      expect(own.status).toBe(200);
    }
  });

  it('is a setting with a default, refused when it is not a whole number over 0', () => {
    expect(readSettings({}).signInRateLimit).toBe(DEFAULT_SIGN_IN_RATE_LIMIT);
    expect(readSettings({ SIGN_IN_RATE_LIMIT: '30' }).signInRateLimit).toBe(30);
    for (const bad of ['0', '-1', '2.5', 'lots', '']) {
      // The error must name the setting, so that whoever starts the service can tell which value
      // to correct.
      expect(() => readSettings({ SIGN_IN_RATE_LIMIT: bad }), bad).toThrow('SIGN_IN_RATE_LIMIT');
    }
  });
});

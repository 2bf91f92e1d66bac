import { describe, expect, it } from 'vitest';
import { reconnectDelayMs } from './backoff';
import { CloudError } from './cloud-error';
import { readAuth, readDocs, readFailure, readSnapshot } from './service-reply';

describe('service answers', () => {
  it('reads the kind and message of a failure', () => {
    const err = readFailure({ error: { code: 'permission-denied', message: 'no' } }, 403);
    expect(err).toBeInstanceOf(CloudError);
    expect([err.code, err.message]).toEqual(['permission-denied', 'no']);
  });

  it.each([
    [502, 'unavailable'],
    [404, 'unknown'],
  ])('an unreadable failure with status %d is %s', (status, code) => {
    expect(readFailure('<html>', status).code).toBe(code);
  });

  it('reads documents and refuses malformed ones', () => {
    expect(readSnapshot({ exists: false, data: null })).toEqual({ exists: false, data: null });
    expect(readSnapshot({ exists: true, data: { a: 1 } })).toEqual({ exists: true, data: { a: 1 } });
    expect(readDocs({ docs: [{ id: 'd', data: {} }] })).toEqual([{ id: 'd', data: {} }]);
    for (const bad of [null, { exists: 'yes' }, { exists: true, data: [1] }]) {
      expect(() => readSnapshot(bad)).toThrow(expect.objectContaining({ code: 'invalid-response' }));
    }
    expect(() => readDocs({ docs: [{ id: 1, data: {} }] })).toThrow(CloudError);
  });

  it('needs a uid and a token in a sign-in answer', () => {
    expect(readAuth({ uid: 'u', email: 'a@b.c', token: 't' })).toEqual({ uid: 'u', email: 'a@b.c', token: 't' });
    expect(() => readAuth({ uid: 'u', email: 'a@b.c' })).toThrow(CloudError);
  });
});

describe('reconnect wait', () => {
  it('doubles from the base and stays within the cap, randomised in its upper half', () => {
    expect([0, 1, 2, 3].map((a) => reconnectDelayMs(a, 1))).toEqual([500, 1000, 2000, 4000]);
    expect(reconnectDelayMs(0, 0)).toBe(250);
    expect(reconnectDelayMs(50, 1)).toBe(30_000);
    expect(reconnectDelayMs(50, 0)).toBe(15_000);
  });
});

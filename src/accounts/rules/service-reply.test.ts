/*
 * Feeds the reply readers hand-made bodies, with no service running, and checks the reconnect
 * delay separately. Well-formed answers must come back as plain values and malformed ones must
 * throw a CloudError, whereas readFailure returns its error for the caller to throw.
 */
import { describe, expect, it } from 'vitest';
import { reconnectDelayMs } from './backoff';
import { CloudError } from './cloud-error';
import { readAuth, readDocs, readFailure, readSnapshot, readWriteOutcomes } from './service-reply';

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
    // A string body is not a fields object, so the status alone decides: 502 is at least 500 and
    // gives `unavailable`, 404 falls through to `unknown`.
    expect(readFailure('<html>', status).code).toBe(code);
  });

  it('reads documents and refuses malformed ones', () => {
    expect(readSnapshot({ exists: false, data: null })).toEqual({ exists: false, data: null });
    expect(readSnapshot({ exists: true, data: { a: 1 } })).toEqual({ exists: true, data: { a: 1 } });
    expect(readDocs({ docs: [{ id: 'd', data: {} }] })).toEqual([{ id: 'd', data: {} }]);
    // Each body fails a different check; the last shows that an array is refused as document data
    // although its typeof is 'object'.
    for (const bad of [null, { exists: 'yes' }, { exists: true, data: [1] }]) {
      expect(() => readSnapshot(bad)).toThrow(expect.objectContaining({ code: 'invalid-response' }));
    }
    expect(() => readDocs({ docs: [{ id: 1, data: {} }] })).toThrow(CloudError);
  });

  it('reads the outcome of each write of a batch, fewer when the service stopped part-way', () => {
    const body = { results: [{ done: true }, { error: { code: 'invalid-argument', message: 'm' } }] };
    // Three writes were sent but two outcomes came back: the shorter list is valid, and the third
    // write counts as not done.
    expect(readWriteOutcomes(body, 3)).toEqual([
      { done: true },
      { refused: { code: 'invalid-argument', message: 'm' } },
    ]);
    expect(readWriteOutcomes({ results: [{ error: { code: 'payload-too-large' } }] }, 1)).toEqual([
      { refused: { code: 'payload-too-large', message: 'payload-too-large' } },
    ]);
  });

  // Every case passes a sent count of 1, so the body with two valid outcomes is refused for its
  // length alone.
  it.each([
    ['no list', {}],
    ['more outcomes than writes', { results: [{ done: true }, { done: true }] }],
    ['an outcome that is neither', { results: [{ done: 'yes' }] }],
    ['an error without a kind', { results: [{ error: { message: 'm' } }] }],
  ])('refuses a batch answer with %s', (_what, body) => {
    expect(() => readWriteOutcomes(body, 1)).toThrow(expect.objectContaining({ code: 'invalid-response' }));
  });

  it('needs a uid and a token in a sign-in answer', () => {
    expect(readAuth({ uid: 'u', email: 'a@b.c', token: 't' })).toEqual({ uid: 'u', email: 'a@b.c', token: 't' });
    expect(() => readAuth({ uid: 'u', email: 'a@b.c' })).toThrow(CloudError);
  });
});

describe('reconnect wait', () => {
  it('doubles from the base and stays within the cap, randomised in its upper half', () => {
    expect([0, 1, 2, 3].map((a) => reconnectDelayMs(a, 1))).toEqual([500, 1000, 2000, 4000]);
    // A random value of 0 gives half of the full delay, here 250 of 500.
    expect(reconnectDelayMs(0, 0)).toBe(250);
    expect(reconnectDelayMs(50, 1)).toBe(30_000);
    expect(reconnectDelayMs(50, 0)).toBe(15_000);
  });
});

/*
 * Sends deliberately wrong requests to a service running in process and checks that each is
 * refused with an error code, its matching status and no stored data. All tests share one app and
 * one registered owner, so their order matters: the first two expect the owner's tree to be empty,
 * and the second ends by writing the account document. Bodies go through `raw` when the exact text
 * matters and through `call` when an object will do. Watch messages, cross-origin calls and a bad
 * start option are covered after that.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { ERROR_STATUS } from './errors';
import { call, errorCode, register, testApp, WatchClient } from './testing/harness';

describe('bad input', () => {
  let app: FastifyInstance;
  let owner: { uid: string; token: string };
  // A function, because `owner` is assigned only in `beforeAll`, after this block has been
  // evaluated.
  const own = () => `users/${owner.uid}`;

  beforeAll(async () => {
    // The one listed origin matters to the CORS test; every other origin used there counts as
    // foreign unless it matches the host.
    app = await testApp({ allowedOrigins: ['https://till.example.com'] });
    owner = await register(app, 'owner@example.com');
  });

  afterAll(() => app.close());

  // The payload is sent as the given string, so broken JSON or a wrong content type reaches the
  // service's body parsing unaltered. The owner's token goes along, so a missing sign-in cannot be
  // the reason for a refusal.
  async function raw(url: string, payload: string, contentType = 'application/json', method: 'POST' | 'GET' = 'POST') {
    const res = await app.inject({
      method,
      url,
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${owner.token}` },
    });
    return { status: res.statusCode, body: res.json() as { error?: { code: string; message: string } } };
  }

  /** Nothing of the owner's tree may have been written by a refused call. */
  async function treeIsEmpty(): Promise<void> {
    // Registration alone creates no account document, so `exists: false` is the right answer here
    // even though the owner can sign in. A case aimed at a collection other than `master` needs a
    // further look of its own.
    const reply = await call(app, '/api/db/get', { path: own() }, owner.token);
    expect(reply.body).toEqual({ exists: false, data: null });
    expect((await call(app, '/api/db/list', { path: `${own()}/master` }, owner.token)).body).toEqual({ docs: [] });
  }

  it('answers malformed bodies with a clear 4xx error and stores nothing', async () => {
    // Columns are route, raw body, content type and expected code. The `__proto__` body has to be
    // text: in an object literal that key would set the prototype and vanish from
    // `JSON.stringify`. The last body holds 1,048,586 characters plus 11 of JSON around them, just
    // over 1 MiB.
    const cases: [string, string, string, string][] = [
      ['/api/db/set', '{"path": "users/x", "data": ', 'application/json', 'invalid-argument'],
      ['/api/db/set', '', 'application/json', 'invalid-argument'],
      ['/api/db/set', '[1, 2]', 'application/json', 'invalid-argument'],
      ['/api/db/set', 'path=users', 'application/x-www-form-urlencoded', 'invalid-argument'],
      ['/api/db/set', '{"path":"x"}', 'text/plain', 'invalid-argument'],
      [
        '/api/db/set',
        `{"path":"${own()}","data":{"__proto__":{"admin":true}}}`,
        'application/json',
        'invalid-argument',
      ],
      [
        '/api/db/set',
        `{"path":"${own()}","data":{"a":{"constructor":{"prototype":{}}}}}`,
        'application/json',
        'invalid-argument',
      ],
      ['/api/db/set', JSON.stringify({ data: 'x'.repeat(1024 * 1024 + 10) }), 'application/json', 'payload-too-large'],
    ];
    for (const [url, payload, type, code] of cases) {
      const reply = await raw(url, payload, type);
      // The second argument labels a failure with the start of the payload, since all cases run in
      // one loop.
      expect(reply.body.error?.code, payload.slice(0, 40)).toBe(code);
      expect(reply.status).toBe(ERROR_STATUS[code as keyof typeof ERROR_STATUS]);
      expect(reply.body.error?.message.length).toBeGreaterThan(0);
    }
    await treeIsEmpty();
  });

  it('answers wrong types, invalid paths and unknown operations with a clear 4xx error and stores nothing', async () => {
    // An object nested 40 levels deep around the number 1, refused for its depth although it is
    // valid JSON.
    const deep = JSON.parse(`${'{"a":'.repeat(40)}1${'}'.repeat(40)}`);
    // Every row must end as `invalid-argument`, so no code is listed. Values such as `'true'`,
    // `'1'` and the numeric passwords would pass if the validator converted types, as Fastify's
    // does by default. The two overlong paths have 4 and 604 segments; both counts are even, as
    // for a document, so the refusal is about size and not about shape.
    const cases: [string, Record<string, unknown>][] = [
      ['/api/db/set', { path: 42, data: {} }],
      ['/api/db/set', { path: `${own()}/master`, data: {} }],
      ['/api/db/set', { path: `${own()}/master/config`, data: [] }],
      ['/api/db/set', { path: `${own()}/master/config`, data: 'text' }],
      ['/api/db/set', { path: `${own()}/master/config` }],
      ['/api/db/set', { path: `${own()}/master/config`, data: {}, merge: 'yes' }],
      ['/api/db/set', { path: `${own()}/master/config`, data: {}, merge: 'true' }],
      ['/api/db/set', { path: `${own()}/master/config`, data: { a: { __op: 'increment' } } }],
      ['/api/db/set', { path: `${own()}/master/config`, data: { '': 1 } }],
      ['/api/db/set', { path: `${own()}/master/config`, data: deep }],
      ['/api/db/set', { path: `${own()}/${'x'.repeat(201)}/y`, data: {} }],
      ['/api/db/set', { path: `${own()}/master/${'y/z/'.repeat(300)}w`, data: {} }],
      ['/api/db/update', { path: `${own()}/master/config`, data: null }],
      ['/api/db/delete-field', { path: own(), field: 'a.b' }],
      ['/api/db/delete-field', { path: own(), field: 7 }],
      ['/api/db/get', { path: null }],
      ['/api/db/list', { path: own() }],
      ['/api/db/query', { path: `${own()}/d`, field: 'date', op: '>', value: '2025' }],
      ['/api/db/query', { path: `${own()}/d`, field: 'date', op: '==', value: { a: 1 } }],
      ['/api/db/query', { path: `${own()}/d`, field: 'date', op: '==', value: 'x', limit: 0 }],
      ['/api/db/query', { path: `${own()}/d`, field: 'date', op: '==', value: 'x', limit: 1.5 }],
      ['/api/db/query', { path: `${own()}/d`, field: 'date', op: '==', value: 'x', limit: '1' }],
      ['/api/db/query', { path: `${own()}/d`, field: '', op: '==', value: 'x' }],
      ['/api/db/batch-delete', { paths: `${own()}/d/x` }],
      ['/api/db/batch-delete', { paths: [] }],
      ['/api/db/batch-delete', { paths: [`${own()}/d/x`, 5] }],
      ['/api/auth/register', { email: 'not an email', password: '123456' }],
      ['/api/auth/register', { email: ['a@b.co'], password: '123456' }],
      ['/api/auth/login', { email: 'owner@example.com', password: 123456 }],
      ['/api/auth/login-username', { login: 5, password: '123456' }],
      ['/api/auth/login-username', { login: '   ', password: '123456' }],
      ['/api/auth/login-username', { login: 'nobody', password: 123456 }],
      ['/api/lookup/referral-exists', { code: 5 }],
    ];
    for (const [route, body] of cases) {
      const reply = await call(app, route, body, owner.token);
      expect(errorCode(reply), `${route} ${JSON.stringify(body).slice(0, 80)}`).toBe('invalid-argument');
      expect(reply.status).toBe(400);
    }
    // An unknown name, the bare prefix and a known path under the wrong method all end in the
    // not-found handler, which must answer them with JSON and not the plain text used outside
    // `/api`.
    for (const [method, url] of [
      ['POST', '/api/db/drop'],
      ['POST', '/api'],
      ['GET', '/api/db/get'],
      ['PUT', '/api/db/set'],
    ] as const) {
      const res = await app.inject({ method, url, payload: method === 'GET' ? undefined : {} });
      expect(res.statusCode, url).toBe(404);
      expect(res.json().error.code).toBe('unknown-operation');
    }
    // This body is well formed, so it gets as far as the document itself; an update must not
    // create what is missing, which the check of the tree below confirms.
    expect(
      errorCode(await call(app, '/api/db/update', { path: `${own()}/master/none`, data: { a: 1 } }, owner.token)),
    ).toBe('not-found');
    await treeIsEmpty();
    // And the service goes on serving.
    await call(app, '/api/db/set', { path: own(), data: { name: 'Budi' } }, owner.token);
    // From here on the shared owner has an account document, so a later test can no longer use
    // `treeIsEmpty`.
    expect((await call(app, '/api/db/get', { path: own() }, owner.token)).body).toEqual({
      exists: true,
      data: { name: 'Budi' },
    });
  });

  it('checks the form of a body before the sign-in and the access rules, naming the part at fault', async () => {
    // Another account's path: were access checked first, these calls would be refused for that and
    // not for their form.
    const other = 'users/someone-else/master/config';
    // The third column is a word the message must contain. Each of the 401 batch paths has six
    // segments, a document's shape, so it is their number that is refused.
    const cases: [string, Record<string, unknown>, string][] = [
      ['/api/db/set', { path: other, data: 'text' }, 'data'],
      ['/api/db/set', { path: other, data: {}, merge: 1 }, 'merge'],
      ['/api/db/update', { path: other }, 'data'],
      ['/api/db/delete-field', { path: other, field: ['x'] }, 'field'],
      ['/api/db/query', { path: 'users/someone-else/d', field: 'x', op: '>=', value: 1 }, 'op'],
      ['/api/db/query', { path: 'users/someone-else/d', field: 'x', op: '==' }, 'value'],
      ['/api/db/batch-delete', { paths: Array.from({ length: 401 }, (_, i) => `${other}/d/${i}`) }, 'paths'],
    ];
    for (const [route, body, part] of cases) {
      // The same answer with and without a token shows that the form is checked before either the
      // sign-in or the access rules.
      for (const token of [undefined, owner.token]) {
        const reply = await call(app, route, body, token);
        const error = reply.body.error as { code: string; message: string };
        expect([route, reply.status, error.code], `${route} ${token ? 'signed in' : 'anonymous'}`).toEqual([
          route,
          400,
          'invalid-argument',
        ]);
        expect(error.message).toContain(part);
      }
    }
    // Fields a route does not know are let through, as before.
    expect((await call(app, '/api/auth/session', { token: 5 }, owner.token)).status).toBe(200);
  });

  it('answers bad watch messages with an error and keeps the connection', async () => {
    const client = await WatchClient.open(app);
    client.send('not json');
    client.send('[1]');
    client.send({ type: 'shout' });
    client.send({ type: 'watch', path: 'appConfig/versionControl' });
    client.send({ type: 'watch', id: 'w', path: 'appConfig' });
    // The five messages are sent before any reply is read, so this list relies on replies coming
    // back in the order of sending.
    for (const code of [
      'invalid-argument',
      'invalid-argument',
      'unknown-operation',
      'invalid-argument',
      'invalid-argument',
    ]) {
      expect(await client.next()).toMatchObject({ type: 'error', code });
    }
    // The id `w` was in the refused message above, so a refused watch must not keep its id. No
    // sign-in is needed, as the version document is readable by anyone.
    client.send({ type: 'watch', id: 'w', path: 'appConfig/versionControl' });
    expect(await client.next()).toMatchObject({ type: 'snapshot', id: 'w' });
    // Now `w` belongs to an open watch, so using it again on this connection is an error that
    // carries the id.
    client.send({ type: 'watch', id: 'w', path: 'appConfig/versionControl' });
    expect(await client.next()).toMatchObject({ type: 'error', id: 'w', code: 'invalid-argument' });
    client.close();
    // An ordinary GET without the WebSocket upgrade gets a JSON error.
    const plain = await app.inject({ method: 'GET', url: '/api/watch' });
    expect(plain.json().error.code).toBe('invalid-argument');
  });

  it('answers CORS only for the allowed origins, on calls and on watches', async () => {
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/db/get',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const allowed = await preflight('https://till.example.com');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://till.example.com');
    expect(allowed.headers['access-control-allow-headers']).toContain('Authorization');
    expect(allowed.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
    expect(allowed.headers['access-control-max-age']).toBe('600');
    const other = await preflight('https://evil.example.com');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // No preflight answer is given to an unlisted origin, so its OPTIONS call falls through to the
    // not-found handler.
    expect([other.statusCode, other.json().error.code]).toEqual([404, 'unknown-operation']);
    // An OPTIONS call of a listed origin without the preflight's method header is still answered as one.
    const bare = await app.inject({
      method: 'OPTIONS',
      url: '/api/db/get',
      headers: { origin: 'https://till.example.com' },
    });
    expect([bare.statusCode, bare.headers['access-control-allow-origin']]).toEqual([204, 'https://till.example.com']);
    // For an ordinary call only the missing header matters: it is what makes a browser withhold
    // the answer from the page.
    const get = await app.inject({
      method: 'POST',
      url: '/api/db/get',
      payload: { path: 'appConfig/versionControl' },
      headers: { origin: 'https://evil.example.com' },
    });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
    // Browsers do not apply CORS to WebSockets, so the service has to refuse the connection
    // itself.
    await expect(WatchClient.open(app, { origin: 'https://evil.example.com' })).rejects.toThrow();
    for (const origin of ['https://till.example.com', 'http://localhost:80', 'https://localhost:80']) {
      const client = await WatchClient.open(app, { origin, host: 'localhost:80' });
      client.close();
    }
    // The same host name on another port is another origin.
    await expect(WatchClient.open(app, { origin: 'http://localhost:81', host: 'localhost:80' })).rejects.toThrow();
  });

  it('refuses to start with a default cashier PIN that is not four digits', async () => {
    // The PIN is checked before any storage is opened, so the folder that does not exist is never
    // reached and the message is the PIN's.
    await expect(buildApp({ defaultCashierPin: '12a4', storage: undefined, dataDir: '/nonexistent' })).rejects.toThrow(
      'four digits',
    );
  });
});

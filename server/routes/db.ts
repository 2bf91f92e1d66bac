import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mayReadCollection, mayReadDoc, mayWrite } from '../access';
import { type AccountWrite, checkAccountDocWrite } from '../account-doc-guard';
import { ApiError, invalid } from '../errors';
import { parseCollectionPath, parseDocPath } from '../paths';
import { bodyOf, optionalSession, requireSession } from './common';
import type { ServiceContext } from './context';

const denied = () => new ApiError('permission-denied', 'This path lies outside what you may reach.');

export function dbRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accounts, docs } = ctx;

  /** Refuses a caller who is not signed in or may not write these segments. */
  async function writer(request: FastifyRequest, segments: string[], write: AccountWrite): Promise<void> {
    const { uid } = await requireSession(accounts, request);
    if (!mayWrite(uid, segments)) throw denied();
    if (segments.length === 2) checkAccountDocWrite(segments, await docs.get(segments.join('/')), write);
  }

  async function reader(request: FastifyRequest, allowed: (uid: string | null) => boolean): Promise<void> {
    const session = await optionalSession(accounts, request);
    if (allowed(session?.uid ?? null)) return;
    if (!session) throw new ApiError('unauthenticated', 'Sign in first.');
    throw denied();
  }

  app.post('/api/db/get', async (request) => {
    const body = bodyOf(request);
    const segments = parseDocPath(body.path);
    await reader(request, (uid) => mayReadDoc(uid, segments));
    const data = await docs.get(body.path as string);
    return { exists: data !== null, data };
  });

  app.post('/api/db/set', async (request) => {
    const body = bodyOf(request);
    const segments = parseDocPath(body.path);
    if (body.merge !== undefined && typeof body.merge !== 'boolean') throw invalid('merge must be true or false.');
    await writer(request, segments, { kind: body.merge === true ? 'fields' : 'whole', data: body.data });
    await docs.set(body.path as string, body.data, body.merge === true);
    return {};
  });

  app.post('/api/db/update', async (request) => {
    const body = bodyOf(request);
    const segments = parseDocPath(body.path);
    await writer(request, segments, { kind: 'fields', data: body.data });
    await docs.update(body.path as string, body.data);
    return {};
  });

  app.post('/api/db/delete-field', async (request) => {
    const body = bodyOf(request);
    const segments = parseDocPath(body.path);
    await writer(request, segments, { kind: 'remove-field', field: body.field });
    await docs.deleteField(body.path as string, body.field);
    return {};
  });

  app.post('/api/db/list', async (request) => {
    const body = bodyOf(request);
    const segments = parseCollectionPath(body.path);
    await reader(request, (uid) => mayReadCollection(uid, segments));
    return { docs: await docs.list(body.path as string) };
  });

  app.post('/api/db/query', async (request) => {
    const body = bodyOf(request);
    const segments = parseCollectionPath(body.path);
    await reader(request, (uid) => mayReadCollection(uid, segments));
    return { docs: await docs.query(body.path as string, body.field, body.op, body.value, body.limit) };
  });

  app.post('/api/db/batch-delete', async (request) => {
    const body = bodyOf(request);
    const { uid } = await requireSession(accounts, request);
    const paths = body.paths;
    if (!Array.isArray(paths)) throw invalid('paths must be a list of document paths.');
    // Every path must pass before anything is removed.
    for (const [i, p] of paths.entries()) {
      const segments = parseDocPath(p, `paths[${i}]`);
      if (!mayWrite(uid, segments)) throw denied();
      if (segments.length === 2) checkAccountDocWrite(segments, await docs.get(p as string), { kind: 'delete' });
    }
    await docs.batchDelete(paths);
    return {};
  });
}

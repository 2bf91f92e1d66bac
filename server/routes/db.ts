import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mayReadCollection, mayReadDoc, mayWrite } from '../access';
import { type AccountWrite, checkAccountDocWrite, guardAccountDocWrite } from '../account-doc-guard';
import { ApiError } from '../errors';
import { parseCollectionPath, parseDocPath } from '../paths';
import { BATCH_ROUTE, type BatchResult, readBatchWrite, settleBatchWrite } from './batch-writes';
import { optionalSession, requireSession } from './common';
import type { ServiceContext } from './context';
import {
  BATCH_BODY,
  BATCH_BODY_LIMIT,
  BATCH_DELETE_BODY,
  type BatchBody,
  type BatchDeleteBody,
  DELETE_FIELD_BODY,
  type DeleteFieldBody,
  GET_MANY_BODY,
  PATH_BODY,
  type PathBody,
  type PathsBody,
  QUERY_BODY,
  type QueryBody,
  SET_BODY,
  type SetBody,
  UPDATE_BODY,
  type UpdateBody,
} from './schemas';

const denied = () => new ApiError('permission-denied', 'This path lies outside what you may reach.');

export function dbRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accounts, docs } = ctx;

  /** Runs `perform` for a caller who is signed in and may write these segments; refuses anyone else. */
  async function writeAs(
    request: FastifyRequest,
    segments: string[],
    write: AccountWrite,
    perform: () => Promise<void>,
  ): Promise<void> {
    const { uid } = await requireSession(accounts, request);
    await writeFor(uid, segments, write, perform);
  }

  async function writeFor(uid: string, segments: string[], write: AccountWrite, perform: () => Promise<void>) {
    if (!mayWrite(uid, segments)) throw denied();
    if (segments.length !== 2) return perform();
    const existing = await docs.get(segments.join('/'));
    await guardAccountDocWrite(accounts.names, uid, segments, existing, write, perform);
  }

  async function reader(request: FastifyRequest, allowed: (uid: string | null) => boolean): Promise<void> {
    const session = await optionalSession(accounts, request);
    if (allowed(session?.uid ?? null)) return;
    if (!session) throw new ApiError('unauthenticated', 'Sign in first.');
    throw denied();
  }

  app.post<{ Body: PathBody }>('/api/db/get', { schema: PATH_BODY }, async (request) => {
    const { path } = request.body;
    const segments = parseDocPath(path);
    await reader(request, (uid) => mayReadDoc(uid, segments));
    const data = await docs.get(path);
    return { exists: data !== null, data };
  });

  app.post<{ Body: SetBody }>('/api/db/set', { schema: SET_BODY }, async (request) => {
    const { path, data, merge = false } = request.body;
    const segments = parseDocPath(path);
    await writeAs(request, segments, { kind: merge ? 'fields' : 'whole', data }, () => docs.set(path, data, merge));
    return {};
  });

  // Many set and merge writes in one call, applied in order, each as its own write with the
  // checks of `db/set`. A write refused for what it is (its path, access, size, text) is
  // answered as refused and the rest go on; a failure of the service itself stops the batch,
  // and the answer covers the writes tried so far.
  app.post<{ Body: BatchBody }>(BATCH_ROUTE, { schema: BATCH_BODY, bodyLimit: BATCH_BODY_LIMIT }, async (request) => {
    const { uid } = await requireSession(accounts, request);
    const results: BatchResult[] = [];
    for (const [i, raw] of request.body.writes.entries()) {
      try {
        results.push(
          await settleBatchWrite(async () => {
            const { path, data, merge } = readBatchWrite(raw, i);
            const segments = parseDocPath(path, `writes[${i}].path`);
            const write: AccountWrite = { kind: merge ? 'fields' : 'whole', data };
            await writeFor(uid, segments, write, () => docs.set(path, data, merge));
          }),
        );
      } catch (err) {
        // The service failed, not the write: the caller sends the rest again later.
        if (results.length === 0) throw err;
        request.log.warn({ done: results.length }, 'batch stopped');
        break;
      }
    }
    return { results };
  });

  app.post<{ Body: UpdateBody }>('/api/db/update', { schema: UPDATE_BODY }, async (request) => {
    const { path, data } = request.body;
    const segments = parseDocPath(path);
    await writeAs(request, segments, { kind: 'fields', data }, () => docs.update(path, data));
    return {};
  });

  app.post<{ Body: DeleteFieldBody }>('/api/db/delete-field', { schema: DELETE_FIELD_BODY }, async (request) => {
    const { path, field } = request.body;
    const segments = parseDocPath(path);
    await writeAs(request, segments, { kind: 'remove-field', field }, () => docs.deleteField(path, field));
    return {};
  });

  app.post<{ Body: PathBody }>('/api/db/list', { schema: PATH_BODY }, async (request) => {
    const { path } = request.body;
    const segments = parseCollectionPath(path);
    await reader(request, (uid) => mayReadCollection(uid, segments));
    return { docs: await docs.list(path) };
  });

  app.post<{ Body: PathBody }>('/api/db/list-sizes', { schema: PATH_BODY }, async (request) => {
    const { path } = request.body;
    const segments = parseCollectionPath(path);
    await reader(request, (uid) => mayReadCollection(uid, segments));
    return { docs: await docs.listSizes(path) };
  });

  // The pull's pages: the answer is written document by document as each is read, so the
  // service holds one document of the page at a time, not the page.
  app.post<{ Body: PathsBody }>('/api/db/get-many', { schema: GET_MANY_BODY }, async (request, reply) => {
    const { paths } = request.body;
    const all = paths.map((p, i) => parseDocPath(p, `paths[${i}]`));
    await reader(request, (uid) => all.every((segments) => mayReadDoc(uid, segments)));
    reply.type('application/json; charset=utf-8');
    return reply.send(Readable.from(pageText(docs.each(paths))));
  });

  app.post<{ Body: QueryBody }>('/api/db/query', { schema: QUERY_BODY }, async (request) => {
    const { path, field, op, value, limit } = request.body;
    const segments = parseCollectionPath(path);
    await reader(request, (uid) => mayReadCollection(uid, segments));
    return { docs: await docs.query(path, field, op, value, limit) };
  });

  app.post<{ Body: BatchDeleteBody }>('/api/db/batch-delete', { schema: BATCH_DELETE_BODY }, async (request) => {
    const { paths } = request.body;
    const { uid } = await requireSession(accounts, request);
    // Every path must pass before anything is removed.
    for (const [i, p] of paths.entries()) {
      const segments = parseDocPath(p, `paths[${i}]`);
      if (!mayWrite(uid, segments)) throw denied();
      if (segments.length === 2) checkAccountDocWrite(segments, await docs.get(p), { kind: 'delete' });
    }
    await docs.batchDelete(paths);
    return {};
  });
}

/** `{"docs":[{"id":…,"data":…},…]}`, in pieces: one document each. */
async function* pageText(entries: AsyncIterable<{ path: string; data: unknown }>): AsyncGenerator<string> {
  yield '{"docs":[';
  let first = true;
  for await (const { path, data } of entries) {
    const id = path.slice(path.lastIndexOf('/') + 1);
    yield `${first ? '' : ','}${JSON.stringify({ id, data })}`;
    first = false;
  }
  yield ']}';
}

/**
 * The built page as the service serves it. Files go out compressed when the browser accepts
 * it (brotli, else gzip; @fastify/compress), only within this part of the service: the
 * database and sign-in answers stay as they are. Vite names every file under `assets/` by
 * its content, so those are cached for a year and never asked again; everything else (the
 * page itself, the icon, the page worker) is revalidated at every load, so a new version of
 * the page reaches the till at its next start.
 */
import { relative, sep } from 'node:path';
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Cache-Control of a file whose name carries its content hash. */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
/** Cache-Control of every other file: kept, but checked with the service before each use. */
export const REVALIDATED_FILE_CACHE = 'no-cache';

/**
 * Brotli at quality 5 rather than the library's 11: files are compressed at each request, and
 * at 5 the page's 200 kB script takes about 7 ms instead of over 200 ms, for a result about a
 * tenth larger (63 kB against 58 kB).
 */
const BROTLI_QUALITY = 5;

/** The Cache-Control of the built file at `path` (relative to the build, forward slashes). */
export function cacheControlFor(path: string): string {
  return path.startsWith('assets/') ? HASHED_FILE_CACHE : REVALIDATED_FILE_CACHE;
}

/** Serves the folder `root` (the built page) at `/`, in a scope of its own. */
export async function staticRoutes(app: FastifyInstance, root: string): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    });
    await scope.register(fastifyStatic, {
      root,
      index: ['index.html'],
      // The header comes from setHeaders alone.
      cacheControl: false,
      setHeaders(reply, filePath) {
        reply.header('cache-control', cacheControlFor(relative(root, filePath).split(sep).join('/')));
      },
    });
  });
}

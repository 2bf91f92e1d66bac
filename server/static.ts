/**
 * The built page as the service serves it. Files go out compressed when the browser accepts
 * it, by the service's one compression (app.ts), as the pull's pages do. Vite names every file under `assets/` by
 * its content, so those are cached for a year and never asked again; everything else (the
 * page itself, the icon, the workers `page-worker.js` and `sw.js`) is revalidated at every load, so a new version of
 * the page reaches the till at its next start.
 */
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Cache-Control of a file whose name carries its content hash. */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
/** Cache-Control of every other file: kept, but checked with the service before each use. */
export const REVALIDATED_FILE_CACHE = 'no-cache';

/** The Cache-Control of the built file at `path` (relative to the build, forward slashes). */
export function cacheControlFor(path: string): string {
  return path.startsWith('assets/') ? HASHED_FILE_CACHE : REVALIDATED_FILE_CACHE;
}

/** Serves the folder `root` (the built page) at `/`, in a scope of its own. */
export async function staticRoutes(app: FastifyInstance, root: string): Promise<void> {
  await app.register(async (scope) => {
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

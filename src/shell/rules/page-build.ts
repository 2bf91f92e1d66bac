/**
 * What the page worker keeps: the files of one build (the page, its scripts, styles, fonts and
 * icons) under a cache named after that build, so that a new build's files never mix with an
 * old one's and the old cache can be dropped whole once the new one is complete.
 */

/** The build as the page worker learns it: a version that changes with any file, and the files. */
export interface PageBuild {
  version: string;
  /** File names relative to the worker's own folder (`index.html`, `assets/index-x1.js`, ...). */
  files: string[];
}

/** The page worker's own file name, beside the page. */
export const PAGE_WORKER_FILE = 'page-worker.js';
/** The page itself, opened for every address of the page when the network fails. */
export const PAGE_FILE = 'index.html';
/** Every cache of the page worker has a name that starts so; other caches are not its own. */
export const PAGE_CACHE_PREFIX = 'zv-page-';

/** The clean-up worker that the app's web view picks up; never part of what the page needs. */
const CLEAN_UP_WORKER_FILE = 'sw.js';

// Source maps are for developers; the browser keeps the page worker itself.
const isLeftOut = (name: string): boolean =>
  name.endsWith('.map') || name === PAGE_WORKER_FILE || name === CLEAN_UP_WORKER_FILE;

/** The files of a build that the page needs to start without the network, sorted. */
export function pageFilesOf(buildFiles: readonly string[]): string[] {
  const names = buildFiles.map((name) => name.replace(/^\/+/, ''));
  return [...new Set(names)].filter((name) => name !== '' && !isLeftOut(name)).sort();
}

/** The cache that holds the files of the build `version`. */
export function pageCacheName(version: string): string {
  return `${PAGE_CACHE_PREFIX}${version}`;
}

/** The page worker's caches of other builds, to be deleted once `version`'s cache is complete. */
export function stalePageCaches(cacheNames: readonly string[], version: string): string[] {
  const current = pageCacheName(version);
  return cacheNames.filter((name) => name.startsWith(PAGE_CACHE_PREFIX) && name !== current);
}

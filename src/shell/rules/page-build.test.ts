/*
 * Checks which build files the page worker keeps and which of its caches count as outdated, using
 * plain lists of names without a real cache.
 */
import { describe, expect, it } from 'vitest';
import { pageCacheName, pageFilesOf, stalePageCaches } from './page-build';

describe('pageFilesOf', () => {
  it.each<[string, string[], string[]]>([
    [
      'keeps the page, scripts, styles, fonts and icons, sorted',
      ['index.html', 'assets/index-Cd34.js', 'assets/index-Ab12.css', 'assets/inter-Ef56.woff2', 'favicon.svg'],
      ['assets/index-Ab12.css', 'assets/index-Cd34.js', 'assets/inter-Ef56.woff2', 'favicon.svg', 'index.html'],
    ],
    [
      'leaves out source maps, the clean-up worker and the page worker itself',
      ['index.html', 'assets/index-Cd34.js.map', 'sw.js', 'page-worker.js', 'assets/index-Cd34.js'],
      ['assets/index-Cd34.js', 'index.html'],
    ],
    [
      'names a file once, without a leading slash',
      ['/index.html', 'index.html', '/assets/a.js', '/', ''],
      ['assets/a.js', 'index.html'],
    ],
    [
      'keeps a file that only looks like a left-out one',
      ['assets/sw.js', 'icons/page-worker.js.png'],
      ['assets/sw.js', 'icons/page-worker.js.png'],
    ],
  ])('%s', (_, build, kept) => {
    // Leading slashes are stripped first, so '/' becomes empty and is dropped, and '/index.html'
    // merges with its twin. Worker names are compared whole, which is why assets/sw.js stays.
    expect(pageFilesOf(build)).toEqual(kept);
  });
});

describe('stalePageCaches', () => {
  it('names the page caches of other builds only', () => {
    // 'zv-page' lacks the prefix's final hyphen, so it is treated as foreign, like 'images'; b2 is
    // the current build.
    expect(stalePageCaches([pageCacheName('a1'), 'images', pageCacheName('b2'), 'zv-page'], 'b2')).toEqual([
      'zv-page-a1',
    ]);
  });
});

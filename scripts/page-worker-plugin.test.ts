/*
 * Checks the file list and version that describeBuild derives from a build held in memory as name
 * and content pairs. Each case alters a small sample build and compares its version with that of
 * the unaltered one, so no real build is run.
 */
import { describe, expect, it } from 'vitest';
import { describeBuild } from './page-worker-plugin';

/**
 * The source map and sw.js are here to be left out of the list.
 */
const BUILD: [string, string][] = [
  ['index.html', '<script src="/assets/index-Cd34.js"></script>'],
  ['assets/index-Cd34.js', 'console.log(1)'],
  ['assets/index-Cd34.js.map', '{"mappings":""}'],
  ['favicon.svg', '<svg/>'],
  ['sw.js', 'self.registration.unregister()'],
];

const versionOf = (files: [string, string][]) => describeBuild(new Map(files)).version;
/**
 * Returns a new list and leaves BUILD as it is; a name that BUILD lacks would change nothing.
 */
const changed = (name: string, content: string): [string, string][] =>
  BUILD.map(([n, c]) => [n, n === name ? content : c]);

describe('describeBuild', () => {
  it('lists the files the page needs', () => {
    expect(describeBuild(new Map(BUILD)).files).toEqual(['assets/index-Cd34.js', 'favicon.svg', 'index.html']);
  });

  it('gives the same build the same version, whatever the order of its files', () => {
    // Copied first, since reverse() works in place and would reorder BUILD for the other cases.
    expect(versionOf([...BUILD].reverse())).toBe(versionOf(BUILD));
    expect(versionOf(BUILD)).toMatch(/^[0-9a-f]{16}$/);
  });

  // The rename keeps every content the same, so it passes only because names go into the digest
  // too.
  it.each<[string, [string, string][]]>([
    ['a kept file changes', changed('favicon.svg', '<svg id="new"/>')],
    ['the page changes', changed('index.html', '<script src="/assets/index-Zz99.js"></script>')],
    ['a file is added', [...BUILD, ['assets/logo-Aa11.png', 'png']]],
    ['a file is renamed', BUILD.map(([n, c]) => [n === 'favicon.svg' ? 'icon.svg' : n, c])],
    [
      'content moves from one file to the next',
      BUILD.map(([n, c]) => [n, n === 'index.html' ? `${c}console.log(1)` : n === 'assets/index-Cd34.js' ? '' : c]),
    ],
  ])('changes the version when %s', (_, next) => {
    expect(versionOf(next)).not.toBe(versionOf(BUILD));
  });

  it.each<[string, [string, string][]]>([
    ['a source map', changed('assets/index-Cd34.js.map', '{"mappings":";"}')],
    ['the clean-up worker', changed('sw.js', '// other')],
  ])('keeps the version when only %s changes', (_, next) => {
    expect(versionOf(next)).toBe(versionOf(BUILD));
  });
});

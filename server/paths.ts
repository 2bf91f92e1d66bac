import { invalid } from './errors';
import { isStorableText } from './storable-text';

/** Longest path accepted; keeps every path well inside a PostgreSQL notification. */
export const MAX_PATH_LENGTH = 1024;
export const MAX_SEGMENT_LENGTH = 200;

// Control characters (C0, DEL, C1) never belong in a path.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the point is to find them
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string') throw invalid(`${what} must be a text.`);
  if (path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw invalid(`${what} must have 1 to ${MAX_PATH_LENGTH} characters.`);
  }
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..') throw invalid(`${what} has an empty, "." or ".." segment.`);
    if (s.length > MAX_SEGMENT_LENGTH) throw invalid(`${what} has a segment over ${MAX_SEGMENT_LENGTH} characters.`);
    // A "%" could be decoded into "/" or ".." by some layer; a "\" is a separator elsewhere.
    if (s.includes('\\') || s.includes('%') || CONTROL.test(s)) {
      throw invalid(`${what} has a segment with "\\", "%" or a control character.`);
    }
    if (!isStorableText(s)) throw invalid(`${what} has a segment with a lone surrogate.`);
  }
  return segments;
}

/** A document path: collection/document pairs, checked segment by segment. */
export function parseDocPath(path: unknown, what = 'path'): string[] {
  const segments = segmentsOf(path, what);
  if (segments.length % 2 !== 0) throw invalid(`${what} must name a document (collection/document pairs).`);
  return segments;
}

/** A collection path: an odd number of segments. */
export function parseCollectionPath(path: unknown, what = 'path'): string[] {
  const segments = segmentsOf(path, what);
  if (segments.length % 2 !== 1) throw invalid(`${what} must name a collection.`);
  return segments;
}

/** The collection holding a document, and the document's id. */
export function splitDocPath(segments: string[]): { parent: string; id: string } {
  return { parent: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

/** One top-level field name, as used by queries and field removal. */
export function parseFieldName(field: unknown): string {
  if (typeof field !== 'string' || field.length === 0 || field.length > MAX_SEGMENT_LENGTH) {
    throw invalid(`field must be a text of 1 to ${MAX_SEGMENT_LENGTH} characters.`);
  }
  // Kept out so that the name can travel inside a JSON path expression unchanged.
  if (/["\\.[\]*$]/.test(field) || CONTROL.test(field) || !isStorableText(field) || field === '__proto__') {
    throw invalid('field must be one top-level field name (no ".", quotes, brackets or control characters).');
  }
  return field;
}

import { invalid } from '../errors';

export type QueryOp = '==' | '<';
export type QueryValue = string | number | boolean | null;

/**
 * The WHERE condition of a field query, for each database. Values compare within their own
 * type only (a text never equals a number), and texts compare byte by byte.
 */
export function fieldCondition(
  dialect: 'sqlite' | 'postgres',
  field: string,
  op: QueryOp,
  value: QueryValue,
): { sql: string; params: (string | number)[] } {
  const kind = value === null ? 'null' : typeof value;
  if (op === '<' && kind !== 'string' && kind !== 'number') {
    throw invalid('"<" compares texts or numbers only.');
  }
  if (dialect === 'sqlite') {
    const p = `$."${field}"`;
    if (kind === 'null') return { sql: "json_type(data, ?) = 'null'", params: [p] };
    if (kind === 'boolean') return { sql: 'json_type(data, ?) = ?', params: [p, value ? 'true' : 'false'] };
    const type = kind === 'string' ? "json_type(data, ?) = 'text'" : "json_type(data, ?) IN ('integer', 'real')";
    return {
      sql: `${type} AND json_extract(data, ?) ${op === '==' ? '=' : '<'} ?`,
      params: [p, p, value as string | number],
    };
  }
  if (op === '==') return { sql: `(${PG_DOC} -> ?::text) = ?::jsonb`, params: [field, JSON.stringify(value)] };
  if (kind === 'string') {
    return {
      sql: `jsonb_typeof(${PG_DOC} -> ?::text) = 'string' AND ((${PG_DOC} ->> ?::text) COLLATE "C") < (?::text COLLATE "C")`,
      params: [field, field, value as string],
    };
  }
  return {
    sql: `jsonb_typeof(${PG_DOC} -> ?::text) = 'number' AND (${PG_DOC} -> ?::text) < ?::jsonb`,
    params: [field, field, JSON.stringify(value)],
  };
}

/**
 * A document's fields as jsonb on PostgreSQL, or null for a document jsonb cannot hold: one
 * written before NUL and lone surrogates were refused, which keeps them as the escapes
 * backslash-u-0000 and backslash-u-dXXX (an escape, that is: an odd number of backslashes
 * before the "u"). Such a document matches no query instead of failing the query for every
 * caller; CASE looks before it casts, and the quick strpos spares the look for most documents.
 */
const PG_DOC = String.raw`(CASE WHEN strpos(data, '\u') > 0 AND data ~ '(^|[^\\])(\\\\)*\\u(0000|[dD][89a-fA-F])' THEN NULL ELSE data::jsonb END)`;

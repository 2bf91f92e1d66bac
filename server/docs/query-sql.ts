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
  if (op === '==') return { sql: '(data::jsonb -> ?::text) = ?::jsonb', params: [field, JSON.stringify(value)] };
  if (kind === 'string') {
    return {
      sql: `jsonb_typeof(data::jsonb -> ?::text) = 'string' AND ((data::jsonb ->> ?::text) COLLATE "C") < (?::text COLLATE "C")`,
      params: [field, field, value as string],
    };
  }
  return {
    sql: `jsonb_typeof(data::jsonb -> ?::text) = 'number' AND (data::jsonb -> ?::text) < ?::jsonb`,
    params: [field, field, JSON.stringify(value)],
  };
}

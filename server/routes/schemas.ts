/**
 * The JSON Schemas of the request bodies, and the one way a schema failure is answered.
 *
 * Every schema carries a `description` that is also the message of the `invalid-argument` reply
 * when a value fails it, so a wrong type reads the same whichever check finds it. The schemas
 * check form (types, lists, texts of a given length, the query operators); what JSON Schema
 * cannot say well stays in code: path segments, field names, NUL and lone surrogates (refused
 * in every body, `server/storable-text.ts`), the nesting and size of document data.
 */
import type { FastifySchema, FastifySchemaValidationError } from 'fastify';
import { MAX_BATCH_DELETES, MAX_PAGE_PATHS, MAX_QUERY_LIMIT } from '../docs/documents';
import type { QueryOp, QueryValue } from '../docs/query-sql';
import { type ApiError, invalid } from '../errors';

interface Described {
  description: string;
  [keyword: string]: unknown;
}

const BODY_MESSAGE = 'The body must be a JSON object.';

/**
 * The schema of a JSON object body with these fields. Without required fields a call may also
 * send no body at all (or `null`), which counts as `{}`.
 */
function body(properties: Record<string, Described>, required: string[] = []): FastifySchema {
  const type = required.length > 0 ? 'object' : ['object', 'null'];
  return { body: { type, properties, required, description: BODY_MESSAGE } };
}

const path: Described = { type: 'string', description: 'path must be a text.' };
const data: Described = { type: 'object', description: 'data must be a map of fields.' };
const field: Described = { type: 'string', description: 'field must be a text of 1 to 200 characters.' };
const email: Described = { type: 'string', description: 'email must be a text.' };
const password: Described = { type: 'string', description: 'password must be a text of 1 to 1024 characters.' };

export const EMPTY_BODY = body({});

export interface SignInBody {
  email: string;
  password: string;
}
export const SIGN_IN_BODY = body({ email, password }, ['email', 'password']);

export interface RegisterBody extends SignInBody {
  username?: string;
}
export const REGISTER_BODY = body(
  {
    email,
    password,
    username: {
      type: 'string',
      minLength: 1,
      maxLength: 200,
      description: 'username must be a text of 1 to 200 characters.',
    },
  },
  ['email', 'password'],
);

export interface UsernameSignInBody {
  login: string;
  password: string;
}
export const USERNAME_SIGN_IN_BODY = body(
  {
    login: { type: 'string', maxLength: 200, description: 'login must be a text of at most 200 characters.' },
    password,
  },
  ['login', 'password'],
);

export interface CodeBody {
  code: string;
}
export const CODE_BODY = body(
  {
    code: { type: 'string', minLength: 1, maxLength: 200, description: 'code must be a text of 1 to 200 characters.' },
  },
  ['code'],
);

export interface PathBody {
  path: string;
}
export const PATH_BODY = body({ path }, ['path']);

export interface SetBody {
  path: string;
  data: Record<string, unknown>;
  merge?: boolean;
}
export const SET_BODY = body({ path, data, merge: { type: 'boolean', description: 'merge must be true or false.' } }, [
  'path',
  'data',
]);

export interface UpdateBody {
  path: string;
  data: Record<string, unknown>;
}
export const UPDATE_BODY = body({ path, data }, ['path', 'data']);

export interface DeleteFieldBody {
  path: string;
  field: string;
}
export const DELETE_FIELD_BODY = body({ path, field }, ['path', 'field']);

export interface QueryBody {
  path: string;
  field: string;
  op: QueryOp;
  value: QueryValue;
  limit?: number;
}
export const QUERY_BODY = body(
  {
    path,
    field,
    op: { enum: ['==', '<'], description: 'op must be "==" or "<".' },
    value: {
      type: ['string', 'number', 'boolean', 'null'],
      description: 'value must be a text, a number, true, false or null.',
    },
    limit: {
      type: 'integer',
      minimum: 1,
      maximum: MAX_QUERY_LIMIT,
      description: `limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}.`,
    },
  },
  ['path', 'field', 'op', 'value'],
);

export interface BatchDeleteBody {
  paths: string[];
}
const PATHS_MESSAGE = `paths must be a list of 1 to ${MAX_BATCH_DELETES} document paths.`;
export const BATCH_DELETE_BODY = body(
  {
    paths: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_BATCH_DELETES,
      items: { type: 'string', description: 'paths must hold texts only.' },
      description: PATHS_MESSAGE,
    },
  },
  ['paths'],
);

/** The most writes one `db/batch` call carries. */
export const MAX_BATCH_WRITES = 500;
/** A batch may be larger than one write's body; each of its writes keeps that one's limit. */
export const BATCH_BODY_LIMIT = 8 * 1024 * 1024;

export interface BatchBody {
  writes: unknown[];
}
export const BATCH_BODY = body(
  {
    writes: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_BATCH_WRITES,
      description: `writes must be a list of 1 to ${MAX_BATCH_WRITES} writes.`,
    },
  },
  ['writes'],
);

export interface PathsBody {
  paths: string[];
}
export const GET_MANY_BODY = body(
  {
    paths: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_PAGE_PATHS,
      items: { type: 'string', description: 'paths must hold texts only.' },
      description: `paths must be a list of 1 to ${MAX_PAGE_PATHS} document paths.`,
    },
  },
  ['paths'],
);

/**
 * Validation checks the body with these compiler options: no coercion (`"1"` is not the number 1,
 * `"true"` not true), the failing schema in each error (for its description), and types such as
 * "a text or a number" written as one list.
 */
export const SCHEMA_COMPILER_OPTIONS = { coerceTypes: false, verbose: true, allowUnionTypes: true } as const;

function descriptionOf(schema: unknown): string | undefined {
  if (typeof schema !== 'object' || schema === null) return undefined;
  const text = (schema as { description?: unknown }).description;
  return typeof text === 'string' ? text : undefined;
}

/**
 * A failed schema as the catalogue's `invalid-argument`, with the description of the part that
 * failed. Only the description is used: the validator's own text may quote the value sent.
 */
export function schemaError(errors: FastifySchemaValidationError[]): ApiError {
  const [first] = errors as (FastifySchemaValidationError & { parentSchema?: unknown })[];
  if (first === undefined) return invalid(BODY_MESSAGE);
  const parent = first.parentSchema;
  if (first.keyword === 'required') {
    const missing = String(first.params.missingProperty);
    const properties = (parent as { properties?: Record<string, unknown> } | undefined)?.properties;
    return invalid(descriptionOf(properties?.[missing]) ?? `${missing} is missing.`);
  }
  return invalid(descriptionOf(parent) ?? BODY_MESSAGE);
}

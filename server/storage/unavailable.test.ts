/*
 * A table of thrown values, each run through isConnectionFailure as a test of its own. The rows
 * that must give true reach it by the error's code, by the start of its message, or by its cause.
 * The last five must give false: a server code of another kind, an error with no code, or a value
 * that is not an Error.
 */
import { describe, expect, it } from 'vitest';
import { isConnectionFailure } from './unavailable';

/**
 * The code sits on a real Error, because a bare object would fail the `instanceof` check before
 * its code was looked at.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('connection failures of PostgreSQL', () => {
  it.each([
    ['a reset socket', withCode('read ECONNRESET', 'ECONNRESET'), true],
    ['a refused connect', withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    [
      'the server shut down by the operator',
      withCode('terminating connection due to administrator command', '57P01'),
      true,
    ],
    ['the server starting up', withCode('the database system is starting up', '57P03'), true],
    ['a connection exception', withCode('connection failure', '08006'), true],
    ['no free connection slot', withCode('sorry, too many clients already', '53300'), true],
    ['the pg client losing its connection', new Error('Connection terminated unexpectedly'), true],
    ['a client that broke before', new Error('Client has encountered a connection error and is not queryable'), true],
    ['a connect that timed out', new Error('timeout exceeded when trying to connect'), true],
    [
      'a failure caused by a reset',
      new Error('Connection failed', { cause: withCode('read ECONNRESET', 'ECONNRESET') }),
      true,
    ],
    ['a syntax error', withCode('syntax error at or near "SELEC"', '42601'), false],
    ['a unique violation', withCode('duplicate key value violates unique constraint', '23505'), false],
    ['a deadlock', withCode('deadlock detected', '40P01'), false],
    ['a plain error', new Error('stop'), false],
    ['a thrown text', 'ECONNRESET', false],
  ])('%s', (_name, err, expected) => {
    // '08006' fits `08...`, while '40P01' fits no pattern and its message starts with none of the
    // client texts.
    expect(isConnectionFailure(err)).toBe(expected);
  });
});

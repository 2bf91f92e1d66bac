/*
 * Builds small backup files in memory and checks what reading accepts, what it refuses and for
 * which reason. A good file is made from a fixed body plus a real SHA-256, and the refusal cases
 * are mostly that file with one thing changed, so that each reaches the check it is meant for. The
 * remaining tests cover the helpers around it: typing of records, ownership of local keys, the
 * counts in the restore question and the file name.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aTx } from '../../shell/testing/records';
import {
  BACKUP_KIND,
  BACKUP_VERSION,
  type BackupBody,
  backupBody,
  backupFileName,
  backupFileText,
  backupSummary,
  canonicalText,
  isOwnersQueued,
  readBackupFile,
  recordNameOf,
  restoreQuestion,
  typedRecord,
} from './backup-file';

const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const entry = (ownerId: string) => ({ path: 'master/products', data: { items: [] }, isMerge: false, time: 5, ownerId });

function aBody(owner = 'U1'): BackupBody {
  return backupBody(
    owner,
    '2026-05-01T02:00:00.000Z',
    [
      { name: 'master', value: { prods: [{ id: 'P1', name: 'Kopi' }] } },
      { name: 'txs', value: [{ id: 'INV-1', date: '2026-05-01T01:00:00.000Z', items: [] }] },
      { name: 'shifts_2026-05-01', value: [] },
    ],
    [{ key: 'pending_master_products_5_ab', entry: entry(owner) }],
  );
}
/**
 * Hashes the body without its checksum, as a caller of the module has to; the checksum is then
 * added as one more member of the file.
 */
const fileOf = (body: BackupBody) => backupFileText(body, sha(canonicalText(body)));

describe('readBackupFile', () => {
  it('reads back what it wrote, the checksum over the canonical text', () => {
    const body = aBody();
    const read = readBackupFile(fileOf(body), 'U1');
    if (!read.ok) throw new Error(read.refusal);
    expect(read.body).toEqual(body);
    // This holds only while the reader builds the body with its members in the order backupBody
    // uses, since JSON.stringify keeps that order and another order gives another digest.
    expect(sha(canonicalText(read.body))).toBe(read.checksum);
    expect(read.content.queue).toEqual(body.queue);
    expect(read.content.records.map((r) => r.name)).toEqual(['master', 'txs', 'shifts_2026-05-01']);
  });

  const good = fileOf(aBody());
  // The cases below spread this object and override one member. Setting a member to undefined
  // removes it, because JSON.stringify leaves such members out.
  const parsed = JSON.parse(good);
  it.each([
    ['an empty file', '', 'empty'],
    ['only blanks', ' \n\t', 'empty'],
    ['not JSON', 'PK\u0003\u0004 a zip file', 'not-json'],
    ['JSON of something else', JSON.stringify({ hello: 1 }), 'not-backup'],
    ['a JSON list', '[1,2]', 'not-json'],
    ['truncated', good.slice(0, Math.floor(good.length / 2)), 'damaged'],
    ['of another owner', fileOf(aBody('U2')), 'other-owner'],
    ['of a newer version', JSON.stringify({ ...parsed, version: BACKUP_VERSION + 1 }), 'newer-version'],
    ['without a version', JSON.stringify({ ...parsed, version: undefined }), 'damaged'],
    ['records that are no list', JSON.stringify({ ...parsed, records: {} }), 'damaged'],
    [
      'a record name that leaves the owner prefix',
      JSON.stringify({ ...parsed, records: [{ name: '../x', value: 1 }] }),
      'damaged',
    ],
    ['a record named twice', JSON.stringify({ ...parsed, records: [parsed.records[0], parsed.records[0]] }), 'damaged'],
    [
      'a queue key that is no queue key',
      JSON.stringify({ ...parsed, queue: [{ key: 'ZV_U1_master', entry: entry('U1') }] }),
      'damaged',
    ],
    [
      'an unsent write of another owner',
      JSON.stringify({ ...parsed, queue: [{ key: 'pending_a_b_1_x', entry: entry('U2') }] }),
      'other-owner',
    ],
    ['without a checksum', JSON.stringify({ ...parsed, checksum: undefined }), 'damaged'],
  ])('refuses %s', (_what, text, refusal) => {
    // The order of the checks decides the reason. The list fails the test for a leading brace, so
    // it is not-json rather than not-backup. The truncated file fails to parse but still has the
    // kind near its start, which makes it damaged.
    expect(readBackupFile(text, 'U1')).toEqual({ ok: false, refusal });
  });

  it('refuses a file too large before reading it', () => {
    // The text is two characters over the limit and would parse as an empty object, which is
    // refused as not-backup. Getting too-large shows that the length is tested before the parse.
    expect(readBackupFile(`{${' '.repeat(200 * 1024 * 1024)}}`, 'U1')).toEqual({ ok: false, refusal: 'too-large' });
  });

  it('an edit by hand leaves the form whole but changes the canonical text, so the checksum no longer fits', () => {
    const edited = good.replace('"Kopi"', '"Teh"');
    const read = readBackupFile(edited, 'U1');
    if (!read.ok) throw new Error(read.refusal);
    // The read itself succeeds, because readBackupFile never computes a digest. Comparing the two
    // values is left to the caller and must come before anything is written.
    expect(sha(canonicalText(read.body))).not.toBe(read.checksum);
  });

  it('names its kind', () => {
    expect(parsed.kind).toBe(BACKUP_KIND);
  });
});

describe('typedRecord', () => {
  it('reads known records through their reader and leaves other values as they are', () => {
    expect(typedRecord('txs', [{ id: 'T1', date: '2026-05-01T01:00:00.000Z' }])).toEqual([
      aTx({ id: 'T1', date: '2026-05-01T01:00:00.000Z' }),
    ]);
    // A reader that gives null falls back to the value as stored; a name with no reader, as in the
    // next case, returns its value directly.
    expect(typedRecord('txs', 'not a list')).toBe('not a list');
    expect(typedRecord('master_unreadable_1', { x: 1 })).toEqual({ x: 1 });
    expect(typedRecord('counters', { globalInvoice: '7' })).toMatchObject({ globalInvoice: 7 });
  });
});

describe('what belongs to an owner', () => {
  it.each([
    ['ZV_U1_master', 'master'],
    ['ZV_U1_shifts_2026-05-01', 'shifts_2026-05-01'],
    ['ZV_U2_master', null],
    ['ZV_DEVICE_ID', null],
    ['pending_master_products_1_a', null],
  ])('%s', (key, name) => {
    expect(recordNameOf('U1', key)).toBe(name);
  });

  it('takes only the owner own unsent writes', () => {
    expect(isOwnersQueued('U1', 'pending_a_b_1_x', entry('U1'))).toBe(true);
    // Each refusal breaks one of the three conditions alone: the owner of the entry, the form of
    // the key, then the entry itself.
    expect(isOwnersQueued('U1', 'pending_a_b_1_x', entry('U2'))).toBe(false);
    expect(isOwnersQueued('U1', 'ZV_U1_master', entry('U1'))).toBe(false);
    expect(isOwnersQueued('U1', 'pending_a_b_1_x', null)).toBe(false);
  });
});

describe('the question before a restore', () => {
  it('counts what the file brings', () => {
    const read = readBackupFile(fileOf(aBody()), 'U1');
    if (!read.ok) throw new Error(read.refusal);
    const summary = backupSummary(read.content);
    // Products are counted inside the master record, under prods. The file has no expenses or
    // customers record, and a missing record counts as 0 instead of failing.
    expect(summary).toEqual({ products: 1, txs: 1, expenses: 0, customers: 0, unsent: 1 });
    expect(restoreQuestion(summary, '2026-05-01')).toContain(
      'File cadangan tanggal 2026-05-01 berisi 1 produk, 1 transaksi, 0 pengeluaran, 0 pelanggan dan 1 data belum terkirim.',
    );
  });

  it('names the file by brand and day', () => {
    expect(backupFileName('Toko Maju', '2026-05-01')).toBe('Cadangan_Toko Maju_2026-05-01.json');
    expect(backupFileName('  ', '2026-05-01')).toBe('Cadangan_Toko_2026-05-01.json');
  });
});

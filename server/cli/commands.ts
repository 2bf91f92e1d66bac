/*
 * Turns an operator's words into calls on the documents, the accounts and the storage. runCli
 * matches the first two words and the argument count, hands over to one handler, and is the one
 * place where a thrown error becomes a status: UsageError gives 2, anything else 1. Handlers print
 * through `out` and `err` from CliDeps and answer their own status. Option checks run before the
 * first write, so a mistyped `version set` leaves the document as it was.
 */
import { parseArgs } from 'node:util';
import { VERSION_DOC } from '../access';
import type { Accounts } from '../auth/accounts';
import { claimOwner } from '../auth/owner-lock';
import type { Documents } from '../docs/documents';
import type { JsonMap } from '../docs/values';
import type { Storage } from '../storage';
import { backupSqlite } from '../storage/backup';

export interface CliDeps {
  storage: Storage;
  docs: Documents;
  accounts: Accounts;
  out: (line: string) => void;
  err: (line: string) => void;
}

export const USAGE = `Usage: npm run cloud -- <command>
  version show
  version set [--min-version 1.2.0] [--notes "..."] [--link https://...] [--maintenance on|off] [--message "..."]
  accounts list
  accounts remove <email or uid>
  backup <new file>   a consistent copy of the SQLite data, taken while services run
Storage: DATABASE_URL (PostgreSQL) or DATA_DIR (SQLite, default "data"), as for the service.`;

class UsageError extends Error {}

/** Runs one operator command; answers the exit status (0 done, 1 failed, 2 wrong usage). */
export async function runCli(argv: readonly string[], deps: CliDeps): Promise<number> {
  try {
    const [group, action, ...rest] = argv;
    // `return await`, not a bare return: a rejection has to arrive inside this try, or the catch
    // below would miss it.
    if (group === 'version' && action === 'show' && rest.length === 0) return await versionShow(deps);
    if (group === 'version' && action === 'set') return await versionSet(rest, deps);
    if (group === 'accounts' && action === 'list' && rest.length === 0) return await accountsList(deps);
    if (group === 'accounts' && action === 'remove' && rest.length === 1) return await accountsRemove(rest[0], deps);
    // The file name stands where other commands have their action: `backup x.db` gives action
    // `x.db` and an empty rest.
    if (group === 'backup' && action !== undefined && rest.length === 0) return await backup(action, deps);
    throw new UsageError(argv.length === 0 ? 'No command given.' : `Unknown command: ${argv.join(' ')}`);
  } catch (err) {
    deps.err((err as Error).message);
    if (err instanceof UsageError) {
      deps.err(USAGE);
      return 2;
    }
    return 1;
  }
}

async function versionShow({ docs, out }: CliDeps): Promise<number> {
  const data = await docs.get(VERSION_DOC);
  out(data ? JSON.stringify(data, null, 2) : `${VERSION_DOC} does not exist yet.`);
  return 0;
}

/**
 * Passes `1`, `1.2.0` and `v1.2`; refuses `latest`, `1.` and `1.2-beta`. A leading v is stored as
 * typed.
 */
const VERSION_FORM = /^v?\d+(\.\d+)*$/;

/** The fields of `version set`, checked: a link the page opens must be a web address. */
export function versionFields(args: readonly string[]): JsonMap {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(args);
  } catch (err) {
    // parseArgs throws on an unknown option, a stray word or an absent value. Rethrown as
    // UsageError, these end in status 2 instead of 1.
    throw new UsageError((err as Error).message);
  }
  const v = parsed.values;
  const fields: JsonMap = {};
  if (v['min-version'] !== undefined) {
    if (!VERSION_FORM.test(v['min-version'])) throw new UsageError('--min-version must look like 1.2.0');
    fields.minAppVersion = v['min-version'];
  }
  // Compared with undefined, so an empty text still counts as given: `--notes ""` blanks the
  // notes.
  if (v.notes !== undefined) fields.releaseNotes = v.notes;
  if (v.link !== undefined) {
    if (!isWebAddress(v.link)) throw new UsageError('--link must be an http:// or https:// address');
    fields.appDownloadLink = v.link;
  }
  if (v.maintenance !== undefined) {
    if (v.maintenance !== 'on' && v.maintenance !== 'off') throw new UsageError('--maintenance must be on or off');
    fields.isMaintenance = v.maintenance === 'on';
  }
  if (v.message !== undefined) fields.maintenanceMessage = v.message;
  // Without this, an empty merge on a missing document would store `{}`.
  if (Object.keys(fields).length === 0) throw new UsageError('version set needs at least one option.');
  return fields;
}

function parse(args: readonly string[]) {
  return parseArgs({
    args: [...args],
    strict: true,
    allowPositionals: false,
    options: {
      'min-version': { type: 'string' },
      notes: { type: 'string' },
      link: { type: 'string' },
      maintenance: { type: 'string' },
      message: { type: 'string' },
    },
  });
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

async function versionSet(args: readonly string[], { docs, out }: CliDeps): Promise<number> {
  // The `true` asks for a merge, so fields not named here stay; a missing document is created.
  await docs.set(VERSION_DOC, versionFields(args), true);
  out(JSON.stringify(await docs.get(VERSION_DOC), null, 2));
  return 0;
}

async function accountsList({ docs, accounts, out }: CliDeps): Promise<number> {
  const rows = await accounts.list();
  out(['uid', 'email', 'created', 'username', 'businessName'].join('\t'));
  for (const row of rows) {
    const doc = await docs.get(`users/${row.uid}`);
    // `doc` is null for an account without a user document; that, and a field that is not text,
    // shows as `-`.
    const text = (v: unknown) => (typeof v === 'string' ? v : '-');
    out(
      [row.uid, row.email, new Date(row.created_at).toISOString(), text(doc?.username), text(doc?.businessName)].join(
        '\t',
      ),
    );
  }
  out(`${rows.length} account(s).`);
  return 0;
}

async function accountsRemove(key: string, { docs, accounts, out, err }: CliDeps): Promise<number> {
  const account = await accounts.find(key);
  if (!account) {
    err(`No account has the e-mail or id "${key}".`);
    return 1;
  }
  // Account, sessions and documents go in one commit, the account first: a write of this owner
  // checks the account inside its own transaction, so none can land after the documents are read.
  // Watchers see the documents vanish.
  const count = await docs.removeTree(`users/${account.uid}`, async (tx) => {
    // Both calls use `tx`, so they belong to removeTree's transaction: should deleting the
    // documents throw, the account is kept too.
    await claimOwner(tx, account.uid);
    await accounts.remove(tx, account.uid);
  });
  out(`Removed ${account.email} (${account.uid}) with ${count} document(s).`);
  return 0;
}

async function backup(file: string, { storage, out }: CliDeps): Promise<number> {
  const copy = await backupSqlite(storage, file);
  // Counts 1024 × 1024 bytes as a MB, with one decimal: 5 242 880 bytes show as 5.0 MB, 10 000 as
  // 0.0 MB.
  const size = `${(copy.bytes / 1024 / 1024).toFixed(1)} MB`;
  out(`Backed up to ${copy.file}: ${copy.documents} document(s), ${copy.accounts} account(s), ${size}.`);
  return 0;
}

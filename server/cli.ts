/**
 * The operator's command line: `npm run cloud -- <command>` (see USAGE). It works on the
 * service's own storage (DATABASE_URL or DATA_DIR); running services see its writes.
 */
import { Accounts } from './auth/accounts';
import { openChangeFeed } from './changes';
import { runCli } from './cli/commands';
import { Documents } from './docs/documents';
import { openStorage, type Storage } from './storage';
import { failureReason, StorageOpenError } from './storage/open-error';

let storage: Storage;
try {
  storage = await openStorage({
    databaseUrl: process.env.DATABASE_URL || undefined,
    dataDir: process.env.DATA_DIR ?? 'data',
  });
} catch (err) {
  // One line the operator can act on, as the service gives at its start.
  console.error(err instanceof StorageOpenError ? err.message : failureReason(err));
  process.exit(1);
}
const feed = await openChangeFeed(storage, { listen: false });
const status = await runCli(process.argv.slice(2), {
  storage,
  docs: new Documents(storage, feed, Date.now),
  accounts: new Accounts(storage, { clock: Date.now }),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).finally(async () => {
  await feed.close();
  await storage.close();
});
process.exit(status);

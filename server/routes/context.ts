import type { Accounts } from '../auth/accounts';
import type { Documents } from '../docs/documents';
import type { WatchHub } from '../watch/hub';

/** What the route groups share. */
export interface ServiceContext {
  docs: Documents;
  accounts: Accounts;
  hub: WatchHub;
  defaultCashierPin: string;
  sessionRecheckMs: number;
  allowedOrigins: ReadonlySet<string>;
}

import type { Accounts } from '../auth/accounts';
import type { Documents } from '../docs/documents';
import type { WatchHub } from '../watch/hub';
import type { RouteLimit } from './rate-limit';

/** What the route groups share. */
export interface ServiceContext {
  docs: Documents;
  accounts: Accounts;
  hub: WatchHub;
  defaultCashierPin: string;
  sessionRecheckMs: number;
  allowedOrigins: ReadonlySet<string>;
  /** The per-address limit of sign-in, registration and the public look-ups. */
  signInLimit: RouteLimit;
}

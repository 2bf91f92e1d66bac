/**
 * Test support for the sign-in screens: a freshly started page (new module instances, the
 * settings store and local store as the test left them) pointed at the real cloud service,
 * and direct calls of the service for what another device does.
 */
import { vi } from 'vitest';
import { byId } from '../../shell/testing/page';
import type { CloudHarness } from './cloud-harness';
import { nodeFetch } from './cloud-harness';

export { byId, notices, type } from '../../shell/testing/page';

export interface AuthPage {
  state: typeof import('../../shell/state');
  ops: typeof import('../../shell/operations');
  core: typeof import('../auth-core');
  logout: typeof import('../auth-logout');
  profile: typeof import('../auth-profile');
  localStore: typeof import('../../storage/local-store');
  config: typeof import('../cloud-config');
  /** How often the page asked to be reloaded. */
  reloads(): number;
}

const opened: AuthPage[] = [];

/** Ends the watches of every page opened so far, so none reacts to what later tests do. */
export function closePages(): void {
  for (const page of opened.splice(0)) page.core.stopRealtimeListener();
}

/**
 * Starts a page as main does for the parts that sign-in needs: frame, sign-in screen, auth,
 * and the real load and cloud pull.
 * `before` runs after the modules are loaded and before anything starts.
 */
export async function openPage(cloud: CloudHarness, before?: (page: AuthPage) => void): Promise<AuthPage> {
  // A new page replaces the one before, as a reload does.
  closePages();
  vi.resetModules();
  document.body.innerHTML = '';
  const config = await import('../cloud-config');
  cloud.connect(config);
  const ops = await import('../../shell/operations');
  const modules: Record<string, unknown>[] = [
    await import('../../shell/notices'),
    await import('../../shell/dialogs'),
    await import('../../shell/confirm'),
    await import('../auth-screen'),
    await import('../auth-core'),
    await import('../auth-login'),
    await import('../auth-register'),
    await import('../auth-logout'),
    await import('../auth-profile'),
    await import('../../storage/data-utils'),
    await import('../../storage/data-core'),
    await import('../../storage/data-sync'),
  ];
  for (const mod of modules) ops.registerOperations(mod);
  let reloads = 0;
  (await import('../page-reload')).setPageReload(() => {
    reloads += 1;
  });
  const page: AuthPage = {
    state: await import('../../shell/state'),
    ops,
    core: await import('../auth-core'),
    logout: await import('../auth-logout'),
    profile: await import('../auth-profile'),
    localStore: await import('../../storage/local-store'),
    config,
    reloads: () => reloads,
  };
  opened.push(page);
  before?.(page);
  (await import('../../ui/frame')).renderFrame();
  page.core.startAuthHandling();
  return page;
}

export function click(id: string): void {
  byId(id).click();
}

export function authShown(): boolean {
  return byId('authContainer').style.display === 'flex';
}

export function authHidden(): boolean {
  return byId('authContainer').style.display === 'none';
}

/** One call of the service as another device makes it. */
export async function service(
  cloud: CloudHarness,
  route: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await nodeFetch(`${cloud.url}/api/${route}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    signal: new AbortController().signal,
  });
  const parsed = JSON.parse(await res.text()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${route}: ${JSON.stringify(parsed)}`);
  return parsed;
}

export interface DirectAccount {
  uid: string;
  email: string;
  token: string;
}

/** An account made straight at the service, with `doc` as its account document (none when null). */
export async function directAccount(
  cloud: CloudHarness,
  email: string,
  password: string,
  doc: Record<string, unknown> | null,
): Promise<DirectAccount> {
  const reply = await service(cloud, 'auth/register', { email, password });
  const account = { uid: String(reply.uid), email: String(reply.email), token: String(reply.token) };
  if (doc) await service(cloud, 'db/set', { path: `users/${account.uid}`, data: doc }, account.token);
  return account;
}

export async function readDoc(
  cloud: CloudHarness,
  token: string,
  path: string,
): Promise<Record<string, unknown> | null> {
  const reply = await service(cloud, 'db/get', { path }, token);
  return (reply.data as Record<string, unknown> | null) ?? null;
}

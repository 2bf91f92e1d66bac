/**
 * Where the cloud service is and how the page reaches it. The address is a build setting
 * (`VITE_CLOUD_URL`); empty means the page's own origin, which is where the service serves
 * the page from. The network functions default to the platform's and can be swapped (tests
 * run the real service in Node, where the page's fetch would apply browser origin rules).
 */

/** The part of `fetch` the client uses. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** The part of a WebSocket the watch uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

export const SOCKET_OPEN = 1;

/** A write that gets no answer within this time has failed, so the offline queue takes it. */
export const DEFAULT_TIMEOUT_MS = 5000;

function buildSetting(): string {
  const value: unknown = import.meta.env?.VITE_CLOUD_URL;
  return typeof value === 'string' ? value : '';
}

let cloudUrl = trimSlash(buildSetting());
let fetchImpl: FetchLike | null = null;
let socketFactory: SocketFactory | null = null;
let timeoutMs = DEFAULT_TIMEOUT_MS;

function trimSlash(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

export function setCloudUrl(url: string): void {
  cloudUrl = trimSlash(url);
}

/** The service's address without a trailing slash; the page's origin when none is set. */
export function getCloudUrl(): string {
  return cloudUrl || globalThis.location?.origin || '';
}

/** The watch address: the service's address with ws/wss in place of http/https. */
export function watchUrl(): string {
  return `${getCloudUrl().replace(/^http/i, 'ws')}/api/watch`;
}

/** Swaps the network functions; a missing member goes back to the platform's. */
export function setCloudTransport(transport: { fetch?: FetchLike; socket?: SocketFactory }): void {
  fetchImpl = transport.fetch ?? null;
  socketFactory = transport.socket ?? null;
}

export function setCloudTimeout(ms: number): void {
  timeoutMs = Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_TIMEOUT_MS;
}

export function getCloudTimeout(): number {
  return timeoutMs;
}

export function cloudFetch(): FetchLike {
  return fetchImpl ?? ((url, init) => globalThis.fetch(url, init));
}

export function openSocket(url: string): SocketLike {
  if (socketFactory) return socketFactory(url);
  return new WebSocket(url) as unknown as SocketLike;
}

/** True only when the platform says there is no connection; unknown counts as online. */
export function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/**
 * Every way out of a session ends in a page reload. It goes through here so that tests
 * can see it happen instead of losing their page.
 */

let reloadImpl: () => void = () => globalThis.location.reload();

export function reloadPage(): void {
  reloadImpl();
}

/** Replaces the reload (tests); `null` puts the page's own back. */
export function setPageReload(fn: (() => void) | null): void {
  reloadImpl = fn ?? (() => globalThis.location.reload());
}

/*
 * Checks how many history entries the back handlers add: with `readyState` held at `loading`,
 * installing pushes one at once and the first `load` event pushes the second.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { installBackHandlers } from './navigation-back';

afterEach(() => {
  vi.restoreAllMocks();
  // The instance property hides the document's own getter; removing it restores that.
  Reflect.deleteProperty(document, 'readyState');
});

it('adds one history entry for the same address at start and one when the page has loaded, none after', () => {
  const push = vi.spyOn(history, 'pushState');
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
  installBackHandlers();
  expect(push).toHaveBeenCalledTimes(1);
  expect(push).toHaveBeenLastCalledWith(null, '', location.href);
  window.dispatchEvent(new Event('load'));
  expect(push).toHaveBeenCalledTimes(2);
  expect(push).toHaveBeenLastCalledWith(null, '', location.href);
  // Another load, another install and a step back must leave the count at two.
  window.dispatchEvent(new Event('load'));
  installBackHandlers();
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(push).toHaveBeenCalledTimes(2);
});

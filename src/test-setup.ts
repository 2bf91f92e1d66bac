import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeEach } from 'vitest';

// Every test starts with an empty local store and an empty settings store.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

// Dialogs move the focus a moment after they open. Let such short timers run out before the
// file's page is taken down, so none fires into a page that no longer exists.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

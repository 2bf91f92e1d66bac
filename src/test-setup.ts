import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach } from 'vitest';

// Every test starts with an empty local store and an empty settings store.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

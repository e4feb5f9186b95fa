// On the web build the session is kept in plain localStorage: a browser offers no key store
// that script on the page could not read anyway.
import { memoryStore, type SessionStorage } from './secure_session_storage_core';

export * from './secure_session_storage_core';

export function deviceSessionStorage(): SessionStorage {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) return memoryStore();
  return {
    getItem: async (k) => ls.getItem(k),
    setItem: async (k, v) => ls.setItem(k, v),
    removeItem: async (k) => ls.removeItem(k),
  };
}

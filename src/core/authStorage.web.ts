import type { SupportedStorage } from '@supabase/auth-js';

// In the browser the session stays in the site's own localStorage, as the auth client keeps it.
function browserStorage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    // Storage can be switched off (private mode, blocked cookies): the session then lives in memory.
    return null;
  }
}

const memory = new Map<string, string>();

export const authStorage: SupportedStorage = {
  getItem: (name) => {
    const storage = browserStorage();
    return storage ? storage.getItem(name) : (memory.get(name) ?? null);
  },
  setItem: (name, value) => {
    const storage = browserStorage();
    if (storage) storage.setItem(name, value);
    else memory.set(name, value);
  },
  removeItem: (name) => {
    const storage = browserStorage();
    if (storage) storage.removeItem(name);
    else memory.delete(name);
  },
};

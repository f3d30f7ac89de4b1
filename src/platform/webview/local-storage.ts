import type { SyncStorageService } from '../services/files.ts'

/** localStorage: the page's only storage that is written before the call returns. */
export const webSyncStorage: SyncStorageService = {
  get: (key) => localStorage.getItem(key) ?? undefined,
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
  keys: () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? ''),
}

import type { LocalStore } from '../types'

/** The reading side alone, for a script that only reads what the app stored. */
export function webStoreReader(storage: Pick<Storage, 'getItem'>): Pick<LocalStore, 'get'> {
  return {
    get<T>(key: string): T | undefined {
      let raw: string | null
      try {
        raw = storage.getItem(key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as unknown as T
      }
    },
  }
}

/** `window.localStorage`, each key under its own name, values JSON-encoded. */
export function createWebStore(storage: Storage): LocalStore {
  return {
    ...webStoreReader(storage),
    set(key, value) {
      try {
        storage.setItem(key, JSON.stringify(value))
      } catch {
        // storage full or blocked: the value is simply not kept
      }
    },
    remove(key) {
      try {
        storage.removeItem(key)
      } catch {
        // nothing to remove
      }
    },
  }
}

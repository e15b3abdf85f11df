import type { PreferencesPlugin } from '@capacitor/preferences'
import type { LocalStore } from '../types'

type Log = (text: string) => void

function decode(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/**
 * `LocalStore` over the shell's preferences. The pages read it synchronously, so every key is
 * read into memory once before the app mounts; writes change memory at once and go through to
 * the preferences in the order they were made.
 */
export async function loadPreferencesStore(prefs: PreferencesPlugin, log: Log): Promise<LocalStore> {
  const values = new Map<string, unknown>()
  try {
    const { keys } = await prefs.keys()
    const read = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value] as const))
    for (const [key, raw] of read) {
      const value = decode(raw)
      if (value !== undefined) values.set(key, value)
    }
  } catch (e) {
    log(`preferences not read: ${String(e)}`)
  }
  let writes: Promise<unknown> = Promise.resolve()
  const write = (what: string, run: () => Promise<unknown>) => {
    writes = writes.then(run).catch((e) => log(`${what} not kept: ${String(e)}`))
  }
  const remove = (key: string) => {
    values.delete(key)
    write(key, () => prefs.remove({ key }))
  }
  return {
    get<T>(key: string): T | undefined {
      return values.get(key) as T | undefined
    },
    set(key, value) {
      if (value === undefined) return remove(key)
      values.set(key, value)
      const raw = JSON.stringify(value)
      write(key, () => prefs.set({ key, value: raw }))
    },
    remove,
  }
}

/** Values of one run of the app. */
export function createMemoryStore(): LocalStore {
  const values = new Map<string, unknown>()
  return {
    get: <T>(key: string) => values.get(key) as T | undefined,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  }
}

import type { LocalStore } from '../platform/types'

/** The signed-in user's token as a request carries it; undefined when none is stored. */
export function storedToken(store: Pick<LocalStore, 'get'>): string | undefined {
  const token = store.get<unknown>('token')
  const has = typeof token === 'string' ? token !== '' : token !== undefined && token !== null
  return has ? String(token) : undefined
}

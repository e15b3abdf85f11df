export type Env = Record<string, string | boolean | undefined>

export const trimSlash = (s: string) => s.replace(/\/+$/, '')

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080'
}

export const envText = (env: Env, key: string) => {
  const v = env[key]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined
}

/** The service's address from the build variables: the page's own origin unless one is set. */
export const serviceBaseAddressOf = (env: Env = {}) =>
  trimSlash(envText(env, 'VITE_SERVICE_BASE_ADDRESS') ?? pageOrigin())

export const viteEnv: Env = (import.meta as { env?: Env }).env ?? {}

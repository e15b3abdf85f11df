const base: string = ((import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/').replace(
  /\/?$/,
  '/',
)

/** Address of a bundled picture named by its app path ("/static/img/tab/home.png"). */
export function asset(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return base + path.replace(/^\/+/, '')
}

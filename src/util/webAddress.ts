/**
 * An address a browser can open: http or https with a host. A service reply may carry anything
 * ("http:", "javascript:…", a route); opening such a text throws or runs script.
 */
export function isOpenableWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return false
  try {
    const url = new URL(address)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

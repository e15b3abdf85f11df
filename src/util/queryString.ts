export type Query = Record<string, string>

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads the query part of a route ("a=1&b=%20") with each value decoded once. */
export function parseQueryString(text: string): Query {
  const out: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decodeOnce(at < 0 ? pair : pair.slice(0, at))
    out[key] = at < 0 ? '' : decodeOnce(pair.slice(at + 1))
  }
  return out
}

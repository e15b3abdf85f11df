/**
 * A reply field as the pages read it: text, number, text or number ("key"), boolean,
 * anything ("any"), a list of one shape, or a record. A name ending in "?" may be absent.
 */
export type Shape =
  'text' | 'number' | 'key' | 'bool' | 'any' | readonly [Shape] | { readonly [field: string]: Shape }

/** The fields of a reply body beside `code` and `msg` that the pages read. */
export type ReplyShape = { readonly [field: string]: Shape }

/** Where a value breaks its shape, as "path: what" lines; none when it fits. */
export function shapeFaults(value: unknown, shape: Shape, path: string): string[] {
  if (shape === 'any') return value === undefined ? [`${path}: missing`] : []
  if (shape === 'text') return typeof value === 'string' ? [] : [`${path}: not text`]
  if (shape === 'number') return typeof value === 'number' ? [] : [`${path}: not a number`]
  if (shape === 'bool') return typeof value === 'boolean' ? [] : [`${path}: not a boolean`]
  if (shape === 'key')
    return typeof value === 'string' || typeof value === 'number' ? [] : [`${path}: neither text nor number`]
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: not a list`]
    if (value.length === 0) return [`${path}: empty list, nothing to check`]
    return value.flatMap((item, i) => shapeFaults(item, shape[0] as Shape, `${path}[${i}]`))
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: not a record`]
  const record = value as Record<string, unknown>
  return Object.entries(shape).flatMap(([key, inner]) => {
    const optional = key.endsWith('?')
    const name = optional ? key.slice(0, -1) : key
    if (!Object.hasOwn(record, name)) return optional ? [] : [`${path}.${name}: missing`]
    return shapeFaults(record[name], inner, `${path}.${name}`)
  })
}

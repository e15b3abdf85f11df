/** A name with its middle hidden: 张三 → 张*, 欧阳娜娜 → 欧**娜. */
export function maskName(name: string | null | undefined): string {
  if (!name) return ''
  const chars = Array.from(name)
  if (chars.length === 1) return name
  if (chars.length === 2) return chars[0] + '*'
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

/** An ID number with its middle hidden: the first 3 and last 4 characters around 11 stars. */
export function maskIdNumber(id: string | null | undefined): string {
  if (!id) return ''
  const chars = Array.from(id)
  if (chars.length < 7) return id
  return chars.slice(0, 3).join('') + '*'.repeat(11) + chars.slice(-4).join('')
}

/**
 * A long identifier (order or tracking number) in blocks of four, for reading it on a narrow
 * screen; blanks a reply carried are dropped. Copy and send the identifier itself, not these.
 */
export function numberGroups(value: string, size = 4): string[] {
  const chars = Array.from(value.replace(/\s+/g, ''))
  const groups: string[] = []
  for (let i = 0; i < chars.length; i += size) groups.push(chars.slice(i, i + size).join(''))
  return groups
}

/** Rules of names and resident ID numbers beside the validators the app shares. */

/** Names on an ID card: ideographs with an optional middle dot for minority names. */
export const isChineseName = (value: string): boolean =>
  /^[\u4e00-\u9fa5]+([·•][\u4e00-\u9fa5]+)*$/.test(value)

/** Birth date of a resident ID number, or null when the date does not exist. */
export function idCardBirth(id: string): { y: number; m: number; d: number } | null {
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null
  return { y, m, d }
}

/** Age in whole years on the given day (Beijing time). */
export function ageOn(birth: { y: number; m: number; d: number }, now: number): number {
  const t = new Date(now + 8 * 3600_000)
  const y = t.getUTCFullYear()
  const m = t.getUTCMonth() + 1
  const d = t.getUTCDate()
  let age = y - birth.y
  if (m < birth.m || (m === birth.m && d < birth.d)) age--
  return age
}

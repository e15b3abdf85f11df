// apart from the other formats: the home tab reaches these, and its chunk would carry the rest
const IDEOGRAPH = /[\u4e00-\u9fa5]/g

/** The header's province: its first two CJK ideographs, or the name unchanged when it has none. */
export function provinceLabel(province: string): string {
  const ideographs = province.match(IDEOGRAPH)
  return ideographs ? ideographs.slice(0, 2).join('') : province
}

/** The short province name stored as the user's province (广东省 → 广东, 黑龙江省 → 黑龙江). */
export function shortProvinceName(name: string): string {
  const chars = Array.from(name)
  const keep = name === '黑龙江省' || name === '内蒙古自治区' ? 3 : 2
  return chars.slice(0, keep).join('')
}

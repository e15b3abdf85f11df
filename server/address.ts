/*
 * Turns pasted text into a name, a mobile number, a region and a street address.
 * `recognizeAddress` works by removal: labels, ID numbers and the phone leave the text first, and
 * what remains is split into segments. `findRegion` looks for the region in one segment at a time
 * and reports offsets, from which the name before it and the address after it are cut.
 */
import { provinces, type Province } from './regions'
import { isMobileNumber } from '../protocol/validators'

export interface Recognized {
  name: string
  phone: string
  info: string
  address: string
}

/**
 * Longer labels must stand before their own beginnings: with 身份证 first, 身份证号码 would leave 号码
 * behind in the text.
 */
const LABELS =
  /(身份证号码|身份证号|身份证|收货人|收件人|联系人|姓名|手机号码|手机号|联系电话|电话|手机|所在地区|收货地址|详细地址|地址)\s*[:：]?/g

const variants = (name: string, suffixes: RegExp): string[] => {
  const short = name.replace(suffixes, '')
  // 北京市 also matches as 北京, but a two-character name such as 赵县 stays whole, because a single
  // character would match almost anywhere.
  return short.length >= 2 && short !== name ? [name, short] : [name]
}

const PROVINCE_SUFFIX = /(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区)$/
const CITY_SUFFIX = /(市|地区|自治州|盟)$/
const DISTRICT_SUFFIX = /(区|县|市|旗)$/

/** Earliest place in the text where one of the names stands; longer names win at the same place. */
function locate<T>(
  text: string,
  items: T[],
  names: (item: T) => string[],
): { item: T; start: number; end: number } | null {
  let best: { item: T; start: number; end: number } | null = null
  for (const item of items)
    for (const v of names(item)) {
      const at = text.indexOf(v)
      if (at >= 0 && (!best || at < best.start || (at === best.start && at + v.length > best.end)))
        best = { item, start: at, end: at + v.length }
    }
  return best
}

interface Region {
  province: Province
  city: string
  district: string
  start: number
  end: number
}

function findRegion(text: string): Region | null {
  let province = locate(text, provinces, (p) => variants(p.name, PROVINCE_SUFFIX))
  let from = province ? province.end : 0
  let cityHit: { item: Province['cities'][number]; start: number; end: number } | null
  if (province) cityHit = locate(text.slice(from), province.item.cities, (c) => variants(c.name, CITY_SUFFIX))
  else {
    const all = provinces.flatMap((p) => p.cities.map((c) => ({ p, c })))
    const hit = locate(text, all, (x) => variants(x.c.name, CITY_SUFFIX))
    if (!hit) return null
    // Without a province in the text the city supplies it. The region then starts at the city, and
    // offsets count from the start of the text.
    province = { item: hit.item.p, start: hit.start, end: hit.start }
    cityHit = { item: hit.item.c, start: hit.start, end: hit.end }
    from = 0
  }
  const p = province.item
  let cities = p.cities
  let cityName = ''
  let end = province.end
  if (cityHit) {
    cities = [cityHit.item]
    cityName = cityHit.item.name
    end = from + cityHit.end
  }
  const districts = cities.flatMap((c) => c.districts.map((d) => ({ c, d })))
  const dHit = locate(text.slice(end), districts, (x) => variants(x.d.name, DISTRICT_SUFFIX))
  let district = ''
  // At most two characters may separate the district from what precedes it, so a district name
  // later in the street is not taken.
  if (dHit && dHit.start <= 2) {
    district = dHit.item.d.name
    // Fills in a city the text left out, going by its district.
    cityName = dHit.item.c.name
    end += dHit.end
  } else if (!cityName && p.cities.length === 1) cityName = p.cities[0]!.name
  return { province: p, city: cityName, district, start: province.start, end }
}

/** Finds the name, mobile number, region and detailed address in pasted text. */
export function recognizeAddress(raw: string): Recognized | null {
  let text = raw.replace(LABELS, ' ')
  // ID numbers go first, so their digits are never read as a phone number.
  text = text.replace(/(?<![\dA-Za-z])\d{17}[\dXx](?![\dA-Za-z])/g, ' ')
  // A country prefix counts only in front of a whole mobile number, never inside one (18612345678).
  text = text.replace(/(?<![\d+])(?:\+|00)?86[\s-]?(?=1\d{10}(?!\d))/g, ' ')
  // Joins numbers written in groups: 138 0013 8000 becomes 13800138000.
  text = text.replace(/(\d{3})[\s-](\d{4})[\s-](\d{4})(?!\d)/g, '$1$2$3')
  let phone = ''
  for (const m of text.matchAll(/(?<!\d)\d{11}(?!\d)/g))
    if (isMobileNumber(m[0])) {
      phone = m[0]
      text = text.slice(0, m.index) + ' ' + text.slice((m.index ?? 0) + 11)
      break
    }
  const segments = text.split(/[\s,，;；、|/]+/).filter(Boolean)
  let region: Region | null = null
  let regionAt = -1
  for (let i = 0; i < segments.length && !region; i++) {
    region = findRegion(segments[i]!)
    if (region) regionAt = i
  }
  const isName = (s: string) => /^[\u4e00-\u9fa5]{2,4}([·•][\u4e00-\u9fa5]{1,6})?$/.test(s)
  // A segment of its own wins; otherwise the characters before the region serve, as in 李明广东省深圳市.
  const nameAt = segments.findIndex((s, i) => i !== regionAt && isName(s))
  const name =
    nameAt >= 0
      ? segments[nameAt]!
      : region && regionAt >= 0 && region.start >= 2 && isName(segments[regionAt]!.slice(0, region.start))
        ? segments[regionAt]!.slice(0, region.start)
        : ''
  let address = ''
  if (region) {
    const rest = [
      segments[regionAt]!.slice(region.end),
      ...segments.slice(regionAt + 1).filter((_, j) => regionAt + 1 + j !== nameAt),
    ]
    address = rest.join('').replace(/^[-—\s]+/, '')
  }
  // A name alone is not enough for a result.
  if (!phone && !region) return null
  const info = region ? [region.province.name, region.city, region.district].filter(Boolean).join(',') : ''
  return { name, phone, info, address }
}

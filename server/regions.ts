import { areaList } from '@vant/area-data'

export interface Province {
  code: string
  name: string
  cities: { code: string; name: string; districts: { code: string; name: string }[] }[]
}

/** Mainland provinces only: the carriers deliver no cards to Taiwan, Hong Kong or Macao. */
const isMainland = (code: string): boolean => Number(code) < 710000

function build(): Province[] {
  const cities = Object.entries(areaList.city_list)
  const counties = Object.entries(areaList.county_list)
  return Object.entries(areaList.province_list)
    .filter(([code]) => isMainland(code))
    .map(([code, name]) => ({
      code,
      name,
      cities: cities
        .filter(([c]) => c.slice(0, 2) === code.slice(0, 2))
        .map(([c, cityName]) => ({
          code: c,
          name: cityName,
          districts: counties
            .filter(([d]) => d.slice(0, 4) === c.slice(0, 4))
            .map(([d, dn]) => ({ code: d, name: dn })),
        })),
    }))
}

export const provinces: Province[] = build()

/** Short form of a province name as the app keeps it ("黑龙江", "内蒙古", "广东"). */
export const shortProvince = (name: string): string =>
  name === '黑龙江省' || name === '内蒙古自治区' ? name.slice(0, 3) : name.slice(0, 2)

/** The province that a full or short name stands for. */
export function findProvince(name: string): Province | undefined {
  if (!name) return undefined
  return provinces.find((p) => p.name === name) ?? provinces.find((p) => shortProvince(p.name) === name)
}

/** Checks that the names form a path in the tree; the district may be left out only where a city has none. */
export function regionPath(
  province: string,
  city: string,
  area: string | undefined,
): { province: Province; city: string; area: string } | null {
  const p = provinces.find((x) => x.name === province)
  const c = p?.cities.find((x) => x.name === city)
  if (!p || !c) return null
  if (area === undefined || area === '')
    return c.districts.length === 0 ? { province: p, city: c.name, area: '' } : null
  const d = c.districts.find((x) => x.name === area)
  return d ? { province: p, city: c.name, area: d.name } : null
}

/** The three parallel lists of GetCitys. */
export function cityLists(list: Province[]): {
  provinceData: string[]
  cityData: string[][]
  areaData: string[][][]
} {
  return {
    provinceData: list.map((p) => p.name),
    cityData: list.map((p) => p.cities.map((c) => c.name)),
    areaData: list.map((p) => p.cities.map((c) => c.districts.map((d) => d.name))),
  }
}

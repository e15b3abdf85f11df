/** One choice of the three-level region picker; ids are positions ("3", "3-0", "3-0-2"). */
export interface RegionNode {
  title: string
  id: string
  children: RegionNode[]
}

/** The lists of a `GetCitys` reply; the rest of the reply may come along. */
export interface CityLists {
  provinceData?: unknown
  cityData?: unknown
  areaData?: unknown
  [field: string]: unknown
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const name = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)

/** Builds the region tree from the three parallel lists of a `GetCitys` reply, keeping their order. */
export function regionTree(reply: CityLists): RegionNode[] {
  const cities = list(reply.cityData)
  const areas = list(reply.areaData)
  return list(reply.provinceData).map((province, i) => ({
    title: name(province),
    id: String(i),
    children: list(cities[i]).map((city, j) => ({
      title: name(city),
      id: `${i}-${j}`,
      children: list(list(areas[i])[j]).map((area, k) => ({
        title: name(area),
        id: `${i}-${j}-${k}`,
        children: [],
      })),
    })),
  }))
}

/** A delivery region as its names joined by ",". */
export function regionText(names: string[]): string {
  return names.join(',')
}

export interface RegionParts {
  Province?: string
  City?: string
  Area?: string
}

/** Splits a region text into the request fields; a missing part is left out, not sent empty. */
export function regionParts(text: string): RegionParts {
  const [Province, City, Area] = text === '' ? [] : text.split(',')
  const parts: RegionParts = {}
  if (Province) parts.Province = Province
  if (City) parts.City = City
  if (Area) parts.Area = Area
  return parts
}

/** The names picked at each level by index; a level without choices ends the path. */
export function pickRegion(tree: RegionNode[], indexes: number[]): string[] {
  const names: string[] = []
  let level = tree
  for (let depth = 0; depth < 3; depth++) {
    const node = level[indexes[depth] ?? 0] ?? level[0]
    if (!node) break
    names.push(node.title)
    level = node.children
  }
  return names
}

/**
 * The ids along the tree of the names of a region text, so the picker opens at the current choice;
 * it stops at the first name the tree does not hold (the picker then starts that level at its first entry).
 */
export function regionPath(tree: RegionNode[], text: string): string[] {
  const ids: string[] = []
  let level = tree
  for (const part of text === '' ? [] : text.split(',').slice(0, 3)) {
    const node = level.find((n) => n.title === part.trim())
    if (!node) break
    ids.push(node.id)
    level = node.children
  }
  return ids
}

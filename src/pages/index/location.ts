import { definePage } from '../../pageCore/pageContext'
import { shortProvinceName } from '../../util/province'
import { asList, asRecord, asText } from '../../util/readers'

export interface ProvinceRecord {
  name: string
}

export interface ProvinceGroup {
  letter: string
  provinces: ProvinceRecord[]
}

export const SEARCH_MAX_LENGTH = 50

// Initials of the first characters of the mainland, Hong Kong, Macao and Taiwan province names.
const INITIALS: Record<string, string> = {
  北: 'B',
  天: 'T',
  河: 'H',
  山: 'S',
  内: 'N',
  辽: 'L',
  吉: 'J',
  黑: 'H',
  上: 'S',
  江: 'J',
  浙: 'Z',
  安: 'A',
  福: 'F',
  湖: 'H',
  广: 'G',
  海: 'H',
  重: 'C',
  四: 'S',
  贵: 'G',
  云: 'Y',
  西: 'X',
  陕: 'S',
  甘: 'G',
  青: 'Q',
  宁: 'N',
  新: 'X',
  台: 'T',
  香: 'X',
  澳: 'A',
}

// The first character of each initial in pinyin order; a name sorts under the last one it does not precede.
const BOUNDARIES: [string, string][] = [
  ['A', '阿'],
  ['B', '八'],
  ['C', '嚓'],
  ['D', '咑'],
  ['E', '妸'],
  ['F', '发'],
  ['G', '旮'],
  ['H', '哈'],
  ['J', '丌'],
  ['K', '咔'],
  ['L', '垃'],
  ['M', '妈'],
  ['N', '拏'],
  ['O', '噢'],
  ['P', '妑'],
  ['Q', '七'],
  ['R', '呥'],
  ['S', '仨'],
  ['T', '他'],
  ['W', '屲'],
  ['X', '夕'],
  ['Y', '丫'],
  ['Z', '帀'],
]
const collator = new Intl.Collator('zh-Hans-CN', { sensitivity: 'base' })

/** The index letter a province is listed under. */
export function indexLetter(name: string): string {
  const first = Array.from(name)[0] ?? ''
  if (INITIALS[first]) return INITIALS[first]
  if (/^[a-z]$/i.test(first)) return first.toUpperCase()
  if (!/[\u4e00-\u9fa5]/.test(first)) return '#'
  let letter = '#'
  for (const [l, c] of BOUNDARIES) if (collator.compare(first, c) >= 0) letter = l
  return letter
}

/** Provinces grouped by index letter, letters in order, names in service order; `search` matches part of a name. */
export function provinceGroups(list: readonly ProvinceRecord[], search = ''): ProvinceGroup[] {
  const text = search.trim()
  const groups = new Map<string, ProvinceRecord[]>()
  for (const p of list) {
    if (text && !p.name.includes(text)) continue
    const letter = indexLetter(p.name)
    groups.set(letter, [...(groups.get(letter) ?? []), p])
  }
  return [...groups.keys()]
    .sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map((letter) => ({ letter, provinces: groups.get(letter)! }))
}

/** Choosing the province that filters the catalogue. */
export const locationPage = definePage({
  state: () => ({
    locatedProvince: '全国',
    provinceList: [] as ProvinceRecord[],
    search: '',
  }),
  setup: ({ state, latest, store, nav, routes }) => {
    async function locate() {
      const reply = await latest('getUserLocation')
      const province = asText(asRecord(reply?.data).province)
      if (reply?.ok && province !== '') state.locatedProvince = province
    }

    async function loadProvinces() {
      const reply = await latest('getProvinceList')
      if (reply?.ok && Array.isArray(reply.data)) {
        state.provinceList = asList(reply.data)
          .map((r) => ({ name: asText(asRecord(r).name) }))
          .filter((p) => p.name !== '')
      }
    }

    const choose = (province: string) => {
      store.set('userProvince', province)
      nav.switchTab(routes.home())
    }

    return {
      onShow() {
        void locate()
        void loadProvinces()
      },
      groups: () => provinceGroups(state.provinceList, state.search),
      setSearch(text: string) {
        state.search = text.slice(0, SEARCH_MAX_LENGTH)
      },
      chooseProvince: (record: ProvinceRecord) => choose(shortProvinceName(record.name)),
      chooseLocated: () => choose(state.locatedProvince),
      relocate: () => locate(),
    }
  },
})

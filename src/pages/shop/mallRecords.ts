import { asText, readTextFields } from '../../util/readers'

/** One product of the mall catalogue, as far as the record can be read. */
export interface MallProductItem {
  id: string
  mian: string
  name: string
  hometag: string
  age: string
  price: string
}

/** A catalogue row; missing or ill-typed fields become empty texts. */
export function readMallItem(raw: unknown): MallProductItem {
  return readTextFields(raw, ['id', 'mian', 'name', 'hometag', 'age', 'price'])
}

/** The fields of a mall product that its pages show; the record itself travels on unchanged. */
export interface MallProductView {
  id: string
  mian: string
  name: string
  /** As the service wrote it, for the price line. */
  price: string
  miniSales: string
  age: string
  shixiao: string
  info: string
}

export function readMallProduct(raw: Record<string, unknown>): MallProductView {
  return readTextFields(raw, ['id', 'mian', 'name', 'price', 'miniSales', 'age', 'shixiao', 'info'])
}

/** `tag` split at ",", each piece trimmed, empty pieces dropped. */
export function productTags(tag: unknown): string[] {
  return asText(tag)
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '')
}

/** The chips of a product: "<age>周岁" when an age is given, then its tags. */
export function productChips(age: string, tags: readonly string[]): string[] {
  return age.trim() === '' ? [...tags] : [`${age}周岁`, ...tags]
}

/** The chips of a catalogue row: its selling tag, then "<age>周岁", each only when given. */
export function itemChips(item: Pick<MallProductItem, 'hometag' | 'age'>): string[] {
  const chips: string[] = []
  if (item.hometag.trim() !== '') chips.push(item.hometag)
  if (item.age.trim() !== '') chips.push(`${item.age}周岁`)
  return chips
}

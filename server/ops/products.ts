/** Card and mall products as stored. */

import type { DB } from '../db'

export interface ProductRow {
  id: number
  category: string
  carrier: string
  name: string
  status: number
  se_num: number
  need_photo: number
  month: number
  sales: number
  age_min: number
  age_max: number
  provinces: string
  prohibit: string
  listed_at: number
  data: string
}

export interface MallRow {
  id: number
  sort: string
  featured: number
  name: string
  price: number
  sales: number
  age: string
  hometag: string
  tag: string
  shixiao: number
  info: string
  provinces: string
  prohibit: string
}

/** A mall product's id in order replies: "M" and its number, so GetCitys tells it from a card product's. */
export const mallProductKey = (id: number): string => `M${id}`

/** A mall product by its number, with or without the "M" of order replies. */
export const mallProduct = (db: DB, id: string): MallRow | undefined => {
  const m = /^M?(\d{1,9})$/.exec(id)
  return m
    ? (db.prepare('SELECT * FROM mall_products WHERE id = ?').get(Number(m[1])) as MallRow | undefined)
    : undefined
}

export const getProduct = (db: DB, id: string | number): ProductRow | undefined =>
  /^\d{1,9}$/.test(String(id))
    ? (db.prepare('SELECT * FROM products WHERE id = ?').get(Number(id)) as ProductRow | undefined)
    : undefined

const PARSED_KEPT = 10_000
const parsed = new Map<number, { text: string; data: Readonly<Record<string, unknown>> }>()

/**
 * A product's record of details (its `data` column), parsed once for each text it has had:
 * lists show many products on every call. The record is shared and frozen.
 */
export function productData(row: Pick<ProductRow, 'id' | 'data'>): Readonly<Record<string, unknown>> {
  const kept = parsed.get(row.id)
  if (kept && kept.text === row.data) return kept.data
  const data = Object.freeze(JSON.parse(row.data) as Record<string, unknown>)
  if (parsed.size >= PARSED_KEPT) parsed.clear()
  parsed.set(row.id, { text: row.data, data })
  return data
}

import { findProvince, type Province } from '../regions'
import type { ProductRow } from './products'

/** The provinces a card or mall product is limited to and those it never goes to, comma-separated. */
export type DeliveryArea = Pick<ProductRow, 'provinces' | 'prohibit'>

/** Provinces to which a product is delivered. */
export function deliveryProvinces(product: DeliveryArea, all: Province[]): Province[] {
  const allowed = product.provinces ? product.provinces.split(',') : null
  const prohibited = product.prohibit ? product.prohibit.split(',') : []
  return all.filter((p) => (!allowed || allowed.includes(p.name)) && !prohibited.includes(p.name))
}

export function deliversTo(product: DeliveryArea, provinceName: string): boolean {
  const allowed = product.provinces ? product.provinces.split(',') : null
  const prohibited = product.prohibit ? product.prohibit.split(',') : []
  return (!allowed || allowed.includes(provinceName)) && !prohibited.includes(provinceName)
}

/** A province named in full or short form; "全国" and unknown names give none. */
export const provinceFilter = (name: string | undefined): Province | undefined =>
  name && name !== '全国' ? findProvince(name) : undefined

/*
 * Pins two ways of shortening a province that differ for the same place: 黑龙江省 is stored with three
 * characters, but the label of 黑龙江 keeps two.
 */
import { describe, expect, it } from 'vitest'
import { provinceLabel, shortProvinceName } from './province'

describe('provinceLabel', () => {
  it.each([
    ['内蒙古自治区', '内蒙'],
    ['全国', '全国'],
    ['广东', '广东'],
    ['黑龙江', '黑龙'],
    ['Guangdong', 'Guangdong'],
    ['', ''],
    ['X省Y市', '省市'],
  ])('%j shows %j', (province, label) => {
    // Characters that are not ideographs are skipped, not counted, so X省Y市 gives 省市.
    expect(provinceLabel(province)).toBe(label)
  })
})

describe('shortProvinceName', () => {
  it.each([
    ['黑龙江省', '黑龙江'],
    ['内蒙古自治区', '内蒙古'],
    ['新疆维吾尔自治区', '新疆'],
    ['广东省', '广东'],
    ['北京市', '北京'],
    ['广西壮族自治区', '广西'],
    ['黑龙江', '黑龙'],
  ])('%j is stored as %j', (name, short) => {
    expect(shortProvinceName(name)).toBe(short)
  })
})

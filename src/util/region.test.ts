/*
 * Covers the path of a region choice: three parallel lists become a tree, indexes pick names from
 * it, and a joined text splits back into request fields.
 */
import { describe, expect, it } from 'vitest'
import { pickRegion, regionParts, regionTree } from './region'

describe('region tree', () => {
  const reply = {
    provinceData: ['广东省', '北京市'],
    cityData: [['深圳市', '广州市'], ['北京市']],
    areaData: [[['南山区', '福田区'], ['天河区']], [['朝阳区']]],
  }

  it('builds position ids and keeps the reply order', () => {
    const tree = regionTree(reply)
    expect(tree.map((p) => [p.id, p.title])).toEqual([
      ['0', '广东省'],
      ['1', '北京市'],
    ])
    // The id 0-1 is the position of 广州市, and its areas come from `areaData[0][1]`, so the lists
    // must stay aligned.
    expect(tree[0]!.children[1]).toEqual({
      title: '广州市',
      id: '0-1',
      children: [{ title: '天河区', id: '0-1-0', children: [] }],
    })
  })

  it('tolerates missing or ill-typed lists', () => {
    // The text 'x' is read as an empty list, not indexed by character, so the province stays
    // without cities.
    expect(regionTree({ provinceData: ['上海市'], cityData: 'x', areaData: null })).toEqual([
      { title: '上海市', id: '0', children: [] },
    ])
    expect(regionTree({})).toEqual([])
  })

  it('confirming unmoved takes the first entry of each level', () => {
    expect(pickRegion(regionTree(reply), [])).toEqual(['广东省', '深圳市', '南山区'])
    expect(pickRegion(regionTree(reply), [0, 1, 0])).toEqual(['广东省', '广州市', '天河区'])
  })

  it.each([
    ['广东省,深圳市,南山区', { Province: '广东省', City: '深圳市', Area: '南山区' }],
    ['广东省,深圳市', { Province: '广东省', City: '深圳市' }],
    ['', {}],
  ])('splits %j leaving missing parts out', (text, parts) => {
    expect(regionParts(text)).toEqual(parts)
  })
})

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { regionPath, regionTree, type RegionNode } from '../../util/region'
import RegionPicker from './RegionPicker.vue'

/**
 * The three arrays nest by index, and the ids are these indexes joined by dashes. 福田区 is
 * `areaData[1][1][1]`, under `cityData[1][1]` 深圳市 and province 1 广东省, so its id is 1-1-1.
 */
const tree: RegionNode[] = regionTree({
  provinceData: ['北京市', '广东省'],
  cityData: [['北京市'], ['广州市', '深圳市']],
  areaData: [[['东城区', '西城区']], [['天河区'], ['南山区', '福田区']]],
})

describe('regionPath', () => {
  // The path stops at the first name that is not found: 宝安区 is missing under 深圳市, so 1 and 1-1
  // remain, while an unknown province leaves nothing.
  it.each<[string, string, string[]]>([
    ['a full region', '广东省,深圳市,福田区', ['1', '1-1', '1-1-1']],
    ['two levels from recognition', '广东省,广州市', ['1', '1-0']],
    ['a district the tree does not hold', '广东省,深圳市,宝安区', ['1', '1-1']],
    ['a province the tree does not hold', '上海市,上海市,黄浦区', []],
    ['nothing chosen yet', '', []],
  ])('%s', (_label, text, ids) => {
    expect(regionPath(tree, text)).toEqual(ids)
  })
})

describe('region picker', () => {
  // confirming without moving the wheels takes what they stand on when the picker opens
  it.each<[string, string, string[]]>([
    ['opens at the current choice', '广东省,深圳市,福田区', ['广东省', '深圳市', '福田区']],
    ['opens at the first entries while nothing is chosen', '', ['北京市', '北京市', '东城区']],
    [
      'opens at the province of a choice the tree only partly holds',
      '广东省,佛山市',
      ['广东省', '广州市', '天河区'],
    ],
  ])('%s', async (_label, current, confirmed) => {
    // Attached to the document because the wheels and the confirm button are looked up from
    // `document.body`, not through the wrapper.
    const wrapper = mount(RegionPicker, { props: { show: true, tree, current }, attachTo: document.body })
    await flushPromises()
    const wheels = [...document.body.querySelectorAll('.van-picker-column__item--selected')].map(
      (item) => item.textContent,
    )
    expect(wheels).toEqual(confirmed)
    document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await flushPromises()
    // `emitted` gives the arguments of each event, so the outer array is the argument list and the
    // three names are one argument.
    expect(wrapper.emitted('confirm')?.[0]).toEqual([confirmed])
    // Takes the picker out of the document, so the next case does not find this one's wheels.
    wrapper.unmount()
  })
})

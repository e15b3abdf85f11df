/*
 * Checks the step lists of the application process for both activation tabs: titles and their
 * order, icons, and the facts each text must keep. The steps are read through the page model, so a
 * tab switch shows up in the next call of `steps()`.
 */
import { describe, expect, it } from 'vitest'
import { harness } from '../../../test/support/harness'
import { processPage } from './process'

const titles = [
  '选择产品',
  '填写申请',
  '运营商审核',
  '送货上门',
  '快递员协助激活',
  '专属渠道首充',
  '开卡完成',
]

describe('process page', () => {
  it('starts on "上门激活" with its seven steps, each with an icon and an explanation', async () => {
    const h = harness(processPage)
    await h.open()
    const steps = h.model.steps()
    expect(steps.map((s) => s.title)).toEqual(titles)
    for (const s of steps) {
      expect(s.icon).toMatch(/^\/static\/img\/step\//)
      expect(s.subtitle).not.toBe('')
    }
    // A set drops duplicates, so a size of 7 proves that no two steps share an icon.
    expect(new Set(steps.map((s) => s.icon)).size).toBe(7)
    expect(h.requests).toEqual([])
  })

  it('switching to "自主激活" changes step 5, and step 6 no longer has the courier bring the QR code', async () => {
    const h = harness(processPage)
    await h.open()
    const door = h.model.steps()
    h.model.selectTab(1)
    const self = h.model.steps()
    expect(self[4]!.title).toBe('说明书激活')
    expect(self[4]!.icon).not.toBe(door[4]!.icon)
    expect(self[4]!.subtitle).not.toBe(door[4]!.subtitle)
    expect(self[5]!.title).toBe(door[5]!.title)
    expect(self[5]!.subtitle).toContain('包裹')
    expect(self[5]!.subtitle).not.toContain('快递员')
    // With indexes 4 and 5 left out, the other five steps must be equal on both tabs.
    expect(self.filter((_, i) => i !== 4 && i !== 5)).toEqual(door.filter((_, i) => i !== 4 && i !== 5))
    // 7 is no tab, so the choice made before must stand.
    h.model.selectTab(7)
    expect(h.state.activeTab).toBe(1)
  })

  it.each([
    [0, ['VelkaroAPP', '7×24小时']],
    [2, ['0至72小时', '订单查询']],
    [3, ['京东', '顺丰', '包邮']],
    [4, ['身份证', '1至2分钟', '营业厅']],
    [5, ['专属二维码', '客服']],
    [6, ['1分钟', '二次实名']],
  ])('step %i keeps its facts', async (i, facts) => {
    // The page is not opened here; the starting state already selects tab 0, whose texts these
    // facts belong to.
    const h = harness(processPage)
    for (const fact of facts) expect(h.model.steps()[i]!.subtitle).toContain(fact)
  })
})

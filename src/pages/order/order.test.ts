/*
 * Runs the order lookup page in the shared harness under fake timers. A test opens the page, fills
 * the form through its setters unless it wants the form empty, and calls query. What comes out is
 * read from the model and the navigation log: a bad form raises an alert and opens nothing, a good
 * one makes a single navigateTo. The rejected rows follow the order of lookupProblem, which judges
 * the name before the phone.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { orderPage } from './order'

fakeTimersEachTest()

describe('order lookup', () => {
  it.each([
    ['both empty: the name comes first', '', '', '请输入姓名'],
    ['a name of blanks', '   ', '13800138000', '请输入姓名'],
    ['Latin letters only', 'Zhang', '13800138000', '请输入正确的姓名'],
    ['no phone', '张三', '', '请输入手机号'],
    ['a phone of blanks', '张三', '   ', '请输入手机号'],
    ['prefix 12', '张三', '12800138000', '手机号有误'],
    ['ten digits', '张三', '1380013800', '手机号有误'],
  ])('%s: "%s" / "%s" gives %s in the alert and opens nothing', async (_case, name, phone, message) => {
    const h = harness(orderPage)
    await h.open()
    h.model.setName(name)
    h.model.setPhone(phone)
    h.model.query()
    expect(h.model.alert.state).toEqual({ show: true, status: 'error', text: message })
    expect(h.nav.events).toEqual([])
    expect(h.state).toMatchObject({ name, phone })
  })

  it.each([
    ['张三', '13800138000'],
    ['Amy张', '16612345678'],
  ])(
    'a valid form (%s, %s) opens the list with the typed values and calls no service',
    async (name, phone) => {
      const h = harness(orderPage)
      await h.open()
      h.model.setName(name)
      h.model.setPhone(phone)
      h.model.query()
      expect(h.nav.events).toEqual([
        { op: 'navigateTo', path: '/pages/order/orderList', query: { phone, name } },
      ])
      expect(h.requests).toEqual([])
      expect(h.model.alert.state.show).toBe(false)
    },
  )

  it('the alert hides 3 seconds after it was raised', async () => {
    const h = harness(orderPage)
    await h.open()
    h.model.query()
    // Query raises the alert at once on the empty form. It must still show at 2999 ms and be gone
    // at 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(h.model.alert.state.show).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.model.alert.state.show).toBe(false)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { Popup } from 'vant'
import * as toasts from 'vant/es/toast/index.mjs'
import { createVantUi as createUi } from './vantUi'

// the toolkit's messages load with the first one; here they are at hand
const createVantUi = () => createUi(async () => toasts as never)

// The real toolkit draws here: what a person would see is what is in the body and not hidden.
function drawn(selector: string): HTMLElement[] {
  // A closed pop-up can stay in the body with an inline `display: none`, so being present is not
  // enough to count as drawn.
  return [...document.body.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => el.style.display !== 'none',
  )
}
const messages = () => drawn('.van-toast--text').map((el) => el.textContent)
const indicator = () => drawn('.van-toast--loading')[0]
/**
 * A missing element gives NaN, which fails every greater-than check instead of passing as layer 0.
 */
const layer = (el: Element | null | undefined) => Number((el as HTMLElement | undefined)?.style.zIndex ?? NaN)

/**
 * Even with 0 ms this lets pending promises run, which a message needs because its code arrives
 * through one; the tick then lets Vue draw the result.
 */
async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
})

describe('vant ui: messages and the loading indicator', () => {
  it('a message keeps its whole duration while the next page raises and ends the indicator', async () => {
    const ui = createVantUi()
    ui.toast('商品信息异常')
    await flush(50)
    const release = ui.holdLoading('请求中')
    await flush(100)
    expect(messages()).toEqual(['商品信息异常'])
    expect(indicator()?.textContent).toBe('请求中')
    release()
    await flush(1000)
    expect(indicator()).toBeUndefined()
    expect(messages()).toEqual(['商品信息异常'])
    // 50 + 100 + 1000 + 800 = 1950 ms since the message was asked for, just short of its default
    // 2000. The 400 ms after that cover the end and the fade.
    await flush(800)
    expect(messages()).toEqual(['商品信息异常'])
    await flush(400)
    expect(messages()).toEqual([])
  })

  it('the indicator of a request stays until the last overlapping request settles; a page hide leaves it', async () => {
    const ui = createVantUi()
    const first = ui.holdLoading('请求中')
    const second = ui.holdLoading('请求中')
    // One of two holds goes, and `hideLoading` ends only the page's own indicator, which was never
    // raised here; the second hold keeps both the indicator and the block on taps.
    first()
    ui.hideLoading()
    await flush()
    expect(indicator()).toBeDefined()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    second()
    await flush(400) // fade out
    expect(indicator()).toBeUndefined()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('covers a pop-up opened after it, and a message is drawn above it', async () => {
    const ui = createVantUi()
    const release = ui.holdLoading('请求中')
    await flush()
    const host = document.createElement('div')
    document.body.appendChild(host)
    // A real pop-up takes its layer from the toolkit's running count, so opening it after the
    // indicator tests the fixed layer against a later, higher number.
    createApp({
      render: () => h(Popup, { show: true, teleport: 'body', class: 'panel' }, () => '选择号码'),
    }).mount(host)
    await flush()
    ui.toast('手机号格式有误')
    await flush()
    const panel = layer(document.querySelector('.panel'))
    const cover = layer(document.querySelector('.van-toast--loading'))
    // The panel brings an overlay of its own, so the indicator's is picked by its layer. If none
    // matched, `layer` would give NaN and the comparison with `cover` would fail.
    const overlay = layer(drawn('.van-overlay').find((el) => layer(el) === cover))
    expect(panel).toBeGreaterThan(2000)
    expect(cover).toBeGreaterThan(panel)
    expect(overlay).toBe(cover)
    expect(layer(document.querySelector('.van-toast--text'))).toBeGreaterThan(cover)
    release()
  })

  it.each([
    ['empty', ''],
    ['blank', '  '],
  ])(
    'an %s message shows nothing, ends the page indicator it replaces and leaves a request one',
    async (_label, text) => {
      const ui = createVantUi()
      ui.showLoading('自动识别中...', { mask: false })
      await flush()
      ui.toast(text)
      await flush(400)
      expect(messages()).toEqual([])
      expect(indicator()).toBeUndefined()
      // The second half raises a request's indicator instead: the same blank message must leave it
      // up, since only its release may end it.
      const release = ui.holdLoading('请求中')
      ui.toast(text)
      await flush()
      expect(indicator()?.textContent).toBe('请求中')
      release()
    },
  )

  it("a message takes the place of the page's own indicator; a later hide leaves the message", async () => {
    const ui = createVantUi()
    ui.showLoading('自动识别中...', { mask: false })
    await flush()
    ui.toast('识别成功！')
    // This hide comes before the message is drawn, as its code is still awaited, and must not
    // cancel it.
    ui.hideLoading()
    await flush(400)
    expect(indicator()).toBeUndefined()
    expect(messages()).toEqual(['识别成功！'])
  })

  it('a new message replaces the one on show', async () => {
    const ui = createVantUi()
    ui.toast('复制成功！')
    await flush()
    ui.toast('暂未开启！')
    // 400 ms is enough for the first message to fade out and well within the 2000 ms of the
    // second, so exactly one should remain.
    await flush(400)
    expect(messages()).toEqual(['暂未开启！'])
  })
})

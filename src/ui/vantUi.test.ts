import { beforeEach, describe, expect, it, vi } from 'vitest'

const toolkit = vi.hoisted(() => ({ calls: [] as string[] }))

vi.mock('vant/es/toast/index.mjs', () => ({
  showToast: (o: { message: string }) => toolkit.calls.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => toolkit.calls.push(`loading ${o.message}`),
  closeToast: () => toolkit.calls.push('close'),
}))
vi.mock('vant/es/toast/style/index.mjs', () => ({}))

const { createVantUi } = await import('./vantUi')

beforeEach(() => {
  toolkit.calls.length = 0
})

describe('vant ui: toast and loading indicator', () => {
  it.each<[string, (ui: ReturnType<typeof createVantUi>) => void, string[]]>([
    [
      'hiding the indicator closes it',
      (ui) => (ui.showLoading('请求中'), ui.hideLoading()),
      ['loading 请求中', 'close'],
    ],
    [
      'a message that replaced the indicator survives a later hide',
      (ui) => (ui.showLoading('请求中'), ui.toast('识别成功！'), ui.hideLoading()),
      ['loading 请求中', 'toast 识别成功！'],
    ],
    [
      'a hide without an indicator leaves a message alone',
      (ui) => (ui.toast('复制成功'), ui.hideLoading()),
      ['toast 复制成功'],
    ],
    [
      'a second hide does nothing',
      (ui) => (ui.showLoading('请求中'), ui.hideLoading(), ui.hideLoading()),
      ['loading 请求中', 'close'],
    ],
  ])('%s', (_label, run, expected) => {
    run(createVantUi())
    expect(toolkit.calls).toEqual(expected)
  })
})

/*
 * Checks the alert's show, status and text against a fake clock, so the hide delay passes without
 * real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageAlert } from './pageAlert'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const later = (ms: number, run: () => void) => void setTimeout(run, ms)

describe('PageAlert', () => {
  it('hides 3 s after a raise; a later raise does not cancel the earlier hide', () => {
    const alert = createPageAlert(later)
    alert.raise('error', '请输入姓名')
    expect(alert.state).toEqual({ show: true, status: 'error', text: '请输入姓名' })
    vi.advanceTimersByTime(2000)
    alert.raise('success', '复制成功')
    // The clock now stands at 3000 ms, when the first raise's hide is due. It hides the second
    // text after one second; the second raise's own hide would come at 5000.
    vi.advanceTimersByTime(1000)
    expect(alert.state.show).toBe(false)
    expect(alert.state.text).toBe('复制成功')
  })

  it.each([[''], ['   ']])(
    'a raise with the text %j shows nothing and leaves an alert on show as it was',
    (text) => {
      const alert = createPageAlert(later)
      alert.raise('error', text)
      expect(alert.state.show).toBe(false)
      alert.raise('success', '下单成功！正在为您跳转！')
      // Blank text returns before any field is written, so the status stays 'success' too.
      alert.raise('error', text)
      expect(alert.state).toEqual({ show: true, status: 'success', text: '下单成功！正在为您跳转！' })
    },
  )

  it('the close control hides at once', () => {
    const alert = createPageAlert(later)
    alert.raise('error', 'x')
    alert.close()
    expect(alert.state.show).toBe(false)
  })
})

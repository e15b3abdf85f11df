/*
 * Checks how the web platform opens an address in a new window and what it reports when the
 * browser does not allow it. Each test supplies the behaviour of `open`: returning a window,
 * returning null or throwing.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './webPlatform'

function browserWith(open: (address: string) => unknown) {
  const storage = { getItem: () => null, setItem() {}, removeItem() {} }
  const win = {
    navigator: { userAgent: 'Mozilla/5.0' },
    localStorage: storage,
    sessionStorage: storage,
    open: vi.fn(open),
  }
  return { platform: createWebPlatform(win as unknown as Window), win }
}

describe('web platform: built-in browser window', () => {
  it('opens the address in a window of its own and cuts the link back to the app', () => {
    // The opener starts as an object so that the test can see it being set to null; with it in
    // place the opened page could reach back into the app.
    const opened = { opener: {} as unknown }
    const { platform, win } = browserWith(() => opened)
    expect(platform.openBrowser('https://kefu.test/chat?a=1')).toEqual({ ok: true })
    expect(win.open).toHaveBeenCalledWith('https://kefu.test/chat?a=1', '_blank')
    expect(opened.opener).toBeNull()
  })

  // Browsers signal the two cases differently, null for a blocked pop-up and an exception for a
  // bad address, yet callers get the same outcome.
  it.each<[string, () => unknown]>([
    ['a blocked pop-up', () => null],
    [
      'an address the browser refuses',
      () => {
        throw new SyntaxError(
          "Failed to execute 'open' on 'Window': Unable to open a window with invalid URL 'http:'.",
        )
      },
    ],
  ])('reports %s as a failure instead of throwing', (_label, open) => {
    const { platform } = browserWith(open)
    expect(platform.openBrowser('http:')).toEqual({ ok: false, reason: 'failed' })
  })
})

/*
 * Checks leaving the app for another page and coming back to it. The fake window collects the
 * `pageshow` listeners, and a test fires them by hand to play the return.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './webPlatform'

function browser() {
  const storage = { getItem: () => null, setItem() {}, removeItem() {} }
  const listeners: ((event: { persisted: boolean }) => void)[] = []
  const win = {
    navigator: { userAgent: 'Mozilla/5.0' },
    localStorage: storage,
    sessionStorage: storage,
    location: { assign: vi.fn(), reload: vi.fn() },
    addEventListener: vi.fn((type: string, listener: (event: { persisted: boolean }) => void) => {
      // Listeners for other events are accepted but dropped.
      if (type === 'pageshow') listeners.push(listener)
    }),
  }
  return {
    platform: createWebPlatform(win as unknown as Window),
    win,
    pageshow: (persisted: boolean) => listeners.forEach((l) => l({ persisted })),
  }
}

describe('web platform: leaving for a page that returns to the app', () => {
  it('replaces the app with the address', () => {
    const { platform, win } = browser()
    expect(platform.openInPlace('https://pay.test/p/1')).toEqual({ ok: true })
    expect(win.location.assign).toHaveBeenCalledWith('https://pay.test/p/1')
  })

  // A page restored from the cache comes back in the state it was left in, so one reload is
  // expected; a page loaded afresh has already started anew and needs none.
  it.each([
    ['restored from the page cache', true, 1],
    ['loaded afresh', false, 0],
  ])('coming back %s reloads %i times', (_case, persisted, reloads) => {
    const { platform, win, pageshow } = browser()
    platform.openInPlace('https://pay.test/p/1')
    pageshow(persisted)
    expect(win.location.reload).toHaveBeenCalledTimes(reloads)
  })
})

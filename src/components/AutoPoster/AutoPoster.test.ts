// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { servicesKey } from '../../ui/usePage'
import AutoPoster from './AutoPoster.vue'
import { harness } from '../../../test/support/harness'
import { autoPosterModel, posterSize } from './autoPoster'
import type { Platform } from '../../platform/types'

const logo = '/h5/static/img/logo.png'

/**
 * Builds a phone-build platform with WeChat available and all three calls succeeding, plus the
 * spies behind them. Overrides are spread last, so a case that replaces one call makes the model
 * use the replacement, and the returned spy of that name is then never reached.
 */
function app(overrides: Partial<Platform> = {}) {
  const share = vi.fn(async () => ({ ok: true as const }))
  const paintPoster = vi.fn(async () => ({ ok: true as const, path: '/tmp/poster.jpg' }))
  const saveToAlbum = vi.fn(async () => ({ ok: true as const }))
  const platform: Partial<Platform> = {
    isApp: true,
    wechat: { available: true, authorize: async () => ({ ok: false, reason: 'unavailable' }), share },
    paintPoster,
    saveToAlbum,
    ...overrides,
  }
  return { platform, share, paintPoster, saveToAlbum }
}

describe('AutoPoster', () => {
  it('keeps the last picture when the address becomes empty', () => {
    const h = harness(autoPosterModel)
    h.model.setImagePath('file:///shots/1.png')
    // The empty address is dropped by the guard in setImagePath, so the first picture survives.
    // The next non-empty address shows that the model still takes new ones.
    h.model.setImagePath('')
    expect(h.state.posterImage).toBe('file:///shots/1.png')
    h.model.setImagePath('file:///shots/2.png')
    expect(h.state.posterImage).toBe('file:///shots/2.png')
  })

  it.each([
    ['save', '请在APP使用保存海报'],
    ['session', '请在APP使用微信分享'],
    ['timeline', '请在APP使用微信分享'],
  ] as const)('outside the phone build %s answers %s and paints nothing', async (action, text) => {
    const paintPoster = vi.fn()
    // No isApp or WeChat setting is given here, so the refusal rests on the harness's own
    // platform. The model checks the build before it renders, which is why the toast appears
    // without any painting.
    const h = harness(autoPosterModel, { platform: { paintPoster } })
    expect(await h.model.act(action, 'https://x.test', logo)).toBe('stay')
    expect(h.ui.toasts).toEqual([text])
    expect(paintPoster).not.toHaveBeenCalled()
  })

  it('paints the poster with the picture, logo, name, slogan and QR text, then saves and closes', async () => {
    const a = app()
    const h = harness(autoPosterModel, { platform: a.platform })
    h.model.setImagePath('file:///shots/1.png')
    expect(await h.model.act('save', 'https://h5.test/#/p?productId=1', logo)).toBe('close')
    // The whole layout is compared, so a new layout field has to be added here as well. The height
    // comes from posterSize and the harness's screen: 2029 × 0.8 / 750 means a height-to-width
    // ratio of about 2.164, so another screen size in the harness changes this number.
    expect(a.paintPoster).toHaveBeenCalledWith({
      width: 750,
      height: 2029,
      picture: 'file:///shots/1.png',
      logo,
      title: 'VelkaroAPP',
      slogan: '全网流量卡在这里应有尽有！',
      qrText: 'https://h5.test/#/p?productId=1',
    })
    // The path that paintPoster returned is what must reach the album, not the screenshot's
    // address.
    expect(a.saveToAlbum).toHaveBeenCalledWith('/tmp/poster.jpg')
    expect(h.ui.toasts).toEqual(['保存成功！'])
  })

  it('a refused save keeps the poster', async () => {
    // This refusal is an ordinary result with ok false, not a thrown error. The toast therefore
    // comes from the saved flag, and the poster stays open so the user can try again.
    const a = app({ saveToAlbum: async () => ({ ok: false, reason: 'failed' }) })
    const h = harness(autoPosterModel, { platform: a.platform })
    expect(await h.model.act('save', 'u', logo)).toBe('stay')
    expect(h.ui.toasts).toEqual(['保存失败！'])
  })

  it('a failed rendering is only logged', async () => {
    const a = app({ paintPoster: async () => ({ ok: false, reason: 'failed' }) })
    const h = harness(autoPosterModel, { platform: a.platform })
    expect(await h.model.act('save', 'u', logo)).toBe('stay')
    expect(h.ui.toasts).toEqual([])
    // Only paintPoster was replaced, so this spy is still the one wired into the platform. It
    // proves that the null from the failed rendering stops the action before the album is touched.
    expect(a.saveToAlbum).not.toHaveBeenCalled()
    // One entry is expected: a refused painting is logged from its result and does not also pass
    // through the catch branch.
    expect(h.logs.map((l) => l.place)).toEqual(['AutoPoster.paint'])
  })

  it.each(['session', 'timeline'] as const)(
    'shares the poster file to WeChat %s and stays open',
    async (scene) => {
      const a = app()
      const h = harness(autoPosterModel, { platform: a.platform })
      expect(await h.model.act(scene, 'u', logo)).toBe('stay')
      // Only the scene and the painted file are checked; the link, title and summary of a picture
      // share are empty strings.
      expect(a.share).toHaveBeenCalledWith(expect.objectContaining({ scene, imageUrl: '/tmp/poster.jpg' }))
      // The outcome of a share goes to the log, so even a successful one shows no toast.
      expect(h.ui.toasts).toEqual([])
    },
  )

  it('keeps the screen proportions for the picture part', () => {
    // 667 / 375 × 750 gives a picture 1334 high, and dividing by 0.8 adds the strip: 1667.5,
    // rounded up to 1668.
    expect(posterSize({ windowWidth: 375, windowHeight: 667 })).toEqual({ width: 750, height: 1668 })
    // A screen without a size falls back to 16:9 instead of dividing by zero: 1333.33 / 0.8 is
    // 1666.67, rounded to 1667.
    expect(posterSize({ windowWidth: 0, windowHeight: 0 }).height).toBe(1667)
  })
})

describe('the poster overlay', () => {
  // Mounts the overlay with the harness's services provided under servicesKey, so the component
  // runs against the fake platform. It is attached to the real document body because the cases
  // query the body; each case must unmount, or its elements stay for the next one.
  function poster(
    props: { visible: boolean; imagePath: string; urltext: string },
    platform: Partial<Platform> = {},
  ) {
    const h = harness(autoPosterModel, { platform })
    const wrapper = mount(AutoPoster, {
      props,
      attachTo: document.body,
      global: { provide: { [servicesKey as symbol]: h.services } },
    })
    return { h, wrapper }
  }
  // Searches the whole body for an exact trimmed label and gives undefined when no button matches.
  const button = (text: string) =>
    [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

  it('shows nothing while hidden, then the screenshot, name, slogan and a QR code', async () => {
    const { wrapper } = poster({ visible: false, imagePath: 'file:///a.png', urltext: 'https://h5.test/x' })
    expect(document.body.querySelector('.auto-poster')).toBeNull()
    await wrapper.setProps({ visible: true })
    // The QR code need not be there as soon as the props have changed, so the check is repeated
    // until it passes.
    await vi.waitFor(() => expect(document.body.querySelector('.auto-poster__qr')).not.toBeNull())
    expect(document.body.querySelector('.auto-poster__shot')!.getAttribute('src')).toBe('file:///a.png')
    expect(document.body.querySelector('.auto-poster')!.textContent).toContain(
      'VelkaroAPP全网流量卡在这里应有尽有！',
    )
    // The same rule as in the model, seen through the component: clearing the property leaves the
    // last screenshot on display.
    await wrapper.setProps({ imagePath: '' })
    expect(document.body.querySelector('.auto-poster__shot')!.getAttribute('src')).toBe('file:///a.png')
    wrapper.unmount()
  })

  it('reports close after a successful save and from the close icon, not after a share', async () => {
    const a = app()
    const { wrapper } = poster({ visible: true, imagePath: 'file:///a.png', urltext: 'u' }, a.platform)
    button('微信好友')!.click()
    // The click starts an asynchronous paint and share. Without this wait the check for no close
    // event would pass before the share had finished.
    await flushPromises()
    expect(wrapper.emitted('close')).toBeUndefined()
    button('保存相册')!.click()
    await flushPromises()
    // Emitted events add up over the life of the wrapper, so the save accounts for the first close
    // and the icon for the second.
    expect(wrapper.emitted('close')).toHaveLength(1)
    ;(document.body.querySelector('.auto-poster__x') as HTMLButtonElement).click()
    expect(wrapper.emitted('close')).toHaveLength(2)
    wrapper.unmount()
  })
})

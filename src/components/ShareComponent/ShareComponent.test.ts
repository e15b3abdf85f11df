// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { servicesKey } from '../../ui/usePage'
import ShareComponent from './ShareComponent.vue'
import { harness } from '../../../test/support/harness'
import { copiedText, shareComponentModel } from './shareComponent'

/**
 * Its keys match both the panel's properties and the WeChat card fields, so one object serves as
 * input and as expected output.
 */
const card = {
  href: 'https://h5.test/#/p?productId=1',
  title: '星耀卡',
  summary: '月租19元',
  imageUrl: 'https://h5.test/a.png',
}

describe('ShareComponent', () => {
  // The three cases cover info present, empty and absent. The last two must give the same result,
  // because a missing info is read as empty text.
  it.each([
    [{ info: '复制这段', href: card.href }, '复制这段'],
    [{ info: '', href: card.href }, card.href],
    [{ href: card.href }, card.href],
  ])('"复制链接" with %o copies %s and keeps the panel open', async (props, copied) => {
    const h = harness(shareComponentModel)
    expect(copiedText(props)).toBe(copied)
    await h.model.copyLink(props)
    expect(h.clipboard).toEqual([copied])
    expect(h.ui.toasts).toEqual(['复制成功！'])
    expect(h.state.panelOpen).toBe(true)
  })

  // Three calls leave one clipboard entry: the first lacks the autoCopy flag, and the last comes
  // after close has set panelOpen to false.
  it('auto-copies info only when asked, and only while the panel exists', async () => {
    const h = harness(shareComponentModel)
    await h.model.autoCopy({ info: '链接已复制', autoCopy: false })
    expect(h.clipboard).toEqual([])
    await h.model.autoCopy({ info: '链接已复制', autoCopy: true })
    h.model.close()
    await h.model.autoCopy({ info: '链接已复制', autoCopy: true })
    expect(h.clipboard).toEqual(['链接已复制'])
  })

  it('a failed copy says nothing', async () => {
    // The write resolves with ok false instead of throwing, so copy simply skips its success
    // toast.
    const h = harness(shareComponentModel, {
      platform: { clipboard: { write: async () => ({ ok: false, reason: 'failed' }) } },
    })
    await h.model.copyLink(card)
    expect(h.ui.toasts).toEqual([])
  })

  it.each(['session', 'timeline'] as const)(
    'WeChat %s outside the phone build answers in a message',
    async (scene) => {
      // The share spy would succeed if called, so the message can come only from the check made
      // before it.
      const share = vi.fn(async () => ({ ok: true as const }))
      const h = harness(shareComponentModel, {
        platform: {
          wechat: { available: false, authorize: async () => ({ ok: false, reason: 'unavailable' }), share },
        },
      })
      await h.model.shareToWechat(scene, card)
      expect(h.ui.toasts).toEqual(['请在APP使用微信分享'])
      expect(share).not.toHaveBeenCalled()
    },
  )

  it('in the phone build hands WeChat a link card for the channel scene', async () => {
    const share = vi.fn(async () => ({ ok: true as const }))
    const h = harness(shareComponentModel, {
      platform: {
        isApp: true,
        wechat: { available: true, authorize: async () => ({ ok: false, reason: 'unavailable' }), share },
      },
    })
    await h.model.shareToWechat('timeline', card)
    // The scene is added to the card and nothing else, so a field dropped or renamed on the way
    // fails here. The toast list stays empty because the result is only logged.
    expect(share).toHaveBeenCalledWith({ scene: 'timeline', ...card })
    expect(h.ui.toasts).toEqual([])
    expect(h.state.panelOpen).toBe(true)
  })
})

describe('the share panel', () => {
  // Mounts the panel on the document body with the harness's services. Test Utils replaces
  // transitions with stubs by default; turning that off keeps the real one, so closing runs as it
  // does on a page.
  function panel(props: Record<string, unknown>) {
    const h = harness(shareComponentModel)
    const wrapper = mount(ShareComponent, {
      props,
      attachTo: document.body,
      global: { provide: { [servicesKey as symbol]: h.services }, stubs: { transition: false } },
    })
    return { h, wrapper }
  }
  const button = (text: string) =>
    [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

  // Creation makes the first copy and raising pageShows from 1 to 2 makes the second, hence two
  // equal entries. Each wait lets the asynchronous clipboard write finish before the next step.
  it('copies info on creation and on each later show of the page with autoCopy', async () => {
    const { h, wrapper } = panel({ info: '文章链接已复制', autoCopy: true, pageShows: 1 })
    await flushPromises()
    await wrapper.setProps({ pageShows: 2 })
    await flushPromises()
    expect(h.clipboard).toEqual(['文章链接已复制', '文章链接已复制'])
    wrapper.unmount()
  })

  it('"取消" closes the panel and then reports close; without textClose there is no "取消"', async () => {
    const { wrapper } = panel({ href: card.href, textClose: true })
    await flushPromises()
    expect(button('复制链接')).toBeTruthy()
    button('取消')!.click()
    // The close event may come some time after the tap, so it is awaited rather than expected at
    // once.
    await vi.waitFor(() => expect(wrapper.emitted('close')).toHaveLength(1))
    // The first panel has to leave the body before the second is mounted, since the button search
    // covers the whole document and would find the old "取消".
    wrapper.unmount()
    const other = panel({ href: card.href })
    await flushPromises()
    expect(button('取消')).toBeUndefined()
    other.wrapper.unmount()
  })
})

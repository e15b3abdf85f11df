// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { FakeNav } from '../../../test/support/fakes'
import { servicesKey } from '../usePage'
import RichText from './RichText.vue'

/**
 * Mounts a rich text with a recording navigator and returns once a link is drawn. The HTML must
 * hold an `a` that survives as an element, or the wait fails.
 */
async function draw(html: string) {
  const nav = new FakeNav()
  const wrapper = mount(RichText, {
    props: { html },
    global: { provide: { [servicesKey as symbol]: { nav } } },
  })
  // the sanitiser loads with the first rich text
  await vi.waitFor(() => expect(wrapper.find('a').exists()).toBe(true))
  return { wrapper, nav }
}

describe('rich text', () => {
  // Has to come before the cases that use `draw`: `loadSanitizer` keeps the module once it has
  // arrived, and a rich text mounted after that can draw at once, without the empty state checked
  // here.
  it('draws nothing of the HTML until the sanitiser has loaded, then only the sanitised HTML', async () => {
    const wrapper = mount(RichText, {
      props: { html: '<p>公告</p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>' },
      global: { provide: { [servicesKey as symbol]: { nav: new FakeNav() } } },
    })
    expect(wrapper.html()).not.toContain('onerror')
    expect(wrapper.text()).toBe('')
    await vi.waitFor(() => expect(wrapper.text()).toBe('公告'))
    expect(wrapper.html()).not.toMatch(/onerror|script/)
  })

  it('a link to another document opens it through the navigator', async () => {
    const { wrapper, nav } = await draw(
      '<p>详见<a href="/h5/#/pages/htmlPages/htmlPages?docId=3">《用户协议》</a></p>',
    )
    await wrapper.get('a').trigger('click')
    // The `/h5/#` in front is gone and the query arrives parsed, with `docId` as a string.
    expect(nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/htmlPages/htmlPages', query: { docId: '3' } },
    ])
  })

  it('an outside link is left to the browser', async () => {
    const { wrapper, nav } = await draw('<a href="https://a.test/">x</a>')
    // The target is not in the source HTML; the sanitiser's link hook adds it to https links.
    expect(wrapper.get('a').attributes('target')).toBe('_blank')
    await wrapper.get('a').trigger('click')
    expect(nav.events).toEqual([])
  })
})

// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('RichText', () => {
  it('draws nothing of the HTML until the sanitiser has loaded, then only the sanitised HTML', async () => {
    const w = mount(RichText, {
      props: { html: '<p>公告</p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>' },
    })
    expect(w.html()).not.toContain('onerror')
    expect(w.text()).toBe('')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.text()).toBe('公告')
    expect(w.html()).not.toMatch(/onerror|script/)
    await w.setProps({ html: '<p>新内容</p>' })
    expect(w.text()).toBe('新内容')
  })
})

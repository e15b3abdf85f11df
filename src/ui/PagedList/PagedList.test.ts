// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPagedList } from '../../pageCore/pagedList'
import PagedList from './PagedList.vue'

function drawList(rows: string[]) {
  let answer: (rows: string[]) => void = () => undefined
  const list = createPagedList<string>(() => new Promise((resolve) => (answer = resolve)))
  const View = defineComponent(
    () => () =>
      h(
        PagedList<string>,
        { list },
        { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
      ),
  )
  const wrapper = mount(View)
  void list.loadMore()
  return { wrapper, answer: () => answer(rows) }
}

describe('paged list view', () => {
  it('draws "没有更多了" as a new line below the rows, not the "加载中..." line moved down', async () => {
    const { wrapper, answer } = drawList(['一', '二'])
    await flushPromises()
    const loadingLine = wrapper.find('.van-list__loading')
    expect(loadingLine.text()).toBe('加载中...')
    answer()
    await flushPromises()
    const endLine = wrapper.find('.van-list__finished-text')
    expect(endLine.text()).toBe('没有更多了')
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['一', '二'])
    // an element moved from the top of the list to below its rows counts as a layout shift
    expect(endLine.element).not.toBe(loadingLine.element)
    expect(wrapper.find('.van-list__loading').exists()).toBe(false)
  })
})

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPagedList } from '../../pageCore/pagedList'
import PagedList from './PagedList.vue'

/** A list whose first page answers `rows` when told, and a view of it to mount. */
function pagedRows(rows: string[], firstRows?: number) {
  // Starts as a no-op and is replaced by the promise's resolver once the list asks for its page.
  // Answering before `loadMore()` would therefore do nothing, and the list would go on waiting.
  let answer: (rows: string[]) => void = () => undefined
  const list = createPagedList<string>(() => new Promise((resolve) => (answer = resolve)))
  const View = defineComponent(
    () => () =>
      h(
        PagedList<string>,
        { list, firstRows },
        { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
      ),
  )
  // The wrapper reads `answer` when it is called, not here, where it is still the no-op.
  return { list, View, answer: () => answer(rows) }
}

// what the browser does before a task queued after the next paint runs
const painted = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))))

describe('paged list view', () => {
  it('draws "没有更多了" as a new line below the rows, not the "加载中..." line moved down', async () => {
    const { list, View, answer } = pagedRows(['一', '二'])
    const wrapper = mount(View)
    // Not awaited, because the page stays pending until `answer()`, and the loading line can only
    // be seen in between.
    void list.loadMore()
    await flushPromises()
    const loadingLine = wrapper.find('.van-list__loading')
    expect(loadingLine.text()).toBe('加载中...')
    answer()
    await flushPromises()
    await painted()
    await flushPromises()
    const endLine = wrapper.find('.van-list__finished-text')
    expect(endLine.text()).toBe('没有更多了')
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['一', '二'])
    // an element moved from the top of the list to below its rows counts as a layout shift
    expect(endLine.element).not.toBe(loadingLine.element)
    expect(wrapper.find('.van-list__loading').exists()).toBe(false)
  })

  // `counts` holds the rows drawn at the start and after each paint. Nine rows start with 4 and
  // grow by 2, the last step being cut to what is left: 4, 6, 8, 9. With `firstRows` 2 the same
  // steps start lower: 2, 4, 6, 8, 9.
  it.each([
    { when: 'that comes in', answeredFirst: false, firstRows: undefined, counts: [4, 6, 8, 9] },
    { when: 'in before the view is drawn', answeredFirst: true, firstRows: undefined, counts: [4, 6, 8, 9] },
    { when: 'below a tall header', answeredFirst: true, firstRows: 2, counts: [2, 4, 6, 8, 9] },
  ])(
    'draws a page $when a few rows per paint, and its end line once all are drawn',
    async ({ answeredFirst, firstRows, counts }) => {
      const rows = ['1', '2', '3', '4', '5', '6', '7', '8', '9']
      const { list, View, answer } = pagedRows(rows, firstRows)
      let wrapper = answeredFirst ? undefined : mount(View)
      void list.loadMore()
      answer()
      await flushPromises()
      // Mounts only in the cases where the list already holds its page, so the view has rows from
      // its first draw.
      wrapper ??= mount(View)
      await flushPromises()
      const drawn = () => wrapper.findAll('.row').length
      // The first count is taken before any paint is waited for.
      const seen = [drawn()]
      while (drawn() < rows.length) {
        await painted()
        await flushPromises()
        seen.push(drawn())
        // Checked after the last rows too: with all 9 drawn the end line is still missing, and it
        // takes the further paint below to bring it.
        expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
      }
      expect(seen).toEqual(counts)
      await painted()
      await flushPromises()
      expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(rows)
      expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了')
    },
  )
})

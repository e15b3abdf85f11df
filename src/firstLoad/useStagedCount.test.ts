// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useStagedCount } from './useStagedCount'

// one paint: two frames and the task queued after them
async function paint() {
  // Each 17 ms step is just longer than one 16 ms fake frame.
  vi.advanceTimersByTime(17)
  vi.advanceTimersByTime(17)
  vi.advanceTimersByTime(1)
  await nextTick()
}

function staged(total: number, ready = true) {
  const on = ref(ready)
  let count: () => number = () => 0
  const wrapper = mount(
    defineComponent(() => {
      // Called within setup because it registers an unmount hook. The closure lets the test read
      // the count from outside.
      const staged = useStagedCount(on, () => total, 3, 3)
      count = () => staged.value
      return () => h('i')
    }),
  )
  return { on, count: () => count(), wrapper }
}

describe('staged row count', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    }),
  )
  afterEach(() => vi.useRealTimers())

  // With 7 rows the count goes 3, 6, 9, and only the next paint finds 9 >= 7 and sets Infinity.
  // With 0 or 2 rows the first paint already does.
  it.each([
    { total: 0, counts: [3, Infinity] },
    { total: 2, counts: [3, Infinity] },
    { total: 7, counts: [3, 6, 9, Infinity] },
    { total: 9, counts: [3, 6, 9, Infinity] },
  ])('$total rows grow by a step per paint, then all are drawn', async ({ total, counts }) => {
    const s = staged(total)
    const seen = [s.count()]
    for (let i = 1; i < counts.length; i++) {
      await paint()
      seen.push(s.count())
    }
    expect(seen).toEqual(counts)
    await paint()
    expect(s.count()).toBe(Infinity)
  })

  it('waits for the first rows to be ready, and stops when the view goes', async () => {
    const s = staged(10, false)
    await paint()
    await paint()
    expect(s.count()).toBe(3)
    s.on.value = true
    // Lets the watcher see the change and request its frame before the clock moves.
    await nextTick()
    await paint()
    expect(s.count()).toBe(6)
    // Reaching 6 has already queued the next step, so without the cancel on unmount the count
    // would become 9.
    s.wrapper.unmount()
    await paint()
    expect(s.count()).toBe(6)
  })
})

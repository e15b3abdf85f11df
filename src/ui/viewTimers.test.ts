// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { pageVisibleKey } from './usePage'
import { useTimeout } from './useTimeout'
import { useResizeObserver } from './useResizeObserver'

describe('useTimeout', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Mounts a view whose wait is 1000 ms; page visibility is handed down under the same key the
  // composable injects, so a test can hide the page by setting a ref.
  function host(due: Ref<boolean>, visible: Ref<boolean>, run: () => void) {
    const View = defineComponent({
      setup() {
        useTimeout(run, 1000, () => due.value)
        return () => h('div')
      },
    })
    return mount(View, { global: { provide: { [pageVisibleKey as symbol]: visible } } })
  }

  // Columns: label, whether it is due at the start, the steps as [time, event], the time of the
  // check, and the calls expected by then. Times count from the start of the test. Hidden at 900
  // and shown at 1000, the full 1000 ms wait starts over and ends at 2000, hence no call at 1999
  // and one at 2000.
  it.each([
    ['due from the start', true, [], 1000, 1],
    ['not yet due', false, [], 5000, 0],
    ['due later: the wait starts then', false, [[500, 'due']], 1499, 0],
    ['due later, counted from then', false, [[500, 'due']], 1500, 1],
    ['hidden before the end: nothing fires while hidden', true, [[900, 'hide']], 9000, 0],
    [
      'shown again: the wait starts afresh',
      true,
      [
        [900, 'hide'],
        [1000, 'show'],
      ],
      1999,
      0,
    ],
    [
      'shown again and waited out',
      true,
      [
        [900, 'hide'],
        [1000, 'show'],
      ],
      2000,
      1,
    ],
    [
      'fires once, whatever comes after',
      true,
      [
        [1500, 'hide'],
        [1600, 'show'],
      ],
      9000,
      1,
    ],
  ] as const)('%s', async (_label, dueAtStart, steps, until, calls) => {
    const due = ref<boolean>(dueAtStart)
    const visible = ref(true)
    const run = vi.fn()
    const w = host(due, visible, run)
    let now = 0
    for (const [at, what] of steps) {
      // The clock moves by differences: for steps at 900 and 1000 it advances 900, then 100, and
      // the rest after the loop.
      await vi.advanceTimersByTimeAsync(at - now)
      now = at
      if (what === 'due') due.value = true
      else visible.value = what === 'show'
      // The watcher runs in Vue's next flush; waiting for it stops or starts the timer before the
      // clock moves on.
      await nextTick()
    }
    await vi.advanceTimersByTimeAsync(until - now)
    expect(run).toHaveBeenCalledTimes(calls)
    w.unmount()
  })

  it('stops with its view', async () => {
    const run = vi.fn()
    const w = host(ref(true), ref(true), run)
    await vi.advanceTimersByTimeAsync(500)
    w.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(run).not.toHaveBeenCalled()
  })
})

describe('useResizeObserver', () => {
  // Takes the place of the browser's observer. `live` holds the instances now watching something,
  // so its size shows whether observing has stopped, and `resize` reaches only those.
  class FakeObserver {
    static live = new Set<FakeObserver>()
    watched: Element[] = []
    constructor(readonly callback: () => void) {}
    observe(el: Element) {
      this.watched.push(el)
      FakeObserver.live.add(this)
    }
    disconnect() {
      this.watched = []
      FakeObserver.live.delete(this)
    }
    static resize() {
      for (const o of FakeObserver.live) o.callback()
    }
  }

  // The pick function chooses the first child, so the paragraph is watched rather than the box.
  // With `shown` false the view draws a span without the ref, which sets `box` to null.
  function host(visible: Ref<boolean>, shown: Ref<boolean>, onResize: () => void) {
    const View = defineComponent({
      setup() {
        const box = ref<HTMLElement | null>(null)
        useResizeObserver(box, onResize, (el) => el.firstElementChild ?? el, {
          ResizeObserver: FakeObserver as unknown as typeof ResizeObserver,
        })
        return () => (shown.value ? h('div', { ref: box }, [h('p', 'text')]) : h('span'))
      },
    })
    return mount(View, { global: { provide: { [pageVisibleKey as symbol]: visible } } })
  }

  // `live` is shared by all instances, so it is emptied before each test.
  beforeEach(() => FakeObserver.live.clear())

  it('watches the picked element, measures when it starts and on each resize', async () => {
    const onResize = vi.fn()
    const w = host(ref(true), ref(true), onResize)
    await nextTick()
    expect([...FakeObserver.live].flatMap((o) => o.watched.map((e) => e.tagName))).toEqual(['P'])
    // The watcher's first run comes during setup, while `box` is still null, and measures nothing;
    // the run after mounting makes this one call.
    expect(onResize).toHaveBeenCalledTimes(1)
    FakeObserver.resize()
    expect(onResize).toHaveBeenCalledTimes(2)
    w.unmount()
    expect(FakeObserver.live.size).toBe(0)
  })

  it('stops while its page is hidden and starts again on its return', async () => {
    const visible = ref(true)
    const onResize = vi.fn()
    const w = host(visible, ref(true), onResize)
    await nextTick()
    visible.value = false
    await nextTick()
    expect(FakeObserver.live.size).toBe(0)
    // Hiding the page disconnects without measuring, so the count stays at 1; the return observes
    // again and measures once more, giving 2.
    expect(onResize).toHaveBeenCalledTimes(1)
    visible.value = true
    await nextTick()
    expect(FakeObserver.live.size).toBe(1)
    expect(onResize).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('lets go of an element that leaves the view', async () => {
    const shown = ref(true)
    const w = host(ref(true), shown, vi.fn())
    await nextTick()
    // Only the element goes while the view stays mounted, so the watcher has to disconnect here,
    // not the unmount hook.
    shown.value = false
    await nextTick()
    expect(FakeObserver.live.size).toBe(0)
    w.unmount()
  })
})

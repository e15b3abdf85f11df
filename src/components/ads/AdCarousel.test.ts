// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { pageVisibleKey } from '../../ui/usePage'
import AdCarousel from './AdCarousel.vue'
import { jumpingSlides, ringIndex, slideOffset } from './carousel'
import type { AdRecord } from '../../util/ads'

const ads = (n: number): AdRecord[] =>
  Array.from({ length: n }, (_, i) => ({ admian: `/ad${i}.png`, istag: '1', jump: '', path: '', query: '' }))

describe('carousel ring', () => {
  // Traced for 5 slides with 3 on show: slide 0 gives (0 - 3 + 5) % 5 = 2, not above 2.5, so it
  // stays 2; slide 1 gives 3 and becomes -2. With two slides the other one always stands at 1,
  // never at -1.
  it.each([
    [5, 0, [0, 1, 2, -2, -1]],
    [5, 3, [2, -2, -1, 0, 1]],
    [3, 0, [0, 1, -1]],
    [2, 1, [1, 0]],
    [1, 0, [0]],
  ])('%i slides with %i on show stand at %j', (count, active, offsets) => {
    expect(Array.from({ length: count }, (_, i) => slideOffset(i, active, count))).toEqual(offsets)
  })

  it('wraps both ways and names the slides that jump across', () => {
    expect(ringIndex(2, 1, 3)).toBe(0)
    expect(ringIndex(0, -1, 3)).toBe(2)
    // Going from 0 to 1 among three, slide 2 changes from -1 to 1, a distance of 2, so it jumps.
    // With two slides the offsets only swap 0 and 1.
    expect([...jumpingSlides(0, 1, 3)]).toEqual([2])
    expect([...jumpingSlides(0, 1, 2)]).toEqual([])
  })
})

describe('AdCarousel', () => {
  // The fake clock must be in place before a carousel is mounted, or its timer would run on real
  // time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('moves every 3 s round the ring and reports each change and tap', async () => {
    const w = mount(AdCarousel, { props: { ads: ads(3) } })
    await vi.advanceTimersByTimeAsync(3000)
    await vi.advanceTimersByTimeAsync(3000)
    // The third move leaves the last slide and wraps to index 0.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.emitted('change')).toEqual([[1], [2], [0]])
    await w.findAll('.ad-carousel__slide')[0]!.trigger('click')
    expect(w.emitted('tap')).toEqual([[0]])
    w.unmount()
  })

  it('stands still with one advertisement and shows the mark only when asked', async () => {
    const w = mount(AdCarousel, { props: { ads: ads(1) } })
    // Nine seconds would be three moves for a longer list.
    await vi.advanceTimersByTimeAsync(9000)
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('.ad-carousel__mark').exists()).toBe(false)
    await w.setProps({ mark: true })
    expect(w.find('.ad-carousel__mark').text()).toBe('广告')
    w.unmount()
  })

  it('stops while its page is hidden and counts afresh on its return', async () => {
    const visible = ref(true)
    const w = mount(AdCarousel, {
      props: { ads: ads(3) },
      global: { provide: { [pageVisibleKey as symbol]: visible } },
    })
    await vi.advanceTimersByTimeAsync(2000)
    visible.value = false
    await vi.advanceTimersByTimeAsync(9000)
    expect(w.emitted('change')).toBeUndefined()
    visible.value = true
    // Two of the three seconds had passed before hiding. Had they been kept, the change would come
    // 1 s after the return; silence up to 2999 ms shows that the count restarts.
    await vi.advanceTimersByTimeAsync(2999)
    expect(w.emitted('change')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('change')).toEqual([[1]])
    w.unmount()
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { pageVisibleKey } from '../usePage'
import RollingLines from './RollingLines.vue'
import { rollingKeyframes } from './rollingKeyframes'

describe('rollingKeyframes', () => {
  // One cycle is 3 × 3000 = 9000 ms. Each line holds for 3000 − 2000 = 1000 ms, then slides for
  // 2000 ms. With the copy the track is four lines high, so one step is 100 / 4 = 25% and the loop
  // ends at -75%. The easing stands on the frame where a slide begins, because a keyframe's easing
  // applies up to the next keyframe.
  it('holds each line, slides it out at the end of its interval and ends on the copy of the first', () => {
    expect(rollingKeyframes(3, 3000, 2000)).toEqual([
      { offset: 0, transform: 'translateY(0%)' },
      { offset: 1000 / 9000, transform: 'translateY(0%)', easing: 'ease' },
      { offset: 3000 / 9000, transform: 'translateY(-25%)' },
      { offset: 4000 / 9000, transform: 'translateY(-25%)', easing: 'ease' },
      { offset: 6000 / 9000, transform: 'translateY(-50%)' },
      { offset: 7000 / 9000, transform: 'translateY(-50%)', easing: 'ease' },
      { offset: 1, transform: 'translateY(-75%)' },
    ])
  })

  // One line has nothing to roll to, and an interval of 0 would make the cycle 0 and the offsets a
  // division by zero.
  it.each([
    [0, 3000, 2000],
    [1, 3000, 2000],
    [3, 0, 2000],
  ])('%i lines every %i ms do not roll', (count, interval, duration) => {
    expect(rollingKeyframes(count, interval, duration)).toBeNull()
  })

  // The slide is cut to 1000 ms, so the holds shrink to nothing: the offsets are 0, (1000 − 1000)
  // / 2000 = 0, then 0.5 twice, then 1. Without the cut they would go below zero and backwards,
  // which `animate` refuses with an error.
  it('a slide longer than the interval takes the whole interval, offsets never going back', () => {
    const offsets = rollingKeyframes(2, 1000, 5000)!.map((f) => f.offset as number)
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b))
    expect(offsets).toEqual([0, 0, 0.5, 0.5, 1])
  })
})

describe('RollingLines', () => {
  const animations: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; state: string }[] = []
  // Stands in for `Element.animate`: it runs nothing, but notes what it was given and the last
  // thing done to it, so a test can read the state of every animation started, in order.
  function fakeAnimate(this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const a = { keyframes, options, state: 'running' }
    animations.push(a)
    return {
      pause: () => (a.state = 'paused'),
      play: () => (a.state = 'running'),
      cancel: () => (a.state = 'cancelled'),
    } as unknown as Animation
  }
  afterEach(() => {
    // Emptied in place, because `fakeAnimate` pushes into this same array in every test.
    animations.length = 0
    vi.restoreAllMocks()
  })

  function mountLines(lines: string[], visible = ref(true)) {
    // The spy has to be in place before the mount, as the animation is already there when `mount`
    // returns.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(fakeAnimate as never)
    return mount(RollingLines, {
      props: { lines, interval: 5000, duration: 2000 },
      global: { provide: { [pageVisibleKey as symbol]: visible } },
    })
  }

  it('rolls the lines endlessly, the copy of the first hidden from screen readers', () => {
    const w = mountLines(['一', '二'])
    expect(w.findAll('.rolling__line').map((l) => [l.text(), l.attributes('aria-hidden')])).toEqual([
      ['一', undefined],
      ['二', undefined],
      ['一', 'true'],
    ])
    expect(animations).toHaveLength(1)
    // Two lines at 5000 ms each make a cycle of 10000 ms.
    expect(animations[0]!.options).toMatchObject({ duration: 10000, delay: 2000, iterations: Infinity })
  })

  it('stands still while its page is hidden and goes on when it is shown again', async () => {
    const visible = ref(false)
    mountLines(['一', '二'], visible)
    // The animation exists even while the page is hidden; it is paused rather than left out, so
    // showing the page only has to play it.
    expect(animations[0]!.state).toBe('paused')
    visible.value = true
    await nextTick()
    expect(animations[0]!.state).toBe('running')
  })

  it('starts afresh when the lines change, and one line stands still', async () => {
    const w = mountLines(['一', '二'])
    await w.setProps({ lines: ['三'] })
    // Still one entry: for a single line `rollingKeyframes` gives null, so the old animation is
    // cancelled and no new one starts.
    expect(animations.map((a) => a.state)).toEqual(['cancelled'])
    expect(w.findAll('.rolling__line').map((l) => l.text())).toEqual(['三'])
    await w.setProps({ lines: ['三', '四', '五'] })
    // A second entry shows that a new animation was made for the new lines, while the cancelled
    // one stays cancelled.
    expect(animations.map((a) => a.state)).toEqual(['cancelled', 'running'])
  })
})

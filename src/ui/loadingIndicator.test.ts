/*
 * Runs the loading indicator through short scripts of steps and compares the face it ends up
 * showing. Two sources feed that face: the page's own indicator, raised by `show` and ended by
 * `endOwn`, and holds, each ended by the function that `hold` returned. The page's own text wins
 * while it is up, and any hold still out keeps the mask on. The last test counts the change
 * callbacks instead of looking at the face.
 */
import { describe, expect, it } from 'vitest'
import { createLoadingIndicator, type LoadingIndicator } from './loadingIndicator'

type Step = (i: LoadingIndicator, releases: (() => void)[]) => void
const show =
  (text: string, mask = true): Step =>
  (i) =>
    i.show(text, mask)
/**
 * Stores the release function at the next free position, so `release(n)` ends the hold taken n-th,
 * counted from 0.
 */
const hold =
  (text: string): Step =>
  (i, r) =>
    void r.push(i.hold(text))
const release =
  (n: number): Step =>
  (_, r) =>
    r[n]!()
const endOwn: Step = (i) => i.endOwn()

describe('the loading indicator', () => {
  // With holds 请求中, 提交中, 请求中 and `release(2)`, the third is gone and the second, now the latest
  // still out, gives its text. Releasing 1 twice leaves hold 0 in place: a release belongs to its
  // own hold and does not count down a shared number.
  it.each<[string, Step[], { text: string; mask: boolean } | null]>([
    ['nothing raised', [], null],
    ['the page’s own, masked', [show('加载中')], { text: '加载中', mask: true }],
    ['the page’s own without a mask', [show('加载中', false)], { text: '加载中', mask: false }],
    ['the page’s own, ended', [show('加载中'), endOwn], null],
    ['a request’s hold always blocks', [hold('请求中')], { text: '请求中', mask: true }],
    [
      'an unmasked page indicator over a hold still blocks',
      [hold('请求中'), show('加载中', false)],
      { text: '加载中', mask: true },
    ],
    [
      'ending the page’s own leaves a hold',
      [hold('请求中'), show('加载中'), endOwn],
      { text: '请求中', mask: true },
    ],
    [
      'overlapping holds last until the last release',
      [hold('请求中'), hold('请求中'), release(0)],
      { text: '请求中', mask: true },
    ],
    ['every hold released', [hold('请求中'), hold('提交中'), release(1), release(0)], null],
    [
      'the latest hold still out shows its text',
      [hold('请求中'), hold('提交中'), hold('请求中'), release(2)],
      { text: '提交中', mask: true },
    ],
    [
      'a second release of one hold ends no other',
      [hold('请求中'), hold('提交中'), release(1), release(1)],
      { text: '请求中', mask: true },
    ],
  ])('%s', (_, steps, face) => {
    const indicator = createLoadingIndicator()
    // New for each case, so the positions used by `release` start at 0 again.
    const releases: (() => void)[] = []
    for (const step of steps) step(indicator, releases)
    expect(indicator.face).toEqual(face)
  })

  it('tells of each change and of nothing else', () => {
    let changes = 0
    const indicator = createLoadingIndicator(() => changes++)
    indicator.endOwn()
    const done = indicator.hold('请求中')
    indicator.show('加载中', true)
    indicator.endOwn()
    done()
    done()
    // The four are the hold, the show, the second `endOwn` and the first `done`. The first
    // `endOwn` has nothing to end and the second `done` is spent, so neither is told.
    expect(changes).toBe(4)
  })
})

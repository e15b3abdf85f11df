// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { warmFaces } from './warmFaces'

const FACES = ['400 12px', '700 12px', '400 14px', '600 16px', '700 20px']
const LIST = FACES.join(',')

/** Runs the queued tasks one at a time, as the browser would between its own. */
function taskQueue() {
  const queue: (() => void)[] = []
  return {
    later: (run: () => void) => void queue.push(run),
    runOne: () => queue.shift()?.(),
    pending: () => queue.length,
  }
}

/** Every line the warm-up lays out, with the face it asks for. */
const lines = () => [...document.querySelectorAll('html > div > b')].map((s) => s.getAttribute('style') ?? '')

describe('font warm-up', () => {
  beforeEach(() => {
    document.documentElement.removeAttribute('style')
    for (const box of document.querySelectorAll('html > div')) box.remove()
  })
  const styled = () => document.documentElement.style.setProperty('--app-font', 'sans-serif')

  it('waits for the style sheet that names the family, then lays out every face once', () => {
    const tasks = taskQueue()
    // one face per task: each takes the whole budget
    let clock = 0
    warmFaces(document, LIST, tasks.later, () => (clock += 5))
    tasks.runOne()
    tasks.runOne()
    expect(lines()).toEqual([])
    styled()
    const seen: string[][] = []
    while (tasks.pending()) {
      tasks.runOne()
      seen.push(lines())
    }
    // each task adds one line; the last one takes the box away
    expect(seen.slice(0, FACES.length).map((l) => l.length)).toEqual([1, 2, 3, 4, 5])
    expect(seen[FACES.length - 1]).toEqual(FACES.map((face) => `font:${face} var(--app-font)`))
    expect(document.querySelector('html > div')).toBeNull()
  })

  // the task after the last face takes the box away
  it.each([
    ['a fast machine: all in one task', 0, 1 + 1],
    ['each face over the budget: one per task', 5, FACES.length + 1],
    ['two faces per budget', 2, 3 + 1],
  ])('spends its budget per task (%s)', (_, msPerFace, tasksToDone) => {
    styled()
    const tasks = taskQueue()
    let clock = 0
    warmFaces(document, LIST, tasks.later, () => (clock += msPerFace))
    let ran = 0
    while (tasks.pending()) {
      tasks.runOne()
      ran++
    }
    expect(ran).toBe(tasksToDone)
    expect(document.querySelector('html > div')).toBeNull()
  })

  it('stops with what is left when asked, and gives up on a style sheet that never comes', () => {
    styled()
    const tasks = taskQueue()
    let clock = 0
    const stop = warmFaces(document, LIST, tasks.later, () => (clock += 5))
    tasks.runOne()
    stop()
    while (tasks.pending()) tasks.runOne()
    expect(document.querySelector('html > div')).toBeNull()

    document.documentElement.removeAttribute('style')
    const unstyled = taskQueue()
    warmFaces(document, LIST, unstyled.later)
    let ran = 0
    while (unstyled.pending() && ran < 1000) {
      unstyled.runOne()
      ran++
    }
    expect(unstyled.pending()).toBe(0)
    expect(ran).toBeLessThan(1000)
  })
})

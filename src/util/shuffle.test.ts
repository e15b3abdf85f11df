/*
 * Checks the in-place shuffle with a fixed random source for an exact order, and with the default
 * one for properties that hold whatever the order.
 */
import { describe, expect, it } from 'vitest'
import { shuffleList } from './shuffle'

describe('shuffleList', () => {
  it('reorders in place and returns the same list', () => {
    const list = [1, 2, 3, 4]
    // random() = 0 always swaps with index 0: [1,2,3,4] → [4,2,3,1] → [3,2,4,1] → [2,3,4,1]
    const result = shuffleList(list, () => 0)
    expect(result).toBe(list)
    expect(list).toEqual([2, 3, 4, 1])
  })

  it.each([[[]], [[7]]])('leaves %j unchanged', (list) => {
    const copy = [...list]
    expect(shuffleList(list)).toEqual(copy)
  })

  it('keeps every element', () => {
    const list = Array.from({ length: 50 }, (_, i) => i)
    // The shuffle gets a copy so `list` stays as the reference; the numeric comparator matters
    // because the default sort puts 10 before 2.
    expect([...shuffleList([...list])].sort((a, b) => a - b)).toEqual(list)
  })
})

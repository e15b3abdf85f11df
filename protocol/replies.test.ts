/*
 * Runs shapeFaults on pairs of value and shape and compares the whole list of fault lines, so
 * wording, path and order all count; the paths start at "r", the root name passed in.
 */
import { describe, expect, it } from 'vitest'
import { shapeFaults, type Shape } from './replies'

describe('shapeFaults', () => {
  it.each([
    ['a missing field', { a: 'x' }, { a: 'text', b: 'text' }, ['r.b: missing']],
    ['a number for text', { a: 1 }, { a: 'text' }, ['r.a: not text']],
    ['a bad list element', { a: [{ b: 'x' }, { b: 2 }] }, { a: [{ b: 'text' }] }, ['r.a[1].b: not text']],
    ['an empty list', { a: [] }, { a: ['text'] }, ['r.a: empty list, nothing to check']],
    ['an absent optional field', { a: 'x' }, { a: 'text', 'b?': 'text' }, []],
  ] as const)('tells %s', (_label, value, shape, expected) => {
    expect(shapeFaults(value, shape as Shape, 'r')).toEqual(expected)
  })
})

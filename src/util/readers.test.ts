/*
 * Pins how the tolerant readers turn values of any type into text, numbers, booleans or a fixed
 * set of fields, answering with an empty value, null or false where the input does not fit.
 */
import { describe, expect, it } from 'vitest'
import { asBool, asNumber, asText, readTextFields } from './readers'

describe('asText', () => {
  it.each([
    ['a', 'a'],
    [3, '3'],
    [NaN, ''],
    [null, ''],
    [{}, ''],
    [['x'], ''],
    // one rule for every reader: a boolean is no text
    [true, ''],
    [false, ''],
  ])('%j → %j', (v, t) => {
    expect(asText(v)).toBe(t)
  })
})

describe('asNumber and asBool', () => {
  it.each([
    [12, 12],
    [' 12 ', 12],
    ['', null],
    ['1e3', 1000],
    ['x', null],
    [Infinity, null],
    [true, null],
  ])('asNumber(%j) → %j', (v, n) => {
    // `Number('')` is 0, so blank text must be caught before conversion to come out as null.
    expect(asNumber(v)).toBe(n)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [0, false],
    ['0', false],
    ['false', false],
    ['yes', false],
    [null, false],
  ])('asBool(%j) → %j', (v, b) => {
    expect(asBool(v)).toBe(b)
  })
})

describe('readTextFields', () => {
  it.each([
    ['a record', { id: 7, name: '卡', extra: 'x' }, { id: '7', name: '卡' }],
    ['missing and ill-typed fields', { id: true, name: null }, { id: '', name: '' }],
    ['a list', ['7', '卡'], { id: '', name: '' }],
    ['nothing', undefined, { id: '', name: '' }],
  ])('%s reads as only the named fields, each as text', (_case, value, fields) => {
    // A list is an object too, yet it reads as an empty record, and `extra` is dropped because
    // only the named keys are copied.
    expect(readTextFields(value, ['id', 'name'])).toEqual(fields)
  })
})

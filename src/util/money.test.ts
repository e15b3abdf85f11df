/*
 * Pins the conversion between decimal text and integer cents in both directions. Service amounts
 * go through the tolerant `toCents`, which rounds extra decimals, while typed amounts go through
 * `parseTypedAmount`, which refuses them; the formatters then turn cents back into text or a JSON
 * number.
 */
import { describe, expect, it } from 'vitest'
import { centsToNumber, formatCents, parseTypedAmount, shortYuan, toCents, yuan } from './money'

describe('toCents reads service amounts', () => {
  it.each([
    ['128.50', 12850],
    [12.5, 1250],
    ['+3', 300],
    ['-5.00', -500],
    [' 10 ', 1000],
    ['.5', 50],
    ['12.', 1200],
    // floating-point sums arrive as their closest double: read digit by digit, not multiplied
    [0.1 + 0.2, 30],
    [1.005, 101],
    ['1.005', 101],
    ['-0.005', -1],
    [0.07, 7],
    [1e-9, 0],
    ['abc', null],
    ['', null],
    ['.', null],
    ['-', null],
    ['1,000', null],
    ['１２', null],
    [NaN, null],
    [Infinity, null],
    [1e21, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j → %j', (value, cents) => {
    // For "1.005" the fraction splits into "00" and a third digit 5, which adds one cent: 100 + 0
    // + 1 = 101. The sign is applied after rounding, so "-0.005" gives -1.
    expect(toCents(value)).toBe(cents)
  })
})

describe('yuan shows two decimals, "0.00" for what is not a number', () => {
  it.each([
    [12.5, '12.50'],
    ['128.5', '128.50'],
    [0.1 + 0.2, '0.30'],
    ['-5', '-5.00'],
    [-0.001, '0.00'],
    ['NaN', '0.00'],
    [undefined, '0.00'],
    ['12abc', '0.00'],
  ])('%j → %s', (value, shown) => {
    // -0.001 rounds to zero cents and drops its sign, so "-0.00" is never shown.
    expect(yuan(value)).toBe(shown)
  })
})

describe('formatting cents', () => {
  it.each([
    [0, '0.00', '0'],
    [5, '0.05', '0.05'],
    [1250, '12.50', '12.5'],
    [1205, '12.05', '12.05'],
    [10000, '100.00', '100'],
    [1000, '10.00', '10'],
    [-250, '-2.50', '-2.5'],
  ])('%i → %s, shortest %s', (cents, two, short) => {
    // Trailing zeros go only after the point: 1000 is "10.00" and shortens to "10", not "1".
    expect(formatCents(cents)).toBe(two)
    expect(shortYuan(cents)).toBe(short)
  })

  it('cents become the JSON number of their yuan exactly', () => {
    expect(JSON.stringify(centsToNumber(12850))).toBe('128.5')
    expect(JSON.stringify(centsToNumber(30))).toBe('0.3')
    expect(JSON.stringify(centsToNumber(1))).toBe('0.01')
  })
})

describe('parseTypedAmount accepts only plain amounts with at most two decimals', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.05', 5],
    ['.5', 50],
    ['5.', 500],
    [' 3 ', 300],
    ['0', 0],
    ['-3', -300],
    ['1.005', null],
    ['0.001', null],
    ['１２', null],
    ['12．5', null],
    ['abc', null],
    ['1e3', null],
    ['0x10', null],
    ['1 000', null],
    ['', null],
  ])('%j → %j', (text, cents) => {
    // "1.005" is null here although `toCents` rounds it to 101.
    expect(parseTypedAmount(text)).toBe(cents)
  })
})

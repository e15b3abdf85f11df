/*
 * Checks the form validators against tables of inputs, including numbers, null, lists and records,
 * since they take an unknown value. The ID card cases need numbers with a correct check character,
 * so checkChar works one out here from its own copy of the weights, and withX searches for a body
 * whose check character is X.
 */
import { describe, expect, it } from 'vitest'
import { hasChinese, isEmpty, isIdCardNumber, isMobileNumber } from './validators'

// A valid number built from the check rule: area 110105, born 1990-03-07, sequence 123.
const VALID_ID = '11010519900307123' + checkChar('11010519900307123')

/**
 * Works apart from idCardCheckChar, so a mistake in the validator's weights can't hide in the test
 * data. For 11010519900307123 the weighted sum is 190, 190 % 11 is 3, and position 3 of the string
 * gives 9.
 */
function checkChar(first17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * w[i]!, 0)
  return '10X98765432'[sum % 11]!
}

function withX(): string {
  // find a sequence whose check character is X
  for (let seq = 0; seq < 1000; seq++) {
    // Padding keeps the body at 17 digits. The search stops at 005, where the weighted sum is 178
    // and 178 % 11 is 2, the position of X.
    const body = '11010519900307' + String(seq).padStart(3, '0')
    if (checkChar(body) === 'X') return body
  }
  throw new Error('no X found')
}

describe('isMobileNumber', () => {
  it.each([
    ['13800138000', true],
    [13800138000, true],
    ['12800138000', false],
    ['14200138000', false],
    ['14100138000', true],
    ['15400138000', false],
    ['16600138000', true],
    ['16300138000', false],
    ['17900138000', false],
    ['17800138000', true],
    ['19400138000', false],
    ['19900138000', true],
    ['1380013800', false],
    ['138001380000', false],
    [' 13800138000', false],
    ['+8613800138000', false],
    ['138-0013-8000', false],
    ['', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isMobileNumber(value)).toBe(expected)
  })
})

describe('hasChinese', () => {
  // Several code points sit at the ends of the ranges: 4E00 and 9FA5 match, 4DFF and 9FA6 don't.
  it.each([
    ['王小明', true],
    ['Li 明', true],
    ['\uFF3A', true],
    ['\uFF71', true],
    ['\u9FA5', true],
    ['\u9FA6', false],
    ['\uFFA1', false],
    ['\uFE30', true],
    ['\u4E00', true],
    ['\u4DFF', false],
    ['Zhang San', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(hasChinese(value)).toBe(expected)
  })
})

describe('isEmpty', () => {
  // Only a text value is stripped of blanks, so a blank text counts as empty while a list holding
  // one blank doesn't.
  it.each<[string, unknown, boolean]>([
    ['three blanks', '   ', true],
    ['ideographic and no-break spaces', '\u3000\u00A0\n\t', true],
    ['next line and line separator', '\u0085\u2028', true],
    ['a byte order mark is not white space', '\uFEFF', false],
    ['the text "0"', '0', false],
    ['the number 0', 0, true],
    ['false', false, true],
    ['true', true, false],
    ['null', null, true],
    ['undefined', undefined, true],
    ['empty list', [], true],
    ['list of one empty text', [''], true],
    ['list of one blank', [' '], false],
    ['list with a value', [1], false],
    ['record without fields', {}, true],
    ['record with one field', { a: 1 }, false],
    ['record without prototype', Object.create(null), true],
    ['a word', ' a ', false],
    ['the number 5', 5, false],
  ])('%s', (_label, value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})

describe('isIdCardNumber', () => {
  const x = withX()
  // Month 13, day 00 and year 1799 are refused by the pattern, before the check character is
  // looked at.
  it.each<[string, unknown, boolean]>([
    ['a valid number', VALID_ID, true],
    ['the same with a wrong check digit', VALID_ID.slice(0, 17) + ((Number(VALID_ID[17]) + 1) % 10), false],
    ['lower-case x where X is due', x + 'x', true],
    ['upper-case X where X is due', x + 'X', true],
    ['X where a digit is due', VALID_ID.slice(0, 17) + 'X', VALID_ID[17] === 'X'],
    ['month 13', '110105199013071234', false],
    ['day 00', '110105199003001234', false],
    ['area starting with 0', '0' + VALID_ID.slice(1), false],
    ['year 1799', '110105179903071234', false],
    ['15 digits', '110105900307123', false],
    ['19 characters', VALID_ID + '1', false],
    ['a number value loses nothing but fails the pattern', 11010519900307, false],
  ])('%s', (_label, value, expected) => {
    expect(isIdCardNumber(value)).toBe(expected)
  })

  it('accepts day 31 in any month without a calendar check', () => {
    // 31 February 1990: the pattern takes 31 as a day whatever the month, so a right check
    // character is enough.
    const body = '11010519900231' + '123'
    expect(isIdCardNumber(body + checkChar(body))).toBe(true)
  })
})

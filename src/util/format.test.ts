/*
 * Pins the display forms of amounts, names, ID numbers and long identifiers, with the empty and
 * very short inputs where each formatter changes its behaviour.
 */
import { describe, expect, it } from 'vitest'
import { maskIdNumber, maskName, numberGroups } from './format'
import { yuan as money } from './money'

describe('money', () => {
  it.each([
    [12, '12.00'],
    [9.5, '9.50'],
    ['29.9', '29.90'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
  ])('%j → %s', (value, shown) => {
    expect(money(value)).toBe(shown)
  })
})

describe('masks', () => {
  it.each([
    [null, ''],
    ['', ''],
    [undefined, ''],
    ['李', '李'],
    ['张三', '张*'],
    ['王小明', '王*明'],
    ['欧阳娜娜', '欧**娜'],
  ])('maskName(%j) → %j', (name, masked) => {
    // A single character comes back whole and two keep only the first; from three on, the stars
    // number the length minus two.
    expect(maskName(name)).toBe(masked)
  })

  it.each([
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123***********4567'],
    ['11010519491231002X', '110***********002X'],
    // the service hands the stored number already masked: masking it again changes nothing
    ['440***********1237', '440***********1237'],
  ])('maskIdNumber(%j) → %j', (id, masked) => {
    // Masking is idempotent: the masked form is 3 + 11 + 4 = 18 characters, so its own ends are
    // picked again around the same stars.
    expect(maskIdNumber(id)).toBe(masked)
  })
})

describe('numberGroups', () => {
  it.each([
    ['VK2025122573QKD9XWZ4TR8PBM2AN6', ['VK20', '2512', '2573', 'QKD9', 'XWZ4', 'TR8P', 'BM2A', 'N6']],
    ['EMS3286110114925XC', ['EMS3', '2861', '1011', '4925', 'XC']],
    ['SF1400012345678', ['SF14', '0001', '2345', '678']],
    ['VK20', ['VK20']],
    ['ab', ['ab']],
    [' JD 0098 765 ', ['JD00', '9876', '5']],
    ['', []],
  ])('%j reads as %j', (value, groups) => {
    expect(numberGroups(value)).toEqual(groups)
    // Joining the groups must give back the text without whitespace, so grouping loses and
    // reorders nothing.
    expect(numberGroups(value).join('')).toBe(value.replace(/\s/g, ''))
  })
})

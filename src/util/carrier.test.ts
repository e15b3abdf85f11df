/*
 * Pins the carrier found in a product text; with 移动 and 联通 both present, table order picks 'cmcc'.
 */
import { describe, expect, it } from 'vitest'
import { carrierOf } from './carrier'

describe('carrierOf', () => {
  it.each([
    ['中国移动', 'cmcc'],
    ['中国电信', 'ct'],
    ['中国联通', 'cu'],
    ['中国广电', 'cbn'],
    ['移动联通合作', 'cmcc'],
    ['', null],
    ['其他', null],
  ])('%j → %j', (yys, carrier) => {
    expect(carrierOf(yys)).toBe(carrier)
  })
})

/*
 * Checks that untyped replies become complete text records, that a target is joined from path and
 * query, and when the mark shows. The `ad` helper fills every field, so a case names only `istag`.
 */
import { describe, expect, it } from 'vitest'
import { adList, adTarget, showsAdMark, type AdRecord } from './ads'

const ad = (fields: Partial<AdRecord>): AdRecord => ({
  admian: '/a.png',
  istag: '1',
  jump: '',
  path: '',
  query: '',
  ...fields,
})

describe('advertisement records', () => {
  it('reads what it can of ill-formed records', () => {
    expect(adList([{ admian: 5, istag: 0, jump: null }, 'x', null])).toEqual([
      { admian: '5', istag: '0', jump: '', path: '', query: '' },
      { admian: '', istag: '', jump: '', path: '', query: '' },
      { admian: '', istag: '', jump: '', path: '', query: '' },
    ])
    expect(adList({ not: 'a list' })).toEqual([])
  })

  it('joins path and query', () => {
    expect(adTarget({ path: '/x', query: '' })).toBe('/x')
    expect(adTarget({ path: '/x', query: 'a=1' })).toBe('/x?a=1')
  })

  it.each([
    [null, false],
    [0, true],
    [1, false],
    [5, false],
  ])('mark for slide %j: %s', (index, shown) => {
    // Index 5 lies past the two ads, so the lookup gives undefined, which is not '0', and the mark
    // stays hidden.
    expect(showsAdMark([ad({ istag: '0' }), ad({ istag: '1' })], index)).toBe(shown)
  })
})

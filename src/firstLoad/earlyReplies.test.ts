import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '../service/apiClient'
import { firstPictureOf, withEarlyReplies } from './earlyReplies'
import type { Operations } from '../service/operations'

const reply = (n: number): ApiResponse => ({ code: 200, msg: 'ok', data: n })

function fakeApi() {
  let n = 0
  const getHomeAdInfo = vi.fn(async () => reply(++n))
  const getSortInfo = vi.fn(async () => reply(100))
  return { api: { getHomeAdInfo, getSortInfo } as unknown as Operations, getHomeAdInfo, getSortInfo }
}

describe('withEarlyReplies', () => {
  it('sends at once and hands the reply to the first matching call only', async () => {
    const { api, getHomeAdInfo } = fakeApi()
    const early = withEarlyReplies(api, [{ name: 'getHomeAdInfo', record: { location: 0 } }], 5000)
    expect(getHomeAdInfo).toHaveBeenCalledTimes(1)
    await expect(early.getHomeAdInfo({ location: 0 })).resolves.toEqual(reply(1))
    expect(getHomeAdInfo).toHaveBeenCalledTimes(1)
    // a reload asks afresh
    await expect(early.getHomeAdInfo({ location: 0 })).resolves.toEqual(reply(2))
    expect(getHomeAdInfo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another record', { location: 4 }, 0],
    ['the same record too late', { location: 0 }, 6000],
  ])('%s goes out as usual', async (_, record, elapsed) => {
    const { api, getHomeAdInfo } = fakeApi()
    let t = 1000
    const early = withEarlyReplies(api, [{ name: 'getHomeAdInfo', record: { location: 0 } }], 5000, () => t)
    t += elapsed
    await expect(early.getHomeAdInfo(record)).resolves.toEqual(reply(2))
    expect(getHomeAdInfo).toHaveBeenLastCalledWith(record)
  })

  it('takes the same fields given in another order', async () => {
    const { api, getHomeAdInfo } = fakeApi()
    const early = withEarlyReplies(
      api,
      [{ name: 'getHomeAdInfo', record: { productId: '1', puId: '' } }],
      5000,
    )
    await expect(early.getHomeAdInfo({ puId: '', productId: '1' })).resolves.toEqual(reply(1))
    expect(getHomeAdInfo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an answer it needs', reply(7), [{ n: 7 }]],
    ['an answer it cannot use', { code: 500, msg: 'x' }, []],
  ])('sends the request that waits for %s before the page asks for it', async (_, first, sent) => {
    const getUserLocation = vi.fn(async () => first)
    const getUserProduct = vi.fn(async (r: { n: number }) => reply(r.n * 10))
    const api = { getUserLocation, getUserProduct } as unknown as Operations
    const then = {
      name: 'getUserProduct' as const,
      record: (r: ApiResponse) => (r.code === 200 ? { n: r.data as number } : undefined),
    }
    const early = withEarlyReplies(api, [{ name: 'getUserLocation', then }], 5000)
    // the page reads the location, then asks for the list with it
    await early.getUserLocation()
    expect(getUserProduct.mock.calls.map(([r]) => r)).toEqual(sent)
    if (sent.length) {
      await expect(early.getUserProduct({ n: 7 })).resolves.toEqual(reply(70))
      expect(getUserProduct).toHaveBeenCalledTimes(1)
    }
  })

  it.each([
    [
      'the first record’s picture',
      { code: 200, msg: '', data: [{ admian: '/a.png' }, { admian: '/b.png' }] },
      ['/a.png'],
    ],
    ['nothing for an empty list', { code: 200, msg: '', data: [] }, []],
    ['nothing for a refusal', { code: 500, msg: 'x', data: [{ admian: '/a.png' }] }, []],
  ])('fetches %s as soon as the reply is in', async (_, answer, fetched) => {
    const api = { getHomeAdInfo: vi.fn(async () => answer) } as unknown as Operations
    const preload = vi.fn()
    const early = withEarlyReplies(
      api,
      [{ name: 'getHomeAdInfo', record: { location: 0 }, picture: firstPictureOf('admian') }],
      5000,
      Date.now,
      preload,
    )
    await early.getHomeAdInfo({ location: 0 })
    expect(preload.mock.calls.map(([a]) => a)).toEqual(fetched)
  })

  it('leaves the other operations untouched', async () => {
    const { api, getSortInfo } = fakeApi()
    const early = withEarlyReplies(api, [{ name: 'getHomeAdInfo', record: { location: 0 } }], 5000)
    await early.getSortInfo()
    expect(getSortInfo).toHaveBeenCalledTimes(1)
  })

  it('passes a failure on to the call that takes it, and drops an untaken one quietly', async () => {
    const failing = { getHomeAdInfo: vi.fn(() => Promise.reject(new Error('lost'))) } as unknown as Operations
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const early = withEarlyReplies(failing, [{ name: 'getHomeAdInfo', record: { location: 0 } }], 5000)
      await expect(early.getHomeAdInfo({ location: 0 })).rejects.toThrow('lost')
      withEarlyReplies(failing, [{ name: 'getHomeAdInfo', record: { location: 0 } }], 5000)
      await new Promise((r) => setTimeout(r, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})

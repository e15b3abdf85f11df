import { describe, expect, it } from 'vitest'
import { FakeStore } from '../../test/support/fakes'
import { readReply } from '../pageCore/reply'
import { readDevice, storeSessionToken } from './session'

describe('the device record of a sign-in', () => {
  it.each([
    ['a platform that fails', async () => Promise.reject(new Error('no info')), ''],
    ['ill-typed fields', async () => ({ brand: null, model: 7, os: undefined, osVersion: {} }) as never, '7'],
  ])('%s gives texts and never fails the sign-in', async (_case, deviceInfo, model) => {
    expect(await readDevice({ deviceInfo })).toEqual({ brand: '', model, os: '', osVersion: '' })
  })
})

describe('the session token', () => {
  it.each([
    ['top-level token of a success', { code: 200, msg: '登录成功', token: 'tk-1' }, 'tk-1'],
    ['a token only inside data', { code: 200, msg: '登录成功', data: { token: 'tk-in' } }, 'old'],
    ['a refusal with a token', { code: 500, msg: '错误', token: 'tk-no' }, 'old'],
    ['a success without a token', { code: 200, msg: '登录成功' }, 'old'],
    ['an empty token', { code: 200, msg: '登录成功', token: '' }, 'old'],
  ])('%s leaves "%s"', (_case, body, expected) => {
    const store = new FakeStore({ token: 'old' })
    storeSessionToken(store, readReply(body))
    expect(store.get('token')).toBe(expected)
    expect([...store.data.keys()]).toEqual(['token'])
  })
})

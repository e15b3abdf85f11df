/*
 * Runs `checkAppVersion` against a stubbed service call and looks at what comes out: the record
 * handed to the callback, the toasts, or the request itself. `deps` builds a fresh set of stubs
 * for a case from the reply it should see. The three tables cover an offer and its update type, a
 * reply without an offer or a failure, and the type number sent for a platform.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppUpdateRecord } from '../platform/types'
import { checkAppVersion } from './componentConfig'

const installed = { versionCode: 107, versionName: '3.0.1' }

/**
 * An `Error` given as `reply` is thrown inside the async stub, so the check meets a rejected
 * promise; anything else comes back as the reply.
 */
function deps(reply: unknown, os = 'android') {
  const toast = vi.fn()
  const call = vi.fn(async () => {
    if (reply instanceof Error) throw reply
    return reply as never
  })
  return { d: { checkAppVersion: call, os, toast, log: vi.fn() }, toast, call }
}

describe('checkAppVersion', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'empty updateType, forceUpdate true',
      { downloadUrl: 'https://d.test/a.apk', updateType: '', forceUpdate: true },
      'forcibly',
    ],
    [
      'missing updateType, forceUpdate false',
      { downloadUrl: 'https://d.test/a.apk', forceUpdate: false },
      'solicit',
    ],
    [
      '"solicit" kept although forced',
      { downloadUrl: 'https://d.test/a.apk', updateType: 'solicit', forceUpdate: true },
      'solicit',
    ],
    ['forceUpdate "true" as text', { downloadUrl: 'https://d.test/a.apk', forceUpdate: 'true' }, 'forcibly'],
    ['forceUpdate 1', { downloadUrl: 'https://d.test/a.apk', forceUpdate: 1 }, 'forcibly'],
    ['forceUpdate 0', { downloadUrl: 'https://d.test/a.apk', forceUpdate: 0 }, 'solicit'],
  ])('%s', async (_label, data, updateType) => {
    const { d } = deps({ code: 200, data })
    const onUpdate = vi.fn()
    await checkAppVersion(d, installed, false, onUpdate)
    expect(onUpdate).toHaveBeenCalledTimes(1)
    // An empty or missing `updateType` is filled in from `forceUpdate`; one that came with the
    // reply stays, even when the flag disagrees.
    expect((onUpdate.mock.calls[0]![0] as AppUpdateRecord).updateType).toBe(updateType)
  })

  it.each<[string, unknown, boolean, string[]]>([
    ['no data, by the user', { code: 200 }, true, ['暂无新版本']],
    ['empty download address, by the user', { code: 200, data: { downloadUrl: '' } }, true, ['暂无新版本']],
    ['no data, at launch', { code: 200 }, false, []],
    ['failure, by the user', new Error('down'), true, ['获取版本信息失败']],
    ['failure, at launch', new Error('down'), false, []],
  ])('%s', async (_label, reply, setupPage, toasts) => {
    const { d, toast } = deps(reply)
    const onUpdate = vi.fn()
    await checkAppVersion(d, installed, setupPage, onUpdate)
    expect(onUpdate).not.toHaveBeenCalled()
    // Compares the whole list, so an extra toast fails too; at launch it has to stay empty.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  it.each([
    ['android', 1101],
    ['ios', 1102],
    ['web', 1102],
  ])('on %s sends type %i', async (os, type) => {
    const { d, call } = deps({ code: 200 }, os)
    await checkAppVersion(d, installed, true)
    // Only `android` gets 1101, so `web` shares 1102 with `ios`.
    expect(call).toHaveBeenCalledWith({ version: 107, versionName: '3.0.1', setupPage: true, type })
  })
})

/*
 * Tests how a page's `call` and `latest` turn service replies into results and log lines. A small
 * probe page records what its handlers receive in `state.seen`, and the harness supplies scripted
 * replies and collects requests and logs.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from './pageContext'
import { harness } from '../../test/support/harness'
import type { Reply } from '../../test/support/fakes'
import { RequestFailed } from '../service/apiClient'

const probe = definePage({
  place: 'probe',
  state: () => ({ seen: [] as string[] }),
  setup: ({ state, call, latest }) => ({
    async once(name: 'WebConfig' | 'getSortInfo') {
      const reply = await call(name)
      // Flattens the reply to one string, so a row can tell null from a refusal: code 500 gives
      // 'false:500:失败', a lost connection 'null'.
      state.seen.push(reply === null ? 'null' : `${reply.ok}:${reply.code}:${reply.msg}`)
    },
    async newest(tag: string) {
      // No key is passed, so calls with different tags share the operation's name as key and
      // compete.
      const reply = await latest('getNoticeList', { page: tag })
      if (reply) state.seen.push(`${tag}:${String(reply.data)}`)
    },
  }),
})

describe('call', () => {
  it.each([
    ['success', { code: 200, msg: 'ok', data: 1 }, 'true:200:ok', []],
    ['refusal', { code: 500, msg: '失败' }, 'false:500:失败', [['log', 'probe', 'WebConfig refused: 500']]],
    [
      'string code is a refusal',
      { code: '200', msg: true },
      'false:200:',
      [['log', 'probe', 'WebConfig refused: 200']],
    ],
    [
      'status beside an empty code',
      { code: 0, status: 403 },
      'false:0:',
      [['log', 'probe', 'WebConfig refused: 0']],
    ],
    ['transport failure', new Error('lost'), 'null', [['error', 'probe', 'WebConfig failed: lost']]],
    [
      'not sent without a sign-in',
      new RequestFailed('signed-out', '/x'),
      'null',
      [['log', 'probe', 'WebConfig not answered: signed-out']],
    ],
  ])('%s', async (_name, reply, seen, logs) => {
    // replies of any shape: the service is not trusted
    const h = harness(probe, { replies: { WebConfig: reply as Reply } })
    await h.model.once('WebConfig')
    expect(h.state.seen).toEqual([seen])
    // A success must log nothing, and a missing sign-in is logged at 'log' level, not 'error'.
    expect(h.logs.map((l) => [l.level, l.place, l.text])).toEqual(logs)
  })

  it('sends no record for an operation called without one', async () => {
    const h = harness(probe, { replies: { getSortInfo: { code: 200 } } })
    await h.model.once('getSortInfo')
    expect(h.requests).toEqual([{ name: 'getSortInfo', record: undefined }])
  })
})

describe('latest', () => {
  it('drops a reply that a newer call of the same kind overtook', async () => {
    const pending: ((v: unknown) => void)[] = []
    const h = harness(probe, {
      replies: {
        getNoticeList: () => new Promise((resolve) => pending.push(resolve as (v: unknown) => void)) as never,
      },
    })
    const first = h.model.newest('a')
    const second = h.model.newest('b')
    // The newer call is answered first. When 'A' arrives, its generation is 1 while the key stands
    // at 2, so it becomes null and is not recorded.
    pending[1]!({ code: 200, data: 'B' })
    pending[0]!({ code: 200, data: 'A' })
    await Promise.all([first, second])
    expect(h.state.seen).toEqual(['b:B'])
  })
})

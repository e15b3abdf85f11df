/*
 * Runs the operator command line as a child process through tsx, against one SQLite file in a
 * temporary directory, and checks the exit code and what was printed. The first test then opens
 * the same file through the HTTP app to see that the change was stored. The directory is removed
 * after the tests.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { createServer } from './app'

const run = promisify(execFile)
const dir = mkdtempSync(join(tmpdir(), 'velkaro-op-'))
/**
 * The nested directory does not exist yet, so the first command has to create it along with the
 * database.
 */
const dbPath = join(dir, 'nested', 'velkaro.sqlite')
const main = resolve(__dirname, 'main.ts')
const tsx = resolve(__dirname, '..', 'node_modules', '.bin', 'tsx')

/**
 * The promisified execFile rejects on a non-zero exit, so the rejection is mapped to the same
 * shape and tests can compare the code directly.
 */
const operator = (...args: string[]) =>
  run(tsx, [main, ...args], { env: { ...process.env, DB_PATH: dbPath } }).then(
    (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
    (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout, err: e.stderr }),
  )

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('operator command', () => {
  it('moves an order through its states in the database file, creating it when needed', async () => {
    const shipped = await operator('order', 'VK2025053000000004', '已发货')
    expect(shipped.code).toBe(0)
    expect(shipped.out).toMatch(
      /订单 VK2025053000000004 状态已改为 已发货（(顺丰速运|京东物流|中国邮政EMS) [A-Z]+\d+）/,
    )
    const app = await createServer({ dbPath, scryptN: 1024 })
    const reply = await app.inject({
      method: 'POST',
      url: '/api/V2/OrderApi/UserApi?method=UserOrderInfo',
      payload: { orderId: 'VK2025053000000004', orderType: '号卡订单' },
    })
    expect(reply.json().data).toMatchObject({
      status: '已发货',
      thirdphone: expect.stringMatching(/^1\d{10}$/),
    })
    await app.close()
  }, 60_000)

  it.each([
    [['order', 'VK-none', '已完成'], 1, '订单不存在：VK-none'],
    [['order', 'VK2025053000000004', '飞走了'], 1, '未知状态：飞走了'],
    [['bogus'], 2, '用法：'],
  ])(
    'refuses %j',
    async (args, code, text) => {
      const r = await operator(...args)
      expect(r.code).toBe(code)
      expect(r.err).toContain(text)
    },
    60_000,
  )
})

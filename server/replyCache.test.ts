/*
 * Drives a running test server to check that replies kept for sharing never outlive the data they
 * were made from, and that their compressed forms carry the same text. The server tests mostly
 * follow one pattern: call an operation so that its reply can be kept, write to the database, then
 * call again and expect the new data. One server and its database serve most tests, so those that
 * edit catalogue rows put them back. The last two groups call `replyEncoding`, `keepStatements`
 * and `productData` directly, without the server.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { productData } from './ops/products'
import { replyEncoding } from './replyCache'
import { keepStatements } from './statements'
import { PATHS, startServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.app.close())

const LIST = { yys: '', userProvince: '全国', page: 1, perPage: 10, filter: { zhpx: 'all' } }

describe('shared replies', () => {
  it('show a change of the catalogue at once', async () => {
    expect((await s.call('getSortInfo')).data).toContain('大流量')
    // A write on the server's own connection fires the temporary trigger on `categories`, which
    // moves the content count and makes the kept reply stale.
    s.app.db.prepare("UPDATE categories SET name = '超大流量' WHERE name = '大流量'").run()
    expect((await s.call('getSortInfo')).data).toContain('超大流量')
    s.app.db.prepare("UPDATE categories SET name = '大流量' WHERE name = '超大流量'").run()
    expect((await s.call('getSortInfo')).data).toContain('大流量')
  })

  it('show what another operation wrote: an article read once more', async () => {
    // `getMunityData` shows view counts, so its kept reply is matched against the whole version,
    // counts part included; other replies ignore that part.
    const views = async () =>
      (await s.call('getMunityData', { search: '', sort: '' })).data.find((a: any) => String(a.id) === '1')
        ?.nums
    const before = await views()
    await s.call('getMunityInfoApi', { id: '1' })
    expect(Number(await views())).toBe(Number(before) + 1)
  })

  it('show a product whose details changed, with the new details', async () => {
    const name = async () => (await s.call('GetProductData', { productId: '1', puId: '' })).data.jieshao
    const row = s.app.db.prepare('SELECT data FROM products WHERE id = 1').get() as { data: string }
    const data = JSON.parse(row.data)
    // Called only so that a reply with the old details can be kept; without it the next check
    // could pass on a first, uncached answer.
    await name()
    s.app.db
      .prepare('UPDATE products SET data = ? WHERE id = 1')
      .run(JSON.stringify({ ...data, jieshao: '新的介绍' }))
    expect(await name()).toBe('新的介绍')
    // Restoring the row is one more write, so the count rises again, say from 1 to 2, and never
    // returns to the version of the first reply.
    s.app.db.prepare('UPDATE products SET data = ? WHERE id = 1').run(row.data)
    expect(await name()).toBe(data.jieshao)
  })

  it('show a change another process made to the database file, as an operator command does', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velkaro-cache-'))
    const file = join(dir, 'v.sqlite')
    const served = await startServer({ dbPath: file })
    try {
      expect((await served.call('productStatusNotice')).data.length).toBeGreaterThan(0)
      const other = new Database(file)
      other.prepare('DELETE FROM status_notices').run()
      other.close()
      expect((await served.call('productStatusNotice')).data).toEqual([])
    } finally {
      // The server holds the database file open, so it closes before the folder is removed.
      await served.app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'come %s-compressed like every other reply, the same text each time',
    async (encoding, inflate) => {
      const post = (acceptEncoding: string) =>
        s.app.inject({
          method: 'POST',
          url: PATHS.getUserProduct!,
          payload: LIST,
          headers: { 'accept-encoding': acceptEncoding },
        })
      const plain = await post('identity')
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
      // The first pass can make the compressed copy, the second can reuse it; both must inflate to
      // the plain body.
      for (let i = 0; i < 2; i++) {
        const packed = await post(encoding)
        expect(packed.headers['content-encoding']).toBe(encoding)
        expect(packed.headers.vary).toMatch(/accept-encoding/i)
        expect(packed.headers['content-type']).toBe('application/json; charset=utf-8')
        expect(inflate(packed.rawPayload).toString()).toBe(plain.body)
      }
    },
  )

  it('leave a short reply uncompressed, as the service does below 1 KiB', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: PATHS.getSortInfo!,
      payload: {},
      headers: { 'accept-encoding': 'br' },
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(200)
  })

  it('are not kept for a refusal: a missing product found once it exists is shown', async () => {
    expect((await s.call('GetProductData', { productId: '999' })).code).toBe(404)
    expect((await s.call('getDocApi', { docId: 'x' })).code).toBe(404)
    expect((await s.call('getDocApi', { docId: '3' })).code).toBe(200)
  })
})

describe('replyEncoding', () => {
  // Equal weights favour Brotli even when gzip comes first; in `br;q=0.5, gzip` gzip wins by 1 to
  // 0.5, and a weight of 0 rules an encoding out.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', null],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['identity', null],
  ] as const)('%j gives %j', (header, expected) => {
    expect(replyEncoding(header)).toBe(expected)
  })
})

describe('kept statements and product details', () => {
  it('prepares a statement once per SQL text', () => {
    const db = keepStatements(new Database(':memory:'))
    // `toBe` compares identity: the same statement object must come back, not an equal one.
    expect(db.prepare('SELECT 1 AS n')).toBe(db.prepare('SELECT 1 AS n'))
    expect(db.prepare('SELECT 2 AS n').get()).toEqual({ n: 2 })
    db.close()
  })

  it('parses a product record again only when its text changed', () => {
    const first = productData({ id: 9001, data: '{"a":1}' })
    expect(productData({ id: 9001, data: '{"a":1}' })).toBe(first)
    expect(productData({ id: 9001, data: '{"a":2}' })).toEqual({ a: 2 })
    // Callers share the one parsed object, so freezing it keeps one caller's change from reaching
    // the others.
    expect(Object.isFrozen(first)).toBe(true)
  })
})

/*
 * Checks that article views are counted in memory, shown at once and stored later with none lost
 * or written twice. The first group drives a counter alone on a two-row table under fake timers;
 * the others start services and compare replies with what the database holds. The cases of a group
 * with a running service share it, so the changes of one case are still there for the next, and
 * expected counts are taken relative to a count read first. The last group stops a service on a
 * database file and opens that file again.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ArticleViews, articleViews, WRITE_VIEWS_EVERY_MS } from './articleViews'
import { ContentVersion, ReplyCache } from './replyCache'
import { startServer, type TestServer } from './testing'

describe('ArticleViews', () => {
  let db: Database.Database
  // Reads the column itself, without the views still waiting in memory, so a case can tell what is
  // written from what is only shown.
  const stored = (id: number) =>
    (db.prepare('SELECT views FROM articles WHERE id = ?').get(id) as { views: number }).views
  // The fake clock has to be in place before a view is counted, since the counter starts its timer
  // at that moment.
  beforeEach(() => {
    vi.useFakeTimers()
    db = new Database(':memory:')
    db.exec('CREATE TABLE articles (id INTEGER PRIMARY KEY, views INTEGER NOT NULL)')
    db.exec('INSERT INTO articles VALUES (1, 10), (2, 20)')
  })
  afterEach(() => {
    vi.useRealTimers()
    db.close()
  })

  it('counts in memory, shows stored plus counted, and writes them all a moment later', () => {
    const views = new ArticleViews(db)
    for (const id of [1, 1, 2, 1]) views.count(id)
    // Nothing is written yet, but three views of article 1 and one of article 2 are already shown:
    // 10 + 3 = 13 and 20 + 1 = 21.
    expect([stored(1), stored(2)]).toEqual([10, 20])
    expect([views.shown(1, stored(1)), views.shown(2, stored(2))]).toEqual([13, 21])
    vi.advanceTimersByTime(WRITE_VIEWS_EVERY_MS)
    expect([stored(1), stored(2)]).toEqual([13, 21])
    // The written views must have left memory, or they would be added to the stored count again
    // and article 1 would show 16.
    expect([views.shown(1, stored(1)), views.shown(2, stored(2))]).toEqual([13, 21])
    // This running total is not reset by a write: three views and one view make 4.
    expect(views.counted).toBe(4)
  })

  it('keeps every view of a failed write for the next try, none written twice', () => {
    const views = new ArticleViews(db)
    // The timer's write logs a failure instead of throwing it, so the console is the only place
    // where the error can be seen.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // the second row fails, after the first was updated in the same transaction
    db.exec(
      "CREATE TRIGGER refuse BEFORE UPDATE ON articles WHEN NEW.id = 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    )
    views.count(1)
    views.count(2)
    vi.advanceTimersByTime(WRITE_VIEWS_EVERY_MS)
    expect(error).toHaveBeenCalledWith(expect.stringContaining('disk full'))
    // The update of article 1 has to be rolled back with the failed one. If it stayed at 11, the
    // next try would add the same view again.
    expect([stored(1), stored(2)]).toEqual([10, 20])
    expect(views.shown(1, stored(1))).toBe(11)
    db.exec('DROP TRIGGER refuse')
    // The failed write has set a new timer, and this view joins the one still waiting. The next
    // try therefore adds two views to article 1, 10 + 2 = 12, and one to article 2, 20 + 1 = 21.
    views.count(1)
    vi.advanceTimersByTime(WRITE_VIEWS_EVERY_MS)
    expect([stored(1), stored(2)]).toEqual([12, 21])
    error.mockRestore()
  })

  it('writes what is left when closed, and any later view at once', () => {
    const views = new ArticleViews(db)
    views.count(2)
    views.close()
    // No time is advanced here: closing writes at once and does not wait for the timer.
    expect(stored(2)).toBe(21)
    views.count(2)
    // After closing, a view goes straight to its row, so the stored count is complete and nothing
    // is added to it when shown.
    expect(stored(2)).toBe(22)
    expect(views.shown(2, stored(2))).toBe(22)
  })
})

describe('article pages and their views in a running service', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.app.close())

  // Each call counts a view itself, and the number in its reply already includes that view.
  const read = async (id: string) => (await s.call('getMunityInfoApi', { id })).data
  // Asking for the list counts no view, so it can be used to look at a count without changing it.
  const inList = async (id: number) =>
    (await s.call('getMunityData', { search: '', sort: '' })).data.find((a: any) => a.id === id)
  const listed = async (id: number) => (await inList(id))?.nums

  it('gives each of many readers at once one view more, and the list shows them before they are written', async () => {
    const before = (await read('2')).nums as number
    const seen = await Promise.all(Array.from({ length: 20 }, () => read('2')))
    // Which of the parallel reads is counted first is not fixed, so the numbers are sorted before
    // comparing. Each value from before + 1 to before + 20 must occur exactly once; two readers
    // given the same number would fail this.
    expect(seen.map((a) => a.nums).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => before + 1 + i),
    )
    expect(await listed(2)).toBe(before + 20)
    articleViews(s.app.db).write()
    // Writing only moves views from memory to the row, so the sum shown stays the same. A list
    // that still used the old stored count without the waiting views would fall back to before.
    expect(await listed(2)).toBe(before + 20)
    expect((await read('2')).nums).toBe(before + 21)
  })

  // Each row gives the change, its SQL, a test for the new state and whether the list is checked
  // as well. The text row has false there, so only the article's page is checked for it. For the
  // removal, the new state is that no article comes back.
  it.each([
    [
      'its title',
      "UPDATE articles SET title = '新的标题' WHERE id = :id",
      (a: any) => a.title === '新的标题',
      true,
    ],
    [
      'its text',
      "UPDATE articles SET notes = '<p>新的正文</p>' WHERE id = :id",
      (a: any) => a.notes === '<p>新的正文</p>',
      false,
    ],
    [
      'its author',
      "UPDATE authors SET rename = '新作者' WHERE id = (SELECT author_id FROM articles WHERE id = :id)",
      (a: any) => a.admin.rename === '新作者',
      true,
    ],
    [
      'its linked product',
      "UPDATE products SET name = '新的号卡' WHERE id = (SELECT product_id FROM articles WHERE id = :id)",
      (a: any) => a.product?.name === '新的号卡',
      true,
    ],
    ['its removal', 'DELETE FROM articles WHERE id = :id', (a: any) => a === undefined, true],
  ])('shows a change of %s at once, on its page and in the list', async (_what, sql, changed, listed) => {
    // The article must have a linked product, or the row that renames the product would change
    // nothing.
    const { id } = s.app.db.prepare('SELECT id FROM articles WHERE product_id IS NOT NULL LIMIT 1').get() as {
      id: number
    }
    // Reading both before the change shows that the test for the new state does not hold already.
    // It also gives the service the chance to keep these replies, which must not be served after
    // the change.
    expect(changed(await read(String(id)))).toBe(false)
    expect(changed(await inList(id))).toBe(false)
    s.app.db.prepare(sql).run({ id })
    expect(changed(await read(String(id)))).toBe(true)
    if (listed) expect(changed(await inList(id))).toBe(true)
  })

  it('answers an article that is not there as before, counting nothing', async () => {
    // The counter belongs to the connection and has been raised by earlier cases, so it is
    // compared with its value just before and not with zero.
    const counted = articleViews(s.app.db).counted
    expect(await s.call('getMunityInfoApi', { id: '99999' })).toEqual({
      code: 404,
      msg: '文章不存在或已删除',
    })
    expect(articleViews(s.app.db).counted).toBe(counted)
  })
})

describe('view counts and kept replies', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.app.close())

  // Returns a function instead of running the SQL, because the table below is built before the
  // service has been started.
  const run = (sql: string) => () => void s.app.db.prepare(sql).run()
  // The two flags say whether the reply of getSortInfo and that of getMunityData must be gone
  // after the write. A change of views alone drops only the list, which shows them. A title
  // changed together with the views must still drop both, and a change of orders drops neither.
  it.each([
    ['a counted view', () => articleViews(s.app.db).count(1), false, true],
    ['views written', run('UPDATE articles SET views = views + 5 WHERE id = 1'), false, true],
    ['a new title', run("UPDATE articles SET title = title || '！' WHERE id = 1"), true, true],
    [
      'a title and views at once',
      run("UPDATE articles SET title = title || '！', views = 0 WHERE id = 1"),
      true,
      true,
    ],
    [
      'a new article',
      run(
        'INSERT INTO articles SELECT 900, sort, title, author_id, pictures, product_id, tags, notes, 0, 0, published_at FROM articles WHERE id = 1',
      ),
      true,
      true,
    ],
    ['an order', run('UPDATE orders SET status = status'), false, false],
  ])(
    '%s: other replies dropped %s, the community list dropped %s',
    (_what, write, dropsOthers, dropsList) => {
      const replies = new ReplyCache(new ContentVersion(s.app.db))
      const reply = { code: 200, msg: '获取成功' }
      const sorts = ReplyCache.key('getSortInfo', {})
      const list = ReplyCache.key('getMunityData', { search: '', sort: '' })
      // The version is taken before the write under test, so both replies are kept as belonging to
      // the content before it.
      const version = replies.now()
      const keptSorts = replies.put(sorts, version, reply)
      const keptList = replies.put(list, version, reply)
      write()
      // A reply that survives must be the very one that was kept, not merely an equal one.
      expect(replies.get(sorts)).toBe(dropsOthers ? undefined : keptSorts)
      expect(replies.get(list)).toBe(dropsList ? undefined : keptList)
    },
  )
})

describe('a stopped service', () => {
  it('keeps every view counted before it stopped', async () => {
    // A real file is needed, as an in-memory database would be gone once the first service closes
    // it.
    const dir = mkdtempSync(join(tmpdir(), 'velkaro-views-'))
    const dbPath = join(dir, 'v.sqlite')
    try {
      const first = await startServer({ dbPath })
      // This first read is already included in before, so the four reads that follow bring the
      // count to before + 4.
      const before = (await first.call('getMunityInfoApi', { id: '3' })).data.nums as number
      for (let i = 0; i < 4; i++) await first.call('getMunityInfoApi', { id: '3' })
      await first.app.close()
      // A separate connection looks at the file before the second service starts, so it sees just
      // what the first one left there.
      const other = new Database(dbPath, { readonly: true })
      expect(other.prepare('SELECT views FROM articles WHERE id = 3').get()).toEqual({ views: before + 4 })
      other.close()
      const again = await startServer({ dbPath })
      // The second service's own read adds one to the stored before + 4, which also shows that
      // starting on an existing file does not reset the counts.
      expect((await again.call('getMunityInfoApi', { id: '3' })).data.nums).toBe(before + 5)
      await again.app.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

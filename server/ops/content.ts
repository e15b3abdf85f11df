/*
 * Serves the content the client shows, such as documents, articles, help questions, notices and
 * ads, and handles address recognition, a phone number lookup and feedback. An operation gets the
 * request context and its input and answers through ok or refuse, and the exported tables at the
 * end collect the operations by name. Articles take a longer path than the rest: their records are
 * built once for a content version and base address, kept in memory per database, and joined with
 * the current view count when an answer is made.
 */
import { ALL_MUNITY } from '../seed-content'
import { isMobileNumber } from '../../protocol/validators'
import { formatTime } from '../beijingTime'
import { carrierOf } from '../carriers'
import { likePattern } from '../escape'
import { recognizeAddress } from '../address'
import { decodeDataUrl, PICTURE_BODY_LIMIT } from '../pictures/received'
import { fitForReading, MAX_OCR_PIXELS, OcrBusy, pictureSize } from '../ocr'
import { productData } from './products'
import { abs, absHtml } from './publicAddress'
import { ok, op, refuse, type Ctx, type Operation } from './types'
import { demoPictureAddress } from '../pictures/demo'
import { articleViews } from '../articleViews'
import type { DB } from '../db'
import { contentVersion } from '../replyCache'

const WebConfig = op('WebConfig', (ctx) =>
  ok('获取成功', {
    kefuurl: `${ctx.base}/sandbox/kefu`,
    kefuqrcode: abs(ctx, demoPictureAddress('kefu', 'qrcode')),
  }),
)

const getDocApi = op('getDocApi', (ctx, input) => {
  // One to four digits reach the database. Anything else, such as "12345" or "abc", leaves doc
  // undefined and ends in the same 404 as an id without a row.
  const doc = /^\d{1,4}$/.test(input.docId)
    ? (ctx.db.prepare('SELECT title, content FROM docs WHERE id = ?').get(Number(input.docId)) as
        { title: string; content: string } | undefined)
    : undefined
  if (!doc) return refuse('文档不存在', 404)
  return ok('获取成功', { data: { title: doc.title, content: absHtml(ctx, doc.content) } })
})

interface ArticleRow {
  id: number
  sort: string
  title: string
  /**
   * A count, not a list: articleHead derives the picture addresses from it and the article's id.
   */
  pictures: number
  /**
   * Null when the article has no product; linkedProduct treats 0 the same way.
   */
  product_id: number | null
  /**
   * JSON text holding an array of strings. articleHead parses it, while the search in
   * getMunityData matches against the raw text.
   */
  tags: string
  notes: string
  /**
   * The stored count. It is handed to articleViews together with the id instead of being sent as
   * it stands.
   */
  views: number
  published_at: number
  /**
   * This field and the three after it come from the authors row joined in ARTICLE_SELECT.
   */
  rename: string
  userlogo: string
  authority: string
  ip: string
}

/**
 * Callers append their own WHERE and ORDER BY, using the alias a for article columns. The inner
 * join leaves out an article whose author row does not exist.
 */
const ARTICLE_SELECT =
  'SELECT a.*, au.rename, au.userlogo, au.authority, au.ip FROM articles a JOIN authors au ON au.id = a.author_id'

/**
 * Gives an empty object, not null, both when no product is linked and when the linked row is gone.
 * articlePage changes the first case to null for the article's own page.
 */
function linkedProduct(ctx: Ctx, id: number | null) {
  if (!id) return {}
  const p = ctx.db.prepare('SELECT id, name, data FROM products WHERE id = ?').get(id) as
    { id: number; name: string; data: string } | undefined
  if (!p) return {}
  const d = productData(p) as { mainimg: string; jieshao: string }
  return { id: p.id, zhutu: abs(ctx, d.mainimg), name: p.name, jieshao: d.jieshao }
}

/** An article's record but its view count. */
function articleHead(ctx: Ctx, a: ArticleRow): Record<string, unknown> {
  // Article 7 with pictures = 3 gets the demo pictures named 7-1, 7-2 and 7-3. The same
  // 16-character time is given twice, once for the article and once inside admin.
  return {
    id: a.id,
    title: a.title,
    sort: a.sort,
    from_time: formatTime(a.published_at).slice(0, 16),
    admin: {
      rename: a.rename,
      userlogo: abs(ctx, a.userlogo),
      authority: a.authority,
      IP: a.ip,
      from_time: formatTime(a.published_at).slice(0, 16),
    },
    mian: Array.from({ length: a.pictures }, (_, i) =>
      abs(ctx, demoPictureAddress('article', `${a.id}-${i + 1}`)),
    ),
    product: linkedProduct(ctx, a.product_id),
    tag: JSON.parse(a.tags) as string[],
  }
}

/**
 * Holds what depends on the content alone. The view count is left out because it moves between
 * requests while the content version stays the same.
 */
interface KeptArticle {
  /** The record's fields before its view count. */
  head: Record<string, unknown>
  /** The same for its own page, with its text; made when the page is first read. */
  page?: { head: Record<string, unknown>; notes: string }
}

/**
 * Keyed by the database object, so separate databases do not mix and an entry can be collected
 * along with its database. One version covers the whole inner map.
 */
const keptArticles = new WeakMap<DB, { version: string; byKey: Map<string, KeptArticle> }>()

/** Articles but their view counts, kept for the content as it is now (all dropped when it changes). */
function articlesNow(ctx: Ctx): Map<string, KeptArticle> {
  const version = contentVersion(ctx.db).content()
  let kept = keptArticles.get(ctx.db)
  // With no entry yet, kept?.version is undefined, so first use and a changed version both come
  // here. The map is replaced whole because single entries carry no version.
  if (kept?.version !== version) keptArticles.set(ctx.db, (kept = { version, byKey: new Map() }))
  return kept.byKey
}

/**
 * Returns the shared record, building it on first use. Callers spread its head into a new object;
 * writing to it directly would change later answers too.
 */
function keptArticle(ctx: Ctx, byKey: Map<string, KeptArticle>, a: ArticleRow): KeptArticle {
  // The base is part of the key because the addresses inside the record are built for the current
  // request's context. articlePage spells out the same key for its own lookup, so the two formats
  // must stay equal.
  const key = `${ctx.base} ${a.id}`
  let kept = byKey.get(key)
  if (!kept) byKey.set(key, (kept = { head: articleHead(ctx, a) }))
  return kept
}

const getMunitySort = op('getMunitySort', (ctx) =>
  ok('获取成功', {
    data: (ctx.db.prepare('SELECT name FROM munity_sorts ORDER BY position').all() as { name: string }[]).map(
      (r) => r.name,
    ),
  }),
)

/**
 * Both filters are optional and combine with AND; the newest 100 matches come back, with no
 * further pages. The rows are queried on each request, and the kept records save only the work of
 * building the answer.
 */
const getMunityData = op('getMunityData', (ctx, input) => {
  const where: string[] = []
  const args: unknown[] = []
  // A missing sort and the ALL_MUNITY entry both mean no restriction by sort.
  if (input.sort && input.sort !== ALL_MUNITY) {
    where.push('a.sort = ?')
    args.push(input.sort)
  }
  const search = input.search?.trim()
  // A search of nothing but spaces is empty after trimming and adds no condition.
  if (search) {
    // The doubled backslash is one backslash in the SQL, where it is declared as the escape
    // character for the patterns. The brackets keep the OR apart from a sort condition joined with
    // AND.
    where.push("(a.title LIKE ? ESCAPE '\\' OR a.tags LIKE ? ESCAPE '\\')")
    args.push(likePattern(search), likePattern(search))
  }
  const rows = ctx.db
    .prepare(
      `${ARTICLE_SELECT}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY a.published_at DESC LIMIT 100`,
    )
    .all(...args) as ArticleRow[]
  const byKey = articlesNow(ctx)
  const views = articleViews(ctx.db)
  // The spread copies the kept head, so nums lands in a new object and not in the shared record.
  return ok('获取成功', {
    data: rows.map((a) => ({ ...keptArticle(ctx, byKey, a).head, nums: views.shown(a.id, a.views) })),
  })
})

const getTopMunityApi = op('getTopMunityApi', (ctx) => {
  const rows = ctx.db
    .prepare('SELECT id, sort, title FROM articles WHERE pinned = 1 ORDER BY published_at DESC')
    .all()
  return ok('获取成功', { data: rows })
})

/** An article's page but its view count. */
function articlePage(ctx: Ctx, id: number): KeptArticle['page'] {
  const byKey = articlesNow(ctx)
  // A list request may have stored this article with its head alone, so an entry counts as a hit
  // only once its page is there.
  const hit = byKey.get(`${ctx.base} ${id}`)?.page
  if (hit) return hit
  const a = ctx.db.prepare(`${ARTICLE_SELECT} WHERE a.id = ?`).get(id) as ArticleRow | undefined
  // A missing article is not remembered, so requests for unknown ids do not make the map grow.
  if (!a) return undefined
  const kept = keptArticle(ctx, byKey, a)
  // Without a product id, product becomes null here where the list shows an empty object. An id
  // whose product row is gone keeps the empty object.
  kept.page = {
    head: { ...kept.head, product: a.product_id ? kept.head.product : null },
    notes: absHtml(ctx, a.notes),
  }
  return kept.page
}

const getMunityInfoApi = op('getMunityInfoApi', (ctx, input) => {
  // One to nine digits are accepted. Other input becomes -1, a value no request can spell, and
  // takes the same path as an unknown id.
  const id = /^\d{1,9}$/.test(input.id) ? Number(input.id) : -1
  const page = articlePage(ctx, id)
  // Read apart from the page, which may come from memory and carries no count.
  const stored = ctx.db.prepare('SELECT views FROM articles WHERE id = ?').get(id) as
    { views: number } | undefined
  if (!page || !stored) return refuse('文章不存在或已删除', 404)
  const views = articleViews(ctx.db)
  // Runs after the check above, so a request for a missing article is not counted, and before
  // shown is asked for the number to send.
  views.count(id)
  return ok('获取成功', { data: { ...page.head, nums: views.shown(id, stored.views), notes: page.notes } })
})

const getHelpSort = op('getHelpSort', (ctx) =>
  ok('获取成功', {
    data: (ctx.db.prepare('SELECT name FROM help_sorts ORDER BY position').all() as { name: string }[]).map(
      (r) => r.name,
    ),
  }),
)

const getHelpList = op('getHelpList', (ctx, input) => {
  const rows = ctx.db
    .prepare('SELECT id, title, notes FROM help_questions WHERE sort = ? ORDER BY id')
    .all(input.help ?? '')
  return ok('获取成功', { data: rows })
})

const getNoticeList = op('getNoticeList', (ctx, input) => {
  // Defaults to 10 and stays within 1 to 50: a perPage of 0 gives 1, and 500 gives 50.
  const perPage = Math.min(Math.max(input.perPage ?? 10, 1), 50)
  const page = Math.max(input.page ?? 1, 1)
  // The id breaks ties between notices of the same up_time, so none is repeated or skipped from
  // page to page. Page 3 at 10 a page skips 20 rows.
  const rows = ctx.db
    .prepare('SELECT id, title, notes, up_time FROM notices ORDER BY up_time DESC, id LIMIT ? OFFSET ?')
    .all(perPage, (page - 1) * perPage) as {
    id: number
    title: string
    notes: string
    up_time: number
  }[]
  return ok('获取成功', {
    data: rows.map((n) => ({ ...n, notes: absHtml(ctx, n.notes), up_time: formatTime(n.up_time) })),
  })
})

const getHomeAdInfo = op('getHomeAdInfo', (ctx, input) => {
  const rows = ctx.db
    .prepare('SELECT * FROM ads WHERE location = ? ORDER BY position')
    .all(input.location) as {
    id: number
    location: number
    position: number
    istag: string
    jump: string
    path: string
    query: string
  }[]
  // Positions count from 0 and picture names from 1: location 2 with position 0 gives wallet-1. A
  // location outside the table, such as 1, falls back to home-1.
  const picture = (r: (typeof rows)[number]) =>
    ({
      0: `home-${r.position + 1}`,
      2: `wallet-${r.position + 1}`,
      3: `munity-${r.position + 1}`,
      4: `popup-${r.position + 1}`,
    })[r.location] ?? 'home-1'
  // The path is made absolute only when jump is 'url'; for other kinds it goes out as stored.
  return ok('获取成功', {
    data: rows.map((r) => ({
      id: r.id,
      admian: abs(ctx, demoPictureAddress('ad', picture(r))),
      istag: r.istag,
      jump: r.jump,
      path: r.jump === 'url' ? abs(ctx, r.path) : r.path,
      query: r.query,
    })),
  })
})

const userGetNotice = op('userGetNotice', (ctx) => {
  const n = ctx.db.prepare('SELECT title, notes FROM platform_notice WHERE id = 1').get() as
    { title: string; notes: string } | undefined
  if (!n) return refuse('暂无公告', 404)
  return ok('获取成功', { data: { noticeTitle: n.title, noticeNotes: absHtml(ctx, n.notes) } })
})

const checkAppVersion = op('checkAppVersion', (ctx, input) => {
  const update = ctx.settings.appUpdate
  // A missing version counts as 0. With versionCode 12, a client at 12 or above is told it is
  // current, and one at 11 gets the update.
  if (!update || (input.version ?? 0) >= update.versionCode) return ok('当前已是最新版本', { data: {} })
  return ok('发现新版本', {
    data: {
      versionCode: update.versionCode,
      versionName: update.versionName,
      downloadUrl: update.downloadUrl,
      forceUpdate: update.force,
      updateType: update.force ? 'forcibly' : 'solicit',
      versionInfo: `Velkaro ${update.versionName} 已发布，建议立即更新。`,
    },
  })
})

/**
 * Accepts pasted text or a picture as a data URL; both end in the same address recognition. The
 * body limit is raised because the picture travels inside the request.
 */
const getOcrAddress = op(
  'getOcrAddress',
  async (ctx, input) => {
    // For a picture this is the data URL at first and is replaced by the recognised text below.
    let text = input.content
    if (input.type === 'imageUrl') {
      const picture = decodeDataUrl(input.content)
      if ('msg' in picture) return refuse(picture.msg)
      try {
        // Measured before recognition, so an oversized picture is refused without occupying the
        // recogniser. If no size can be found, the picture goes on to the recogniser.
        const size = pictureSize(picture.data)
        if (size && size.width * size.height > MAX_OCR_PIXELS)
          return refuse('图片尺寸过大，请拍摄或选择较小的图片')
        text = await ctx.ocr.read(fitForReading(picture.data, picture.mime), ctx.ip)
      } catch (err) {
        // Being busy passes with time, so it gets its own 429 and is not reported as a picture
        // without an address.
        if (err instanceof OcrBusy) return refuse('识别繁忙，请稍后再试', 429)
        // A picture the recogniser cannot open reads as one without an address.
        text = ''
      }
    } else if (input.type !== 'text') return refuse('识别类型有误')
    else if (text.length > 500) return refuse('识别内容不能超过500个字')
    // The limit of 500 applies to pasted text alone; text read from a picture arrives here at
    // whatever length it has.
    const found = recognizeAddress(text)
    if (!found)
      return refuse(
        input.type === 'imageUrl'
          ? '未能从图片中识别到收货信息，请换一张清晰的照片或粘贴文字'
          : '未识别到收货信息，请检查后重试',
      )
    return ok('识别成功', { data: found })
  },
  { maxBody: PICTURE_BODY_LIMIT },
)

const userQueryPhone = op('userQueryPhone', (ctx, input) => {
  const phone = input.phone.trim()
  // Checked before the limiter, so a mistyped number does not use up the caller's hourly
  // allowance.
  if (!isMobileNumber(phone)) return refuse('手机号格式有误')
  // It tells whether a number was given out and activated here: limited like the other lookups.
  if (!ctx.limiter.take(`phonelookup:${ctx.ip}`, ctx.settings.limits.phoneLookups, 3_600_000, ctx.now))
    return refuse('查询过于频繁，请稍后再试', 429)
  const carrier = carrierOf(phone)
  // A number may appear in several card orders; the one with the highest id decides the answer.
  const known = ctx.db
    .prepare(
      "SELECT number_region, province, city, status FROM orders WHERE third_phone = ? AND type = '号卡订单' ORDER BY id DESC LIMIT 1",
    )
    .get(phone) as { number_region: string; province: string; city: string; status: string } | undefined
  // Without an order this is undefined, and card below then tells "no order" apart from "not
  // active". An order at 已发货 reads as 未激活.
  const active = known && ['已激活', '已首充', '已完成'].includes(known.status)
  return ok('查询成功', {
    data: {
      operator: carrier ?? '虚拟运营商',
      itad: known ? known.number_region || `${known.province}${known.city}` : '未知',
      card: active ? '已激活' : known ? '未激活' : '未知',
    },
  })
})

const userFeedback = op('userFeedback', (ctx, input) => {
  if (!input.type.trim()) return refuse('请选择问题类型')
  if (!input.notes.trim()) return refuse('请填写问题描述')
  // Blank entries are dropped: "a, ,b" gives two pictures, and a missing list gives none.
  const imgs = (input.imgs ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (imgs.length > 4) return refuse('最多上传4张图片')
  // Only pictures uploaded here: the sweep keeps what a feedback names, so nothing else may be named.
  const own = /^\/uploads\/[A-Za-z0-9_-]+\.(?:png|jpg|gif|webp)$/
  // Prepared once and run for each picture. The name must belong to a stored file that is not
  // marked private.
  const stored = ctx.db.prepare('SELECT 1 FROM files WHERE name = ? AND private = 0')
  for (const img of imgs) {
    // A picture may be named by its full address under the current base or by its path; the base
    // is cut off so that one pattern covers both.
    const path = img.startsWith(`${ctx.base}/`) ? img.slice(ctx.base.length) : img
    if (!own.test(path) || !stored.get(path.slice('/uploads/'.length)))
      return refuse('反馈图片须为上传成功的图片，请重新上传')
  }
  // Twenty an hour for one account, taken after the checks, so a refused form costs nothing.
  if (!ctx.limiter.take(`feedback:${ctx.uid}`, 20, 3_600_000, ctx.now))
    return refuse('提交过于频繁，请稍后再试')
  ctx.db
    .prepare('INSERT INTO feedback (uid, type, notes, imgs, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(ctx.uid, input.type.trim(), input.notes.trim(), imgs.join(','), ctx.now)
  return ok('反馈提交成功，感谢您的宝贵意见')
})

/**
 * The shorthand makes each constant's name the key of its operation, so renaming a constant also
 * changes that key.
 */
export const contentOps: Record<string, Operation> = {
  getDocApi,
  getMunitySort,
  getMunityData,
  getTopMunityApi,
  getMunityInfoApi,
  getHelpSort,
  getHelpList,
  getNoticeList,
  getHomeAdInfo,
  userGetNotice,
  checkAppVersion,
  getOcrAddress,
  userQueryPhone,
}

export const publicContentOps: Record<string, Operation> = { WebConfig }
/**
 * Of the operations above, userFeedback is the one that reads ctx.uid: it limits and stores by
 * account.
 */
export const clientContentOps: Record<string, Operation> = { userFeedback }

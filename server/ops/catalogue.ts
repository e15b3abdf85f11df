/*
 * Answers the app's browsing requests: product lists, details, hot products, rankings, provinces,
 * product comparison and the choice of a phone number. Handlers read rows through ctx.db, reshape
 * them into the field names of the reply, and wrap them with ok or refuse. Columns of a product
 * row are combined with the fields productData yields, and picture paths go through abs. The
 * handlers keep no state between calls; the two tables at the end are what makes them reachable
 * from other modules.
 */
import { randomInt } from 'node:crypto'
import { cityLists, provinces, shortProvince } from '../regions'
import { ALL_CATEGORY } from '../seed'
import { CARRIERS, carrierPrefixes, type Carrier } from '../carriers'
import { likePattern } from '../escape'
import { checkApplicant } from './applicants'
import { deliveryProvinces, provinceFilter } from './delivery'
import { newNumberCheckCode } from './numberOffers'
import { getProduct, mallProduct, productData, type ProductRow } from './products'
import { abs, absHtml } from './publicAddress'
import { ok, op, refuse, type Ctx, type Operation } from './types'
import { headPicture } from '../pictures/demo'

/**
 * Names the fields the code here handles as strings; the rest pass through as unknown.
 */
interface ProductData {
  [field: string]: unknown
  mainimg: string
  pictures: string
  notes: string
  link: string
  charge_link: string
}

function summary(ctx: Ctx, row: ProductRow) {
  const d = productData(row) as ProductData
  return {
    productId: row.id,
    name: row.name,
    yys: row.carrier,
    home: d.home,
    mainimg: abs(ctx, d.mainimg),
    setage: d.setage,
    ltime: d.ltime,
    baoyou: d.baoyou,
    jieshao: d.jieshao,
    palce: d.palce,
    other: d.other,
    month: d.month,
    se_num: row.se_num,
    productStatus: row.status,
  }
}

function fullRecord(ctx: Ctx, row: ProductRow) {
  const d = productData(row) as ProductData
  // The comparison gives 0 or 1, so an article by an author who isn't 'Admin' sorts first and an
  // Admin one is used only when there is no other. The lowest id decides among equals.
  const article = ctx.db
    .prepare(
      `SELECT a.id, au.userlogo, au.rename FROM articles a JOIN authors au ON au.id = a.author_id WHERE a.product_id = ? ORDER BY au.authority = 'Admin', a.id LIMIT 1`,
    )
    .get(row.id) as { id: number; userlogo: string; rename: string } | undefined
  // The spread must stay first: the keys after it replace raw values of the same name, such as
  // relative picture paths.
  return {
    ...d,
    productId: row.id,
    id: row.id,
    productStatus: row.status,
    mainimg: abs(ctx, headPicture(d.mainimg)),
    pictures: d.pictures
      ? d.pictures
          .split(',')
          .map((p) => abs(ctx, p))
          .join(',')
      : '',
    notes: absHtml(ctx, d.notes),
    link: absHtml(ctx, d.link),
    charge_link: d.charge_link ? abs(ctx, d.charge_link) : '',
    munity: article ? { id: article.id, userlogo: abs(ctx, article.userlogo), rename: article.rename } : null,
  }
}

/** Sort keys of the filter and the SQL they stand for; request text only ever picks one of these. */
const ORDERS = new Map([
  ['all', 'p.recommend DESC'],
  ['new', 'p.listed_at DESC'],
  ['more', 'p.sales DESC'],
])

/**
 * Conditions and their arguments are pushed together, in the same order, because the placeholders
 * are bound by position. Unrecognised values in filter are ignored, not refused, so they widen the
 * list.
 */
const getUserProduct = op('getUserProduct', (ctx, input) => {
  const where = ['p.status = 0']
  const args: unknown[] = []
  const filter = (input.filter ?? {}) as Record<string, unknown>
  const carrier =
    typeof filter.yys === 'string' && (CARRIERS as readonly string[]).includes(filter.yys) ? filter.yys : null
  if (carrier) {
    where.push('p.carrier = ?')
    args.push(carrier)
  }
  if (filter.sfxh === 'yes' || filter.sfxh === 'no') {
    where.push('p.se_num = ?')
    args.push(filter.sfxh === 'yes' ? 1 : 0)
  }
  if (input.yys && input.yys !== ALL_CATEGORY) {
    where.push('p.category = ?')
    args.push(input.yys)
  }
  const province = provinceFilter(input.userProvince)
  if (province) {
    // An empty provinces column means no limit. Commas around both list and name make only whole
    // entries match: '广东省,湖南省' becomes ',广东省,湖南省,', which contains ',广东省,'. The prohibited list is
    // tested the same way and wins over the allowed one.
    where.push(
      "(p.provinces = '' OR (',' || p.provinces || ',') LIKE ?) AND (',' || p.prohibit || ',') NOT LIKE ?",
    )
    args.push(`%,${province.name},%`, `%,${province.name},%`)
  }
  const search = input.search?.trim()
  if (search) {
    where.push("(p.name LIKE ? ESCAPE '\\' OR p.carrier LIKE ? ESCAPE '\\' OR p.category LIKE ? ESCAPE '\\')")
    // The pattern relies on the backslash named in the ESCAPE clauses above; change them together.
    const like = likePattern(search)
    args.push(like, like, like)
  }
  const direction = filter.yz === 'asc' ? 'ASC' : 'DESC'
  // An unknown key gives undefined and so falls back to the order by monthly fee, with recommend
  // breaking ties.
  const chosen = typeof filter.zhpx === 'string' ? ORDERS.get(filter.zhpx) : undefined
  const sorted =
    chosen === undefined || filter.zhpx === 'all'
      ? `p.month ${direction}, ${ORDERS.get('all')}`
      : `${chosen}, p.month ${direction}`
  // Cards made for the caller's province come first: they are what a local visitor looks for.
  // A fee order the caller asked for outranks that, so it is an order in both directions.
  const local = "(p.provinces <> '') DESC"
  const byFee = filter.yz === 'asc' || filter.yz === 'desc'
  // With a province and yz 'asc', the fee leads and local cards only break ties. If zhpx is 'new'
  // as well, sorted starts with p.listed_at, so local cards lead, then the listing date, then the
  // fee.
  const order = !province
    ? sorted
    : byFee && sorted.startsWith('p.month')
      ? `p.month ${direction}, ${local}, ${ORDERS.get('all')}`
      : `${local}, ${sorted}`
  // The mere presence of search, even as an empty string, turns paging off and returns up to 50
  // rows.
  const paged = input.search === undefined
  const perPage = paged ? Math.min(Math.max(input.perPage ?? 10, 1), 50) : 50
  const page = paged ? Math.max(input.page ?? 1, 1) : 1
  // The closing p.id settles ties, so a row doesn't move between pages when sort values are equal.
  // Page 3 at 10 per page skips 20 rows.
  const rows = ctx.db
    .prepare(
      `SELECT p.* FROM products p WHERE ${where.join(' AND ')} ORDER BY ${order}, p.id LIMIT ? OFFSET ?`,
    )
    .all(...args, perPage, (page - 1) * perPage) as ProductRow[]
  return ok('获取成功', { data: rows.map((r) => summary(ctx, r)) })
})

const GetProductData = op('GetProductData', (ctx, input) => {
  const row = getProduct(ctx.db, input.productId)
  if (!row) return refuse('商品不存在或已被删除', 404)
  return ok('获取成功', { data: fullRecord(ctx, row) })
})

const GetShopInfo = op('GetShopInfo', (ctx) =>
  ok('获取成功', { data: { kefuUrl: `${ctx.base}/sandbox/kefu` } }),
)

const getSortInfo = op('getSortInfo', (ctx) => {
  const rows = ctx.db.prepare('SELECT name FROM categories ORDER BY position').all() as { name: string }[]
  return ok('获取成功', { data: rows.map((r) => r.name) })
})

const productStatusNotice = op('productStatusNotice', (ctx) => {
  const rows = ctx.db.prepare('SELECT title FROM status_notices ORDER BY id').all() as { title: string }[]
  return ok('获取成功', { data: rows })
})

const getBaoPingData = op('getBaoPingData', (ctx, input) => {
  // Any value but 'seaech' selects the 'home' list.
  const local = input.local === 'seaech' ? 'seaech' : 'home'
  const rows = ctx.db
    .prepare(
      'SELECT p.* FROM hot_products h JOIN products p ON p.id = h.product_id WHERE h.local = ? ORDER BY h.position',
    )
    .all(local) as ProductRow[]
  return ok('获取成功', {
    data: rows.map((r) => ({
      productId: r.id,
      productName: r.name,
      yys: r.carrier,
      mianimg: abs(ctx, (productData(r) as ProductData).mainimg),
    })),
  })
})

const getBangDanList = op('getBangDanList', (ctx, input) => {
  const rows = ctx.db
    .prepare('SELECT * FROM rankings WHERE tab = ? ORDER BY pinned DESC, position')
    .all(input.tabName) as {
    position: number
    pinned: number
    ref_id: number
    type: string
    name: string
    tag: string
  }[]
  if (rows.length === 0) return refuse('榜单不存在')
  // Positions count from 0 and ranks from 1, so position 0 shows as "1". Pinned entries are
  // numbered by their own position too.
  const entry = (r: (typeof rows)[number]) => ({
    Id: r.ref_id,
    Name: r.name,
    rank: String(r.position + 1),
    tag: r.tag,
    type: r.type,
  })
  return ok('获取成功', {
    data: rows.filter((r) => !r.pinned).map(entry),
    top: rows.filter((r) => r.pinned).map(entry),
  })
})

const getProvinceList = op('getProvinceList', () =>
  ok('获取成功', { data: provinces.map((p) => ({ id: p.code, name: p.name })) }),
)

/** No lookup by address runs in development: everyone is placed in Shenzhen. */
const getUserLocation = op('getUserLocation', () =>
  ok('定位成功', { data: { province: shortProvince('广东省'), city: '深圳市' } }),
)

const GetCitys = op('GetCitys', (ctx, input) => {
  // Without a product the full region list is returned; with one, only the provinces it is
  // delivered to.
  if (input.ProductId === undefined || input.ProductId === '') return ok('获取成功', cityLists(provinces))
  // Mall orders name their product "M" and its number.
  const row = input.ProductId.startsWith('M')
    ? mallProduct(ctx.db, input.ProductId)
    : getProduct(ctx.db, input.ProductId)
  if (!row) return refuse('商品不存在或已被删除', 404)
  return ok('获取成功', cityLists(deliveryProvinces(row, provinces)))
})

/**
 * Takes the ids as JSON text, at most three. Empty, null and unknown ids are skipped, so
 * '["5","",null]' yields one entry at most and the reply can be shorter than the request.
 */
const getPkProduct = op('getPkProduct', (ctx, input) => {
  let ids: unknown
  try {
    ids = JSON.parse(input.products)
  } catch {
    return refuse('参数products格式有误')
  }
  if (!Array.isArray(ids) || ids.length > 3) return refuse('参数products格式有误')
  const data = []
  for (const id of ids) {
    if (id === '' || id === null) continue
    const row = getProduct(ctx.db, String(id))
    if (!row) continue
    const d = productData(row) as ProductData & { mian: string; ding: string; fen: string }
    data.push({
      productId: row.id,
      mianimg: abs(ctx, d.mainimg),
      label: `${row.name}｜月租${d.month}元｜通用${d.mian}G+定向${d.ding}G｜通话${d.fen}分钟`,
    })
  }
  return ok('获取成功', { data })
})

/**
 * Draws random numbers of the carrier that end in tail. The Set drops repeats, and the cap of 20
 * tries per number wanted (240 for 12) ends the loop when few are free, so the result may be short
 * or empty.
 */
function freeNumbers(ctx: Ctx, carrier: Carrier, count: number, tail: string): string[] {
  const prefixes = carrierPrefixes(carrier)
  // A cancelled order or a failed activation releases its number.
  const taken = ctx.db.prepare(
    "SELECT 1 FROM orders WHERE third_phone = ? AND status NOT IN ('订单取消', '开卡失败')",
  )
  const out = new Set<string>()
  for (let tries = 0; out.size < count && tries < count * 20; tries++) {
    let n = prefixes[randomInt(prefixes.length)]!
    // Leaves room for the tail: prefix '138' with tail '88' is filled to 9 digits, then the tail
    // makes 11.
    while (n.length < 11 - tail.length) n += String(randomInt(10))
    n += tail
    if (!taken.get(n)) out.add(n)
  }
  return [...out]
}

const SeNmu = op('SeNmu', (ctx, input) => {
  const row = getProduct(ctx.db, input.ProductId)
  if (!row) return refuse('商品不存在或已被删除', 404)
  if (row.status === 1) return refuse('该产品已下架，暂不能申请')
  if (row.se_num !== 1) return refuse('该产品不支持自选号码')
  const applicant = checkApplicant(input)
  if ('msg' in applicant) return refuse(applicant.msg)
  // A tail that isn't one to four digits is dropped, and the numbers are then drawn without one.
  const tail = /^\d{1,4}$/.test(input.searchValue ?? '') ? (input.searchValue as string) : ''
  // The same string goes into the reply and into the check code, so a change to its form must also
  // reach whatever verifies the code.
  const region = `${applicant.ok.province}${applicant.ok.city}`
  const numbers = freeNumbers(ctx, row.carrier as Carrier, 12, tail)
  return ok('获取成功', {
    data: numbers.map((n) => ({
      Number: n,
      Region: region,
      checkCode: newNumberCheckCode(ctx.settings.secret, row.id, n, region, ctx.now),
    })),
  })
})

/**
 * The keys are the operation names; a handler left out of these tables can't be reached, as the
 * constants aren't exported.
 */
export const catalogueOps: Record<string, Operation> = {
  getUserProduct,
  GetProductData,
  GetShopInfo,
  getSortInfo,
  productStatusNotice,
  getBaoPingData,
  getBangDanList,
  getProvinceList,
  getUserLocation,
  GetCitys,
  getPkProduct,
}

export const numberOps: Record<string, Operation> = { SeNmu }

/*
 * Fills an empty database with demo data: the card catalogue, rankings, shop, articles, help, ads,
 * documents, and one account with its balance history and orders. The tables at the top hold the
 * source rows, productData expands one product row into its full record, and seed writes
 * everything in one transaction. The generated figures come from a single random stream with a
 * fixed start, so the order in which rows are handled decides their values. Mall items, authors
 * and articles take their ids from array positions, and other rows refer to those ids, so
 * inserting in the middle of a list shifts them.
 */
import type { DB } from './db'
import { idCardCheckChar } from '../protocol/validators'
import { maskIdCard } from './masks'
import { mulberry32 } from './seedRandom'
import { sha256 } from './tokens'
import { databaseSecret } from './db'
import { demoImg, demoPictureAddress, planFigures } from './pictures/demo'
import {
  ARTICLE_AUTHORS,
  ARTICLES,
  HELP_QUESTIONS,
  HELP_SORTS,
  MUNITY_SORTS,
  NOTICES,
  PLATFORM_NOTICE,
  PRIVACY_POLICY,
  STATUS_NOTICES,
  USER_AGREEMENT,
  articleBody,
} from './seed-content'

/** Tabs of the home page; the first one lists the whole catalogue. */
export const CATEGORIES = ['推荐', '大流量', '低月租', '5G畅享', '校园专享', '亲情守护']
/**
 * Must stay equal to the first entry of CATEGORIES. No product row carries it as a category and
 * AGE has no entry for it.
 */
export const ALL_CATEGORY = '推荐'

/**
 * Turns the one-character carrier code of a PRODUCTS row into the full name that is stored in the
 * carrier column and repeated in the record's texts.
 */
const CARRIER: Record<string, string> = { 移: '中国移动', 电: '中国电信', 联: '中国联通', 广: '中国广电' }

type Flag = 'se' | 'photo' | 'off'
/** id, carrier, name, category, month fee, general GB, directed GB, minutes, flags, delivery provinces (empty: all) */
const PRODUCTS: [number, string, string, string, number, number, number, number, Flag[], string[]][] = [
  [1, '移', '移动星耀卡', '大流量', 29, 135, 50, 100, [], []],
  [2, '联', '联通大王卡', '大流量', 29, 100, 30, 100, ['se'], []],
  [3, '电', '电信星卡', '低月租', 19, 80, 30, 0, ['photo'], []],
  [4, '移', '移动花卡宝藏版', '大流量', 39, 150, 30, 200, ['off'], []],
  [5, '广', '广电192靓号卡', '5G畅享', 39, 100, 30, 100, ['se', 'photo'], []],
  [6, '联', '联通龙江卡', '低月租', 19, 100, 30, 100, [], ['黑龙江省']],
  [7, '电', '电信长期星辰卡', '大流量', 29, 155, 30, 0, [], []],
  [8, '移', '移动5G智享卡', '5G畅享', 59, 200, 30, 300, [], []],
  [9, '联', '联通沃派校园卡', '校园专享', 19, 60, 40, 100, [], []],
  [10, '电', '电信亲情守护卡', '亲情守护', 9, 10, 0, 200, [], []],
  [11, '广', '广电惠民卡', '低月租', 19, 80, 20, 100, [], []],
  [12, '移', '移动青春卡', '校园专享', 19, 80, 30, 100, ['se'], []],
  [13, '联', '联通5G畅爽卡', '5G畅享', 49, 180, 30, 200, [], []],
  [14, '电', '电信畅游卡', '大流量', 39, 185, 0, 100, ['se'], []],
  [15, '广', '广电5G福兔卡', '5G畅享', 29, 135, 0, 100, [], []],
  [16, '移', '移动孝心卡', '亲情守护', 8, 5, 0, 300, [], []],
  [17, '联', '联通逍遥卡', '低月租', 9, 30, 0, 100, [], []],
  [18, '电', '电信翼起来校园卡', '校园专享', 29, 120, 30, 0, ['photo'], []],
  [19, '移', '移动惠享卡', '低月租', 19, 60, 30, 100, [], []],
  [20, '联', '联通流量王', '大流量', 39, 200, 30, 0, ['photo'], []],
  [21, '电', '电信5G千兆卡', '5G畅享', 69, 300, 0, 500, ['off'], []],
  [22, '广', '广电学生卡', '校园专享', 19, 100, 0, 100, [], []],
  [23, '移', '移动长城卡', '大流量', 49, 220, 30, 100, [], ['黑龙江省', '吉林省', '辽宁省']],
  [24, '联', '联通银发卡', '亲情守护', 10, 10, 0, 300, [], []],
  [25, '电', '电信星耀卡', '大流量', 29, 160, 30, 100, [], []],
  [26, '广', '广电畅联卡', '大流量', 29, 130, 30, 100, ['se'], []],
  [27, '移', '移动牛卡', '大流量', 29, 110, 30, 100, [], []],
  [28, '联', '联通米粉卡', '低月租', 19, 45, 30, 100, ['off'], []],
  [29, '电', '电信无忧卡', '低月租', 15, 50, 30, 100, [], []],
  [30, '广', '广电亲情卡', '亲情守护', 9, 20, 0, 200, [], []],
  [31, '移', '移动5G飞享卡', '5G畅享', 39, 150, 30, 200, ['se'], []],
  [32, '联', '联通吉祥卡', '大流量', 29, 135, 30, 100, ['photo'], []],
  [33, '电', '电信夕阳红卡', '亲情守护', 9, 5, 0, 300, [], []],
  [34, '广', '广电星河卡', '5G畅享', 49, 200, 30, 200, ['off'], []],
  [35, '移', '移动动感地带校园卡', '校园专享', 18, 70, 30, 100, [], []],
  [36, '联', '联通腾讯王卡', '大流量', 19, 70, 40, 100, [], []],
  [37, '电', '电信大湾区卡', '低月租', 19, 100, 30, 0, [], ['广东省']],
  [38, '广', '广电百姓卡', '低月租', 8, 15, 0, 50, [], []],
  [39, '移', '移动全家享', '亲情守护', 58, 100, 30, 1000, [], []],
  [40, '联', '联通冰激凌卡', '5G畅享', 99, 300, 0, 1000, [], []],
  [41, '电', '电信天翼学霸卡', '校园专享', 19, 90, 30, 100, ['se'], []],
  [42, '广', '广电192青春卡', '校园专享', 19, 80, 20, 100, [], []],
  [43, '移', '移动冰雪卡', '大流量', 29, 150, 30, 100, [], ['黑龙江省']],
  [44, '电', '电信畅享卡', '大流量', 29, 120, 30, 100, ['photo'], []],
]

/**
 * Lowest and highest age by category, used both for the "18-60" text in the record and for the
 * numeric age_min and age_max columns. A category used in PRODUCTS needs an entry here, because a
 * missing one throws when the pair is unpacked.
 */
const AGE: Record<string, [number, number]> = {
  大流量: [18, 60],
  低月租: [16, 60],
  '5G畅享': [18, 65],
  校园专享: [16, 25],
  亲情守护: [45, 80],
}

/**
 * Name, sort, price, age range, hometag, comma-separated selling points, hours until dispatch,
 * featured. A row's id is its position plus one: the seeded shop order and one ad refer to id 4,
 * so rows must not be inserted before it.
 */
const MALL: [string, string, number, string, string, string, number, boolean][] = [
  ['移动纯流量卡 100G', '纯流量卡', 1990, '16-60', '热销', '无需实名充值,全国通用,不限速', 48, true],
  ['联通纯流量卡 200G', '纯流量卡', 2990, '16-60', '大流量', '全国通用,4G/5G,可开发票', 48, true],
  ['电信物联卡 50G', '纯流量卡', 990, '18-60', '', '低价,即插即用', 72, false],
  ['Velkaro随身WiFi Pro', '随身WiFi', 8900, '', '爆款', '三网切换,续航12小时,送100G', 24, true],
  ['随身WiFi 迷你款', '随身WiFi', 5990, '', '新品', '小巧便携 , ,USB直插', 24, false],
  ['车载随身WiFi', '随身WiFi', 12900, '', '', '点烟器供电,多人共享', 48, false],
  ['5G移动路由器 MR1', '移动路由器', 39900, '', '5G', 'WiFi6,插卡即用,千兆网口', 48, true],
  ['4G移动路由器 家用版', '移动路由器', 19900, '', '', '免拉宽带,32人同时在线', 48, false],
  ['户外5G CPE', '移动路由器', 59900, '', '旗舰', '防水防尘,超远覆盖', 72, false],
  ['三合一取卡针套装', '其它', 590, '', '', '包邮,三件套', 24, false],
  ['手机卡套 四合一', '其它', 390, '', '', 'Nano转Micro,转标准卡', 24, false],
  ['充电宝 10000mAh', '其它', 7900, '', '实用', '双向快充,轻薄', 48, true],
]

/**
 * Milliseconds in a day, the unit of the timestamps below.
 */
const DAY = 86_400_000
/** Content times are fixed so that every fresh database holds the same demo data. */
export const SEED_BASE = Date.UTC(2025, 5, 1, 2, 0, 0)

/**
 * The phone goes to the demo user, the other two fields to the demo orders. The user insert in
 * seed also spells the name and the number directly in its SQL, so a change here has to be
 * repeated there.
 */
export const DEMO = {
  phone: '13800138000',
  orderName: '李明',
  orderPhone: '13800138000',
}

/**
 * Builds the detailed record of one product plus its list of excluded provinces. Variety comes
 * from remainders of the id, so it is the same on every run; only the sales figure takes a number
 * from rnd, exactly one per call.
 */
function productData(p: (typeof PRODUCTS)[number], rnd: () => number) {
  const [id, c, name, category, month, mian, ding, fen, flags] = p
  const carrier = CARRIER[c]
  const [amin, amax] = AGE[category]!
  // The test for 5 comes first, so id 15 gets the three-province list although it is also
  // divisible by 3. Id 3 excludes nothing, and id 4 gets the two-province list.
  const prohibit =
    id % 5 === 0
      ? ['新疆维吾尔自治区', '西藏自治区', '海南省']
      : id % 3 === 0
        ? []
        : ['新疆维吾尔自治区', '西藏自治区']
  // The remainder picks the entry: id 3 gives the first courier, id 4 the second, id 5 the third.
  const courier = ['京东快递包邮', '顺丰包邮', 'EMS包邮'][id % 3]
  const homeTags = ['热销', '新品', '', '爆款', '限时', '']
  // The last entry is empty on purpose of the fallback below: for id 4 the remainder is 4, ltime
  // stays empty and the intro line ends with 资费透明 instead.
  const ltimes = ['长期套餐', '首年优惠', '长期套餐', '两年有效', '']
  // The figures go in as strings, the same form in which the record stores them. The intro line
  // uses the result, while the notes further down use the raw numbers of the row.
  const plan = planFigures({ month: String(month), mian: String(mian), ding: String(ding), fen: String(fen) })
  // Optional parts drop out by id or by zero. Id 3 has no pictures (3 % 4 is 3) and no
  // first-charge text (3 % 3 is 0), and its zero minutes leave the call allowance out of the
  // notes. The excluded provinces are returned twice: joined with 、 for display in the record, and
  // as an array that seed joins with commas for the column.
  return {
    prohibit,
    record: {
      productName: name,
      name,
      yys: carrier,
      mainimg: demoPictureAddress('product', `${id}`),
      jieshao: `月租${plan.month}元享${plan.dataGb}G全国流量${plan.minutes ? `+${plan.minutes}分钟通话` : ''}，${ltimes[id % 5] || '资费透明'}`,
      home: homeTags[id % 6],
      ltime: ltimes[id % 5],
      se_num: flags.includes('se') ? 1 : 0,
      month: String(month),
      mian: String(mian),
      ding: String(ding),
      fen: String(fen),
      setage: `${amin}-${amax}`,
      shixiao: id % 4 === 0 ? '72小时内发货' : '48小时内发货',
      baoyou: courier,
      sales: String(Math.floor(2000 + rnd() * 90000)),
      palce: id % 2 === 0 ? '收货地为号码归属地' : '随机归属地',
      other: id % 3 === 0 ? '' : `激活后首充${[50, 100, 30][id % 3]}元，话费全部到账，优惠期内不限APP使用。`,
      notes: `<p><strong>${name}</strong>，${carrier}官方授权号卡。</p>
<p>月租<strong>${month}元</strong>，含通用流量${mian}GB${ding ? `、定向流量${ding}GB` : ''}${fen ? `、国内通话${fen}分钟` : ''}。</p>
<ul><li>办理年龄：${amin}-${amax}周岁</li><li>发货方式：${courier}</li><li>首月按天折算，次月起按完整套餐计费</li></ul>
<p>套餐内流量全国通用（港澳台除外），超出后按${carrier}标准资费计费。</p>
<p>温馨提示：收货地址请填写详细到门牌号，地址须至少6个字。</p>`,
      link: `<p>${demoImg('detail', `${id}`, `${name}图文详情`)}</p><p>扫码首充、快递上门激活，全程无需到营业厅。</p>`,
      pictures:
        id % 4 === 3 ? '' : [1, 2, 3].map((n) => demoPictureAddress('product', `${id}-${n}`)).join(','),
      charge_link: id % 4 === 2 ? '' : `/sandbox/charge/${id}`,
      activation: id % 2 === 0 ? '快递员上门激活' : '自主激活（说明书指引）',
      sell_price: id % 3 === 1 ? '合约期24个月' : '无合约期',
      prohibit: prohibit.join('、'),
    },
  }
}

/**
 * Expects 6 digits of area, 8 of birth date and 3 of sequence, 17 in all; the computed check
 * character makes the 18th.
 */
function fakeIdCard(area: string, birth: string, seq: string): string {
  const first = `${area}${birth}${seq}`
  return first + idCardCheckChar(first)
}

/**
 * Expects tables that exist and are still empty: it uses plain inserts with fixed ids, such as uid
 * 100001, and does not look for earlier rows.
 */
export function seed(db: DB): void {
  // One generator serves products, mall items and articles in turn. An added or removed draw
  // changes every figure drawn after it.
  const rnd = mulberry32(20250601)
  const secret = databaseSecret(db)
  // The whole seed is one transaction, so an insert that throws leaves no half-filled database
  // behind. The wrapped function runs only through the call at the very end.
  db.transaction(() => {
    const cat = db.prepare('INSERT INTO categories (name, position) VALUES (?, ?)')
    // The array index becomes the position, so the order of CATEGORIES is the stored order of the
    // tabs.
    CATEGORIES.forEach((name, i) => cat.run(name, i))

    const prod =
      db.prepare(`INSERT INTO products (id, category, carrier, name, status, se_num, need_photo, month, sales, age_min, age_max, provinces, prohibit, recommend, listed_at, data)
      VALUES (@id, @category, @carrier, @name, @status, @se_num, @need_photo, @month, @sales, @age_min, @age_max, @provinces, @prohibit, @recommend, @listed_at, @data)`)
    // Each product takes three draws in a fixed order: sales inside productData, then recommend,
    // then listed_at. Swapping the two properties in the object below would change the data.
    for (const p of PRODUCTS) {
      const { record, prohibit } = productData(p, rnd)
      const [id, , name, category, month, , , , flags, provinces] = p
      // Columns repeat values that are also inside the JSON in data, so both must come from the
      // same source: sales is the record's text turned back into a number, not a second draw. The
      // 'off' flag is stored as status 1, and listed_at falls 0 to 199 whole days before
      // SEED_BASE.
      prod.run({
        id,
        category,
        carrier: record.yys,
        name,
        status: flags.includes('off') ? 1 : 0,
        se_num: record.se_num,
        need_photo: flags.includes('photo') ? 1 : 0,
        month,
        sales: Number(record.sales),
        age_min: AGE[category]![0],
        age_max: AGE[category]![1],
        provinces: provinces.join(','),
        prohibit: prohibit.join(','),
        recommend: Math.floor(rnd() * 100),
        listed_at: SEED_BASE - Math.floor(rnd() * 200) * DAY,
        data: JSON.stringify(record),
      })
    }

    // Each list is stored in display order under its own local key, with positions from 0. None of
    // the ids here or in the ranking tabs carries the 'off' flag, which ids 4, 21, 28 and 34 have.
    const hot = db.prepare('INSERT INTO hot_products (local, position, product_id) VALUES (?, ?, ?)')
    ;[1, 2, 8, 13, 25, 36, 7, 15].forEach((id, i) => hot.run('home', i, id))
    ;[36, 2, 1, 25, 14, 20, 9, 5, 43, 31].forEach((id, i) => hot.run('seaech', i, id))

    // An id that is not in PRODUCTS gives an empty name rather than an error, so a mistyped id in
    // the rankings would show up only as a blank entry.
    const productName = (id: number) => PRODUCTS.find((p) => p[0] === id)?.[2] ?? ''
    const rank = db.prepare(
      'INSERT INTO rankings (tab, position, pinned, ref_id, type, name, tag) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Matched to a product by its place in the tab, not by its id: place 0 gets 热 and place 5 gets
    // 荐 in each tab.
    const tags = ['热', '新', '', '爆', '', '荐', '', '', '', '']
    // The carrier tabs hold only products of that carrier, while the first tab mixes them.
    const tabs: [string, number[]][] = [
      ['官方', [36, 1, 2, 25, 8, 13, 7, 15, 20, 9]],
      ['中国联通', [36, 2, 13, 20, 9, 17, 24, 32, 6]],
      ['中国移动', [1, 8, 27, 31, 12, 19, 35, 39, 43]],
      ['中国电信', [25, 7, 3, 14, 29, 41, 18, 10, 44]],
      ['中国广电', [15, 5, 26, 11, 42, 22, 30, 38]],
    ]
    for (const [tab, ids] of tabs)
      ids.forEach((id, i) => rank.run(tab, i, 0, id, 'product', productName(id), tags[i] ?? ''))
    // Pinned rows count their positions from 0 again, so position 0 of a tab exists twice and only
    // the pinned column tells the two apart. For type 'munity' the ref_id is an article id,
    // otherwise a product id.
    rank.run('官方', 0, 1, 1, 'munity', ARTICLES[0]![0], '')
    rank.run('官方', 1, 1, 1, 'product', `${productName(1)} 平台力荐`, '')
    rank.run('中国联通', 0, 1, 2, 'product', `${productName(2)} 自选靓号`, '')
    rank.run('中国移动', 0, 1, 8, 'product', `${productName(8)} 5G首选`, '')
    rank.run('中国电信', 0, 1, 3, 'product', `${productName(3)} 19元月租`, '')
    // Article ids start at 1, so ref_id 13 goes with ARTICLES[12]. The two numbers must move
    // together.
    rank.run('中国广电', 0, 1, 13, 'munity', ARTICLES[12]![0], '')

    const sn = db.prepare('INSERT INTO status_notices (title) VALUES (?)')
    STATUS_NOTICES.forEach((t) => sn.run(t))

    const mall = db.prepare(
      'INSERT INTO mall_products (id, sort, featured, name, price, sales, age, hometag, tag, shixiao, info) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    MALL.forEach(([name, sort, price, age, hometag, tag, shixiao, featured], i) => {
      const id = i + 1
      // Blank pieces between commas are filtered out before the list is built: '小巧便携 , ,USB直插'
      // gives two items, not three.
      const info = `<p>${demoImg('mall', `${id}`, name)}</p><p><strong>${name}</strong></p><ul>${tag
        .split(',')
        .filter((t) => t.trim())
        .map((t) => `<li>${t.trim()}</li>`)
        .join('')}</ul><p>${shixiao}小时内发货，支持全国包邮（偏远地区除外）。</p>`
      mall.run(
        id,
        sort,
        featured ? 1 : 0,
        name,
        price,
        Math.floor(100 + rnd() * 9000),
        age,
        hometag,
        tag,
        shixiao,
        info,
      )
    })

    const ms = db.prepare('INSERT INTO munity_sorts (name, position) VALUES (?, ?)')
    MUNITY_SORTS.forEach((n, i) => ms.run(n, i))
    const au = db.prepare('INSERT INTO authors (id, rename, userlogo, authority, ip) VALUES (?, ?, ?, ?, ?)')
    // Ids are set explicitly from 1, because the articles below compute their author_id from the
    // array index.
    ARTICLE_AUTHORS.forEach((a, i) =>
      au.run(i + 1, a.rename, demoPictureAddress('avatar', `${i + 1}`), a.authority, a.ip),
    )
    const ar = db.prepare(
      'INSERT INTO articles (id, sort, title, author_id, pictures, product_id, tags, notes, views, pinned, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // The author in a row is a zero-based index, hence the plus one, and a product id of 0 becomes
    // null. Articles lie two days apart with less than a day of random shift, so each one is older
    // than the one before it whatever is drawn.
    ARTICLES.forEach(([title, sort, author, productId, tagList, pictures, pinned], i) => {
      ar.run(
        i + 1,
        sort,
        title,
        author + 1,
        pictures,
        productId || null,
        JSON.stringify(tagList),
        articleBody(title, tagList),
        Math.floor(300 + rnd() * 20000),
        pinned ? 1 : 0,
        SEED_BASE - i * 2 * DAY - Math.floor(rnd() * DAY),
      )
    })

    const hs = db.prepare('INSERT INTO help_sorts (name, position) VALUES (?, ?)')
    HELP_SORTS.forEach((n, i) => hs.run(n, i))
    const hq = db.prepare('INSERT INTO help_questions (sort, title, notes) VALUES (?, ?, ?)')
    HELP_QUESTIONS.forEach(([s, t, n]) => hq.run(s, t, n))

    const no = db.prepare('INSERT INTO notices (title, notes, up_time) VALUES (?, ?, ?)')
    // The first notice is dated SEED_BASE and each following one three days earlier, so the list
    // runs from newest to oldest.
    NOTICES.forEach(([t, n], i) => no.run(t, n, SEED_BASE - i * 3 * DAY))

    const ad = db.prepare(
      'INSERT INTO ads (location, position, istag, jump, path, query) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Positions start from 0 within each location. The ids in the query texts point at rows seeded
    // above: product 1 and 5, article 9, and mall item 4.
    ad.run(0, 0, '0', 'app', '/pages/appOrder/appOrder', 'productId=1&puId=')
    ad.run(0, 1, '1', 'url', '/lookus', '')
    ad.run(0, 2, '0', 'app', '/pages/appOrder/appOrder', 'productId=5&puId=')
    ad.run(2, 0, '0', 'app', '/pages/index/index', '')
    ad.run(3, 0, '1', 'app', '/pages/munity/articledetails', 'aid=9')
    ad.run(3, 1, '0', 'url', '/lookus', 'from=munity')
    ad.run(4, 0, '0', 'app', '/pages/shop/shopDetails', 'shopId=4')

    const doc = db.prepare('INSERT INTO docs (id, title, content) VALUES (?, ?, ?)')
    doc.run(3, '用户协议', USER_AGREEMENT)
    doc.run(5, '隐私政策', PRIVACY_POLICY)
    db.prepare('INSERT INTO platform_notice (id, title, notes) VALUES (1, ?, ?)').run(
      PLATFORM_NOTICE.title,
      PLATFORM_NOTICE.notes,
    )

    // The demo account has no password: sign in by SMS code (printed in the log), or set DEMO_PASSWORD.
    const created = SEED_BASE - 180 * DAY
    // The five placeholders are, in order, phone, avatar, creation time and the same masked number
    // twice. The balance 12850 must equal the sum of the moves below, and the birthday must agree
    // with the date inside the made-up id number.
    const uid = Number(
      db
        .prepare(
          `INSERT INTO users (uid, phone, username, userlogo, signature, gender, birthday, created_at, push, balance, rename_status, rename_name, rename_idcard_mask, pay_name, pay_idcard_mask, pay_info)
      VALUES (100001, ?, 'Velkaro体验官', ?, '爱折腾流量卡的数码爱好者', 1, '1995-08-16', ?, 1, 12850, 1, '李明', ?, '李明', ?, '13800138000')`,
        )
        .run(
          DEMO.phone,
          demoPictureAddress('avatar', '8'),
          created,
          maskIdCard(fakeIdCard('440305', '19950816', '123')),
          maskIdCard(fakeIdCard('440305', '19950816', '123')),
        ).lastInsertRowid,
    )
    const rec = db.prepare(
      'INSERT INTO balance_records (uid, type, money, after, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Running balance, stored with each record as the amount after the move: 3000, 5000, 3000,
    // 8000, 9500, 8500, 10850 and finally 12850.
    let after = 0
    const moves: [string, number][] = [
      ['推广奖励', 3000],
      ['推广奖励', 2000],
      ['提现', -2000],
      ['活动奖励', 5000],
      ['推广奖励', 1500],
      ['提现', -1000],
      ['推广奖励', 2350],
      ['活动奖励', 2000],
    ]
    // Moves are nine days apart, the first nine days after the account was created and the eighth
    // after 72 days. They must stay in time order for the running balance to hold.
    moves.forEach(([type, money], i) => {
      after += money
      rec.run(uid, type, money, after, created + (i + 1) * 9 * DAY)
    })

    const ord =
      db.prepare(`INSERT INTO orders (orderid, type, product_id, name, phone, idcard_hash, idcard_mask, province, city, area, address, third_phone, status, express, exnumber, shipped_at, notes, uid, pay_type, pay_price, pay_status, created_at, updated_at)
      VALUES (@orderid, @type, @product_id, @name, @phone, @idcard_hash, @idcard_mask, '广东省', '深圳市', '南山区', '科技园南区高新南一道8号', @third_phone, @status, @express, @exnumber, @shipped_at, @notes, @uid, @pay_type, @pay_price, @pay_status, @created_at, @created_at)`)
    // The same number as in the account's masks, so that the orders and the account show one
    // person.
    const id = fakeIdCard('440305', '19950816', '123')
    // Order id, type, product id, status, courier, tracking number, third phone. The product id of
    // the shop order refers to mall_products, and its pay_price below repeats the price of item 4,
    // 8900.
    const seeded: [string, string, number, string, string, string, string][] = [
      ['VK2025052000000001', '号卡订单', 1, '已完成', '顺丰速运', 'SF1400012345678', '13912345678'],
      ['VK2025052500000002', '号卡订单', 8, '已发货', '京东物流', 'JD0098765432101', '18823456789'],
      ['VK2025052800000003', '号卡订单', 2, '已下单', '', '', '13012345601'],
      ['VK2025053000000004', '号卡订单', 7, '未处理', '', '', ''],
      ['VK2025053100000005', '号卡订单', 3, '待传三证', '', '', ''],
      ['VK2025051500000006', '号卡订单', 13, '开卡失败', '', '', ''],
      ['VM2025052600000007', '商城订单', 4, '已发货', '中国邮政EMS', 'EMS1188776655', ''],
    ]
    seeded.forEach(([orderid, type, productId, status, express, exnumber, third], i) => {
      // The first order is ten days before SEED_BASE and the seventh four days before it, one day
      // apart.
      const createdAt = SEED_BASE - (10 - i) * DAY
      ord.run({
        orderid,
        type,
        product_id: productId,
        name: DEMO.orderName,
        phone: DEMO.orderPhone,
        idcard_hash: type === '号卡订单' ? sha256(`${secret}:${id}`) : '',
        idcard_mask: type === '号卡订单' ? maskIdCard(id) : '',
        third_phone: third || '',
        status,
        express,
        exnumber,
        shipped_at: express ? createdAt + 2 * DAY : null,
        notes: status === '开卡失败' ? '身份证名下号卡数量超出运营商限制' : '',
        uid,
        pay_type: type === '商城订单' ? 'wxpay' : '',
        pay_price: type === '商城订单' ? 8900 : 0,
        pay_status: type === '商城订单' ? 1 : 0,
        created_at: createdAt,
      })
    })
  })()
}

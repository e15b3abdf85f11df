import type { DB } from '../db'
import { drawPng } from './png'
import { esc } from '../escape'

export const CARRIER_COLOURS: Record<string, [string, string]> = {
  中国移动: ['#00A0E9', '#0068B7'],
  中国电信: ['#2B6BD8', '#143F8F'],
  中国联通: ['#E60012', '#A3000D'],
  中国广电: ['#7B3F98', '#4E2063'],
}

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

function frame(w: number, h: number, from: string, to: string, body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(label)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="16" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.35}" fill="#fff" fill-opacity="0.08"/>
<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" fill-opacity="0.06"/>
${body}
</svg>`
}

const text = (x: number, y: number, size: number, content: string, extra = ''): string =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="#fff" ${FONT} ${extra}>${esc(content)}</text>`

/** The largest size up to `max` at which a line of text fits `width` (ideographs one em wide, other characters about half). */
const fittedSize = (content: string, width: number, max: number): number => {
  const ems = [...content].reduce((sum, ch) => sum + (/[\u2e80-\uffff]/.test(ch) ? 1 : 0.58), 0)
  return Math.max(16, Math.min(max, Math.floor(width / Math.max(ems, 1))))
}

/** A SIM card outline, so a product picture reads as a card at a glance. */
const sim = (x: number, y: number, scale = 1): string =>
  `<g transform="translate(${x} ${y}) scale(${scale})"><path d="M0 0h90l30 30v110H0z" fill="#fff" fill-opacity="0.92"/><rect x="22" y="45" width="76" height="60" rx="8" fill="#F5C542"/><path d="M22 75h76M60 45v60" stroke="#C9962B" stroke-width="3"/></g>`

/** A pocket WiFi router centred on (cx, cy), with its signal arcs. */
const pocketWifi = (cx: number, cy: number): string =>
  `<g transform="translate(${cx - 110} ${cy - 110})">` +
  `<path d="M70 62a60 60 0 0 1 80 0M84 80a36 36 0 0 1 52 0" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-opacity="0.85"/>` +
  `<circle cx="110" cy="98" r="8" fill="#fff"/>` +
  `<rect x="20" y="120" width="180" height="110" rx="26" fill="#1f2430"/>` +
  `<rect x="40" y="138" width="92" height="50" rx="8" fill="#2f6fe4"/>` +
  `<path d="M52 176v-8M64 176v-14M76 176v-20M88 176v-26" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
  `<text x="104" y="172" font-size="18" fill="#fff" ${FONT}>5G</text>` +
  `<circle cx="168" cy="150" r="7" fill="#52c41a"/><circle cx="168" cy="176" r="7" fill="#3a3f4b"/>` +
  `<rect x="40" y="204" width="140" height="8" rx="4" fill="#3a3f4b"/></g>`

/** The goods a mall picture shows, after its name: a SIM card, a power bank or a router; above y 400. */
function mallGoods(name: string): string {
  if (name.includes('卡')) return sim(204, 150, 1.6)
  if (name.includes('充电宝'))
    return (
      `<rect x="200" y="150" width="200" height="240" rx="30" fill="#1f2430"/>` +
      `<rect x="236" y="196" width="128" height="150" rx="14" fill="none" stroke="#fff" stroke-width="8"/>` +
      `<rect x="280" y="180" width="40" height="16" rx="4" fill="#fff"/>` +
      `<path d="M252 320h96M252 290h96M252 260h96" stroke="#52c41a" stroke-width="20"/>`
    )
  return `<g transform="translate(300 226) scale(1.25) translate(-300 -250)">${pocketWifi(300, 250)}</g>`
}

/** Photo-like scenes for article pictures: what posts about cards and routers show. */
const ARTICLE_SCENES: { label: string; body: string }[] = [
  {
    label: '桌上的电话卡和手机',
    body:
      `<defs><linearGradient id="desk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9b48a"/><stop offset="1" stop-color="#9c6b43"/></linearGradient></defs>` +
      `<rect width="400" height="400" fill="url(#desk)"/>` +
      `<path d="M0 120h400M0 250h400" stroke="#8a5a35" stroke-opacity="0.25" stroke-width="3"/>` +
      `<circle cx="330" cy="80" r="48" fill="#f4f1ec"/><circle cx="330" cy="80" r="34" fill="#6b4226"/>` +
      `<rect x="40" y="70" width="150" height="270" rx="22" fill="#20232b" transform="rotate(-8 115 205)"/>` +
      `<rect x="52" y="92" width="126" height="222" rx="10" fill="#4a90e2" transform="rotate(-8 115 205)"/>` +
      `<g transform="rotate(12 290 270)"><path d="M230 200h90l30 30v110H230z" fill="#fafafa"/>` +
      `<rect x="252" y="250" width="76" height="60" rx="8" fill="#f5c542"/>` +
      `<path d="M252 280h76M290 250v60" stroke="#c9962b" stroke-width="3"/></g>`,
  },
  {
    label: '书架上的随身WiFi',
    body:
      `<defs><linearGradient id="wall" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eef3f8"/><stop offset="1" stop-color="#c9d6e3"/></linearGradient></defs>` +
      `<rect width="400" height="400" fill="url(#wall)"/>` +
      `<rect x="0" y="300" width="400" height="22" fill="#8b5e3c"/><rect x="0" y="322" width="400" height="78" fill="#a7795a" fill-opacity="0.35"/>` +
      `<rect x="30" y="170" width="26" height="130" fill="#d8604a"/><rect x="60" y="190" width="20" height="110" fill="#3e7cb1"/><rect x="84" y="160" width="24" height="140" fill="#f0b429"/>` +
      `<rect x="300" y="50" width="70" height="90" rx="6" fill="#fff" stroke="#b8c4d1" stroke-width="4"/>` +
      `<path d="M312 120l16-26 12 16 8-10 12 20z" fill="#7fb77e"/>` +
      pocketWifiOn(250, 300),
  },
  {
    label: '地铁里用手机测速',
    body:
      `<defs><linearGradient id="car" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5b6b7f"/><stop offset="1" stop-color="#2c3440"/></linearGradient></defs>` +
      `<rect width="400" height="400" fill="url(#car)"/>` +
      `<rect x="20" y="40" width="160" height="110" rx="18" fill="#9fc3e6" fill-opacity="0.55"/><rect x="220" y="40" width="160" height="110" rx="18" fill="#9fc3e6" fill-opacity="0.55"/>` +
      `<path d="M0 200h400" stroke="#d9dee5" stroke-width="8"/><path d="M60 200v-40M200 200v-40M340 200v-40" stroke="#d9dee5" stroke-width="6"/>` +
      `<rect x="130" y="150" width="140" height="240" rx="20" fill="#15181e"/>` +
      `<rect x="142" y="168" width="116" height="200" rx="10" fill="#f7f9fc"/>` +
      `<path d="M160 290a40 40 0 0 1 80 0" stroke="#dfe5ee" stroke-width="14" fill="none"/>` +
      `<path d="M160 290a40 40 0 0 1 66 -30" stroke="#2f6fe4" stroke-width="14" fill="none" stroke-linecap="round"/>` +
      `<text x="200" y="336" font-size="24" font-weight="bold" text-anchor="middle" fill="#20232b" ${FONT}>286</text>` +
      `<text x="200" y="356" font-size="13" text-anchor="middle" fill="#5f6166" ${FONT}>Mbps</text>`,
  },
]

/** The pocket WiFi of the article scenes, a little smaller, standing on a shelf. */
function pocketWifiOn(cx: number, base: number): string {
  return `<g transform="translate(${cx} ${base}) scale(0.95) translate(-110 -230)">${pocketWifi(110, 110)}</g>`
}

/** A product record's plan fields, as the service stores them (texts). */
export interface PlanFields {
  month: string
  mian: string
  ding: string
  fen: string
}

/** The figures a product's card text and its pictures both show, read from one record. */
export function planFigures(r: PlanFields): { month: number; dataGb: number; minutes: number } {
  const n = (v: string) => Number(v) || 0
  return { month: n(r.month), dataGb: n(r.mian) + n(r.ding), minutes: n(r.fen) }
}

interface ProductRow {
  id: number
  carrier: string
  name: string
  data: string
}

/** The boxes a product's main picture is drawn for: drawing units and the pixels sent. */
const PRODUCT_BOXES = {
  // home and search lists, hot list, comparison, order cards: about 16:9 and at most ~150 CSS px wide
  card: { units: [640, 360], pixels: [400, 225] },
  // the product page's header: 2:1 across the screen
  head: { units: [640, 320], pixels: [780, 390] },
} as const

/**
 * The main picture of a product, drawn for the box it is shown in. Its figures come from the
 * same record as the card's texts. The top left stays clear for the corner label and the rank
 * badge, the lower part for the hot list's caption, and the edges for the crops to 3:2.
 */
function productCard(row: ProductRow, box: keyof typeof PRODUCT_BOXES): string {
  const [from, to] = CARRIER_COLOURS[row.carrier] ?? ['#3185FF', '#1B4FBF']
  const plan = planFigures(JSON.parse(row.data) as PlanFields)
  const end = 'text-anchor="end"'
  const { units, pixels } = PRODUCT_BOXES[box]
  const [w, h] = units
  // the header's box is lower: its lines move up together
  const up = 360 - h
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels[0]}" height="${pixels[1]}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(row.name)}">
<rect width="${w}" height="${h}" fill="${to}"/>
<circle cx="590" cy="${330 - up}" r="190" fill="${from}"/>
<circle cx="30" cy="20" r="120" fill="#fff" fill-opacity="0.07"/>
${text(580, 72 - up / 2, 46, row.carrier, end)}
${text(580, 186 - up, 112, `${plan.dataGb}G`, `font-weight="bold" ${end}`)}
${text(60, 128 - up, 32, '月租', 'fill-opacity="0.9"')}
${text(60, 186 - up, 62, `${plan.month}元`, 'font-weight="bold"')}
${sim(478, 222 - up, 0.8)}
</svg>`
}

/** The address of a product's header picture, for the address of its main picture. */
export function headPicture(mainimg: string): string {
  return mainimg.replace(/^(\/static\/demo\/product\/\d+)\.png$/, '$1-head.png')
}

function productPicture(db: DB, key: string): string | null {
  const m = /^(\d+)(?:-(\d+|head))?$/.exec(key)
  if (!m) return null
  const row = db.prepare('SELECT id, carrier, name, data FROM products WHERE id = ?').get(Number(m[1])) as
    ProductRow | undefined
  if (!row) return null
  if (!m[2]) return productCard(row, 'card')
  if (m[2] === 'head') return productCard(row, 'head')
  const [from, to] = CARRIER_COLOURS[row.carrier] ?? ['#3185FF', '#1B4FBF']
  const captions = ['套餐资费说明', '卡片实物展示', '激活步骤说明', '首充权益说明']
  const caption = captions[(Number(m[2]) - 1) % captions.length]!
  return frame(
    600,
    400,
    to,
    from,
    `${text(40, 90, 30, row.carrier)}${text(40, 200, 46, caption, 'font-weight="bold"')}${text(40, 270, 26, row.name)}${sim(440, 220)}`,
    `${row.name}${caption}`,
  )
}

function simplePicture(kind: string, key: string, db: DB): string | null {
  switch (kind) {
    case 'product':
      return productPicture(db, key)
    case 'detail': {
      const row = db.prepare('SELECT carrier, name FROM products WHERE id = ?').get(Number(key)) as
        ProductRow | undefined
      if (!row) return null
      const [from, to] = CARRIER_COLOURS[row.carrier] ?? ['#3185FF', '#1B4FBF']
      const lines = [
        '① 线上申请 实名登记',
        '② 运营商审核 48小时内发货',
        '③ 快递上门 当面激活',
        '④ 专属渠道首充 享受优惠',
      ]
      const [w, h] = HTML_PICTURES.detail!
      return frame(
        w,
        h,
        from,
        to,
        text(50, 110, 48, row.name, 'font-weight="bold"') +
          lines.map((l, i) => text(50, 260 + i * 140, 38, l)).join(''),
        `${row.name}图文详情`,
      )
    }
    case 'mall': {
      const row = db.prepare('SELECT name, price FROM mall_products WHERE id = ?').get(Number(key)) as
        { name: string; price: number } | undefined
      if (!row) return null
      const hue = (Number(key) * 47) % 360
      const [w, h] = HTML_PICTURES.mall!
      // the lists crop the square to 3:2, so everything stays between y 100 and 500
      return frame(
        w,
        h,
        `hsl(${hue} 70% 55%)`,
        `hsl(${(hue + 40) % 360} 70% 38%)`,
        mallGoods(row.name) +
          text(
            300,
            440,
            fittedSize(row.name, w - 120, 40),
            row.name,
            'font-weight="bold" text-anchor="middle"',
          ) +
          text(300, 494, 30, `¥${(row.price / 100).toFixed(2)}`, 'text-anchor="middle" fill-opacity="0.9"'),
        row.name,
      )
    }
    case 'article': {
      const m = /^(\d+)-(\d+)$/.exec(key)
      if (!m) return null
      const row = db.prepare('SELECT title FROM articles WHERE id = ?').get(Number(m[1])) as
        { title: string } | undefined
      if (!row) return null
      const scene = ARTICLE_SCENES[(Number(m[1]) + Number(m[2])) % ARTICLE_SCENES.length]!
      return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${esc(scene.label)}">${scene.body}</svg>`
    }
    case 'ad': {
      const ads: Record<string, [string, string, string, string]> = {
        'home-1': ['#FF7A45', '#F5222D', '新用户专享', '大流量卡 0元领取 包邮到家'],
        'home-2': ['#36CFC9', '#1677FF', '5G畅享季', '月租低至19元 畅享5G网速'],
        'home-3': ['#9254DE', '#531DAB', '广电新号段', '192靓号 限时免费选'],
        'wallet-1': ['#FAAD14', '#FA541C', '邀请好友办卡', '每成功一单 奖励10元'],
        'munity-1': ['#52C41A', '#237804', '办卡经验分享', '晒出你的办卡体验 赢流量包'],
        'munity-2': ['#1890FF', '#0050B3', '官方攻略', '三分钟看懂流量卡怎么选'],
        'popup-1': ['#F759AB', '#C41D7F', '618狂欢', '随身WiFi 直降50元'],
        'popup-2': ['#FF9C6E', '#D4380D', '限时活动', '首充50元 再送30元话费'],
      }
      const ad = Object.hasOwn(ads, key) ? ads[key] : undefined
      if (!ad) return null
      const popup = key.startsWith('popup')
      const w = popup ? 600 : 750
      const h = popup ? 800 : 300
      return frame(
        w,
        h,
        ad[0],
        ad[1],
        text(40, popup ? 300 : 120, popup ? 64 : 56, ad[2], 'font-weight="bold"') +
          text(40, popup ? 400 : 200, popup ? 34 : 32, ad[3]),
        `${ad[2]} ${ad[3]}`,
      )
    }
    case 'avatar': {
      const n = Number(key)
      if (!Number.isInteger(n) || n < 0 || n > 99) return null
      const hue = (n * 53) % 360
      const initials = ['V', '卡', '流', '号', '通', '信', '联', '移']
      return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" role="img" aria-label="头像"><circle cx="80" cy="80" r="80" fill="hsl(${hue} 65% 55%)"/><text x="80" y="102" font-size="64" text-anchor="middle" fill="#fff" ${FONT}>${initials[n % initials.length]}</text></svg>`
    }
    case 'courier': {
      const couriers: Record<string, [string, string]> = {
        jd: ['#E1251B', '京东物流'],
        sf: ['#222222', '顺丰速运'],
        ems: ['#0B7A3E', '中国邮政EMS'],
      }
      const c = Object.hasOwn(couriers, key) ? couriers[key] : undefined
      if (!c) return null
      return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80" role="img" aria-label="${c[1]}"><rect width="240" height="80" rx="12" fill="${c[0]}"/><text x="120" y="52" font-size="30" text-anchor="middle" fill="#fff" ${FONT}>${c[1]}</text></svg>`
    }
    case 'kefu': {
      if (key !== 'qrcode') return null
      let cells = ''
      let seed = 7
      for (let y = 0; y < 21; y++)
        for (let x = 0; x < 21; x++) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff
          const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
          if (
            finder
              ? x % 6 === 0 ||
                y % 6 === 0 ||
                (x % 7 > 1 && x % 7 < 5 && y % 7 > 1 && y % 7 < 5) ||
                x === 20 ||
                y === 20 ||
                x === 14 ||
                y === 14
              : seed % 3 === 0
          )
            cells += `<rect x="${20 + x * 10}" y="${20 + y * 10}" width="10" height="10"/>`
        }
      return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="280" viewBox="0 0 250 280" role="img" aria-label="客服二维码"><rect width="250" height="280" fill="#fff"/><g fill="#222">${cells}</g><text x="125" y="265" font-size="18" text-anchor="middle" fill="#333" ${FONT}>扫码添加在线客服</text></svg>`
    }
    case 'banner': {
      const banners: Record<string, [string, string, string]> = {
        lookus: ['#3185FF', '#0050B3', '看看大家在Velkaro的办卡体验'],
        express: ['#69B1FF', '#1677FF', '物流配送中'],
      }
      const b = Object.hasOwn(banners, key) ? banners[key] : undefined
      if (!b) return null
      return frame(750, 320, b[0], b[1], text(40, 180, 44, b[2], 'font-weight="bold"'), b[2])
    }
    default:
      return null
  }
}

/** The address of a demo picture; the service draws it as a PNG at the size it is shown. */
export const demoPictureAddress = (kind: string, key: string): string => `/static/demo/${kind}/${key}.png`

/** Sizes of the pictures that service HTML shows, so the page reserves their boxes. */
const HTML_PICTURES: Record<string, [number, number]> = { detail: [750, 900], mall: [600, 600] }

/** An `<img>` of a demo picture with its size, for service HTML. */
export function demoImg(kind: 'detail' | 'mall', key: string, alt: string): string {
  const [w, h] = HTML_PICTURES[kind]!
  return `<img src="${demoPictureAddress(kind, key)}" width="${w}" height="${h}" alt="${esc(alt)}">`
}

/** The SVG for a demo picture address (kind and name without ".svg"), or null when there is none. */
export function demoPicture(db: DB, kind: string, key: string): string | null {
  if (!/^[a-z]+$/.test(kind) || !/^[a-z0-9-]+$/.test(key)) return null
  return simplePicture(kind, key, db)
}

const drawn = new WeakMap<DB, Map<string, Buffer>>()

/** A demo picture as PNG, drawn on first request and kept (the demo data does not change). */
export function demoPng(db: DB, kind: string, key: string): Buffer | null {
  let cache = drawn.get(db)
  if (!cache) drawn.set(db, (cache = new Map()))
  const id = `${kind}/${key}`
  const hit = cache.get(id)
  if (hit) return hit
  const svg = demoPicture(db, kind, key)
  if (!svg) return null
  const png = drawPng(svg)
  cache.set(id, png)
  return png
}

/**
 * Draws the pictures of the home tab ahead of the first visit (product pictures and
 * advertisements), one at a time between requests, so the first visitor waits for none.
 */
export async function drawHomePictures(db: DB): Promise<void> {
  const ids = db.prepare('SELECT id FROM products ORDER BY id').all() as { id: number }[]
  const ads = ['home-1', 'home-2', 'home-3', 'popup-1', 'popup-2']
  const jobs = [...ids.map((r) => ['product', String(r.id)]), ...ads.map((a) => ['ad', a])]
  for (const [kind, key] of jobs) {
    await new Promise((r) => setImmediate(r))
    if (!db.open) return
    demoPng(db, kind!, key!)
  }
}

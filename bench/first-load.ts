/**
 * What a user waits for: the JavaScript and CSS a cold browser fetches until a route's first
 * meaningful element is visible (the first product card, the product's name, the lookup form),
 * taken from Chromium's own resource timing, served by the development service with its demo
 * data. Sizes are the gzip size of each fetched file (and what the browser was sent, as the
 * service compresses). Exits 1 when a route is over its budget.
 *
 * Run: npm run bench (after a build), or tsx bench/first-load.ts [dist] [--runs N]
 */
import { chromium, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromiumPath, kb, ROUTES, startService, type BenchRoute } from './service'

const KB = 1024
/** Budgets in gzip bytes per route. */
const BUDGETS: Record<BenchRoute['name'], { js: number; css: number }> = {
  'home tab': { js: 75 * KB, css: 20 * KB },
  'product page': { js: 95 * KB, css: 25 * KB },
  // its title bar and alert come in the chunk it shares with the product page (tabs, steps…
  // included), which saves the product page a round trip for each of a dozen small files
  'order lookup': { js: 85 * KB, css: 20 * KB },
}

const args = process.argv.slice(2)
const runsAt = args.indexOf('--runs')
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 3
const dist = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--runs') ?? 'dist'

interface Fetched {
  url: string
  transfer: number
  encoded: number
}

/**
 * Opens `url` and watches from the first frame for the element to be visible; returns every
 * request started before that frame (those still loading then included, once they are done).
 */
async function fetchedUntilVisible(page: Page, url: string, ready: Checkpoint['ready']): Promise<Fetched[]> {
  // a string, not a function: tsx would name the inner function with a helper the page lacks
  await page.addInitScript(`(() => {
    const [selector, text] = ${JSON.stringify([ready.selector, ready.text])}
    const look = () => {
      const el = Array.from(document.querySelectorAll(selector)).find(
        (e) => e.textContent.trim() === text && e.checkVisibility() && e.getBoundingClientRect().height > 0,
      )
      if (el) window.readyAt = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`)
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { readyAt?: number }).readyAt !== undefined, null, {
    timeout: 30_000,
  })
  await page.waitForLoadState('networkidle')
  return page.evaluate(() => {
    const readyAt = (window as unknown as { readyAt: number }).readyAt
    return performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime <= readyAt)
      .map((r) => {
        const t = r as PerformanceResourceTiming
        return { url: t.name, transfer: t.transferSize, encoded: t.encodedBodySize }
      })
  })
}

const gzipCache = new Map<string, number>()
function gzipOf(url: string): number {
  const path = new URL(url).pathname
  if (!path.startsWith('/h5/')) throw new Error(`not a file of the build: ${url}`)
  let size = gzipCache.get(path)
  if (size === undefined) {
    size = gzipSync(readFileSync(join(dist, path.slice('/h5/'.length)))).length
    gzipCache.set(path, size)
  }
  return size
}

interface Figures {
  js: number
  css: number
  sentJs: number
  sentCss: number
  files: string[]
}

async function measure(app: string, route: Pick<Checkpoint, 'hash' | 'ready'>): Promise<Figures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    const fetched = await fetchedUntilVisible(page, `${app}#${route.hash}`, route.ready)
    const f: Figures = { js: 0, css: 0, sentJs: 0, sentCss: 0, files: [] }
    const seen = new Set<string>()
    for (const r of fetched) {
      const kind = /\.js(\?|$)/.test(r.url) ? 'js' : /\.css(\?|$)/.test(r.url) ? 'css' : null
      f[kind === 'js' ? 'sentJs' : 'sentCss'] += kind ? r.transfer : 0
      // a preloaded file asked for again comes from the cache: count it once
      if (!kind || seen.has(r.url)) continue
      seen.add(r.url)
      f[kind] += gzipOf(r.url)
      f.files.push(new URL(r.url).pathname.split('/').pop()!)
    }
    return f
  } finally {
    await browser.close()
  }
}

interface Checkpoint {
  name: string
  hash: string
  ready: { selector: string; text: string }
  budget?: { js: number; css: number }
}

const checkpoints: Checkpoint[] = [
  ...ROUTES.map((r) => ({ ...r, budget: BUDGETS[r.name] })),
  // for the record: the first visit also draws the platform notice, whose body needs the sanitiser
  { name: 'home tab', hash: '/pages/index/index', ready: { selector: 'p', text: '欢迎来到Velkaro！' } },
]

const service = await startService(dist)
let over = false
try {
  console.log(
    `JavaScript and CSS fetched until the first meaningful element is visible (${runs} cold loads each):`,
  )
  for (const point of checkpoints) {
    let worst: Figures | undefined
    for (let i = 0; i < runs; i++) {
      const f = await measure(service.app, point)
      if (!worst || f.js + f.css > worst.js + worst.css) worst = f
    }
    const f = worst!
    const { budget } = point
    const verdict = (n: number, max?: number) =>
      max === undefined ? '(no budget)' : `budget ${kb(max)} ${n <= max ? 'ok' : 'OVER'}`
    if (budget && (f.js > budget.js || f.css > budget.css)) over = true
    console.log(`  ${point.name} (#${point.hash}, until "${point.ready.text}"):`)
    console.log(`    JavaScript ${kb(f.js)} gzip (${kb(f.sentJs)} sent), ${verdict(f.js, budget?.js)}`)
    console.log(`    CSS        ${kb(f.css)} gzip (${kb(f.sentCss)} sent), ${verdict(f.css, budget?.css)}`)
    console.log(`    ${f.files.length} files: ${f.files.join(' ')}`)
  }
} finally {
  await service.stop()
}
if (over) {
  console.error('over budget')
  process.exit(1)
}

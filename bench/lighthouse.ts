/**
 * Lighthouse (mobile, default simulated throttling) on the system Chromium for the eight main
 * routes, served by the development service with its demo data: performance, FCP, LCP, TBT,
 * CLS and accessibility per run, and the median. Exits 1 when any run of any route misses a
 * target (performance ≥ 98, accessibility 100, CLS ≤ 0.02, TBT ≤ 100 ms).
 *
 * Run: npm run bench (after a build), or
 * tsx bench/lighthouse.ts [dist] [--runs N] [--report DIR] [--route NAME]  (NAME: part of a route's name)
 */
import { chromium } from '@playwright/test'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumPath, startService } from './service'

const args = process.argv.slice(2)
const option = (name: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
const runs = Number(option('--runs') ?? 3)
const reportDir = option('--report')
const only = option('--route')
const dist =
  args.find(
    (a, i) => !a.startsWith('--') && !['--runs', '--report', '--route'].includes(args[i - 1] ?? ''),
  ) ?? 'dist'

const TARGET = { performance: 98, accessibility: 100, cls: 0.02, tbt: 100 }

const ROUTES = [
  { name: 'home tab', hash: '/pages/index/index' },
  { name: 'product page', hash: '/pages/appOrder/appOrder?productId=1&puId=' },
  { name: 'order lookup', hash: '/pages/order/order' },
  { name: 'my', hash: '/pages/my/my' },
  { name: 'community', hash: '/pages/munity/munity' },
  { name: 'mall', hash: '/pages/shop/shop' },
  { name: 'article', hash: '/pages/munity/articledetails?aid=1' },
  { name: 'guide', hash: '/pages/index/guide' },
]

interface Run {
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

async function audit(url: string, name: string, n: number): Promise<Run> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    })
    if (!result) throw new Error(`no Lighthouse result for ${url}`)
    const lhr = result.lhr
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
    if (reportDir) {
      mkdirSync(reportDir, { recursive: true })
      const file = join(reportDir, `${name.replace(/\s+/g, '-')}-${n}`)
      writeFileSync(`${file}.html`, result.report as string)
      writeFileSync(`${file}.json`, JSON.stringify(lhr))
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    chrome.kill()
  }
}

/**
 * One visit of every route first, its lazy pictures included, so the service has drawn the
 * pictures they show; then wait until the service is idle (it draws the home tab's pictures in
 * the background after start), since Lighthouse takes each answer's wait for the server's.
 */
async function warmUp(app: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    for (const route of ROUTES) {
      // a page of its own each: a new hash alone would not load the app afresh
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
      await page.goto(`${app}#${route.hash}`)
      await page.waitForLoadState('networkidle')
      await page.evaluate(() => document.querySelectorAll('img').forEach((i) => (i.loading = 'eager')))
      await page.waitForLoadState('networkidle')
    }
  } finally {
    await browser.close()
  }
  let quiet = 0
  for (const start = Date.now(); quiet < 20 && Date.now() - start < 60_000;) {
    const t = performance.now()
    await fetch(app, { method: 'HEAD' })
    quiet = performance.now() - t < 15 ? quiet + 1 : 0
    await new Promise((r) => setTimeout(r, 50))
  }
}

const row = (label: string, r: Run) =>
  `    ${label.padEnd(7)} performance ${String(r.performance).padStart(3)}  FCP ${(r.fcp / 1000).toFixed(2)} s  LCP ${(r.lcp / 1000).toFixed(2)} s  TBT ${Math.round(r.tbt)} ms  CLS ${r.cls.toFixed(3)}  accessibility ${r.accessibility}`

const service = await startService(dist)
let missed = false
try {
  await warmUp(service.app)
  console.log(
    `Lighthouse ${runs}× per route (mobile, simulated throttling), served by the development service:`,
  )
  for (const route of ROUTES.filter((r) => !only || r.name.includes(only))) {
    const url = `${service.app}#${route.hash}`
    console.log(`  ${route.name} (#${route.hash})`)
    const all: Run[] = []
    for (let i = 1; i <= runs; i++) {
      const r = await audit(url, route.name, i)
      all.push(r)
      console.log(row(`run ${i}`, r))
    }
    const m: Run = {
      performance: median(all.map((r) => r.performance)),
      accessibility: median(all.map((r) => r.accessibility)),
      fcp: median(all.map((r) => r.fcp)),
      lcp: median(all.map((r) => r.lcp)),
      tbt: median(all.map((r) => r.tbt)),
      cls: median(all.map((r) => r.cls)),
    }
    const ok = all.every(
      (r) =>
        r.performance >= TARGET.performance &&
        r.accessibility >= TARGET.accessibility &&
        r.cls <= TARGET.cls &&
        r.tbt <= TARGET.tbt,
    )
    if (!ok) missed = true
    console.log(row('median', m) + (ok ? '  target ok in every run' : '  BELOW TARGET'))
  }
} finally {
  await service.stop()
}
if (missed) {
  console.error(
    `below target: performance ≥ ${TARGET.performance}, accessibility ${TARGET.accessibility}, CLS ≤ ${TARGET.cls}, TBT ≤ ${TARGET.tbt} ms in every run`,
  )
  process.exit(1)
}

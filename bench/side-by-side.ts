/**
 * The home tab beside a bare Vue + Vant + router page that draws ten cards (the bench floor),
 * both served by the development service from their builds' Brotli copies, loaded in turn
 * (app, floor, then floor, app, …) in Chromium at 390×844 with a cold cache and the CPU
 * slowed 4×, so that a ratio holds on a shared, noisy machine. Until the first visible
 * "免费领取" of each: the Brotli bytes of the JavaScript requested, the time (median of the
 * runs), the DOM elements and the JS heap; and the app's product-list requests per show.
 * Exits 1 when the app is over 1.3× the floor in bytes or time, or asks for the list twice.
 *
 * Run: npm run bench, or tsx bench/side-by-side.ts [dist] [--runs N] [--floor DIR]
 * (DIR: the floor's sources, default ../shared/bench-floor or BENCH_FLOOR)
 */
import { chromium, type Browser } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib } from 'node:zlib'
import { chromiumPath, kb, startService } from './service'

const args = process.argv.slice(2)
const option = (name: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
const runs = Number(option('--runs') ?? 18)
const floorSources = resolve(option('--floor') ?? process.env.BENCH_FLOOR ?? '../shared/bench-floor')
const dist =
  args.find((a, i) => !a.startsWith('--') && !['--runs', '--floor'].includes(args[i - 1] ?? '')) ?? 'dist'
const RATIO = 1.3
const CPU_SLOWDOWN = 4
const READY = { selector: 'button', text: '免费领取' }

/**
 * Builds the floor in a folder of its own under the system's temporary folder (its sources are
 * read-only and its dependencies are not ours), once per version of its lock file, and writes
 * the same Brotli copies beside its files as the app's build does.
 */
function buildFloor(): string {
  const lock = join(floorSources, 'package-lock.json')
  if (!existsSync(lock))
    throw new Error(`no bench floor at ${floorSources}: pass --floor DIR or set BENCH_FLOOR`)
  const hash = createHash('sha256')
  for (const f of readdirSync(floorSources, { recursive: true, encoding: 'utf8' }))
    if (!f.startsWith('node_modules') && statSync(join(floorSources, f)).isFile())
      hash.update(f).update(readFileSync(join(floorSources, f)))
  const dir = join(tmpdir(), `velkaro-bench-floor-${hash.digest('hex').slice(0, 12)}`)
  const out = join(dir, 'dist')
  if (existsSync(join(out, 'index.html'))) return out
  cpSync(floorSources, dir, { recursive: true, filter: (src) => !src.includes('node_modules') })
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  execFileSync(npm, ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: dir, stdio: 'inherit' })
  execFileSync(npm, ['exec', '--', 'vite', 'build', '--logLevel', 'warn'], { cwd: dir, stdio: 'inherit' })
  for (const f of readdirSync(out, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(js|css|html|svg|json)$/.test(f)) continue
    writeFileSync(join(out, `${f}.br`), brotli(readFileSync(join(out, f))))
  }
  return out
}

const brotli = (data: Buffer) =>
  brotliCompressSync(data, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT },
  })

/** The Brotli size of a file of a build: its copy when the build wrote one. */
function brotliSize(root: string, url: string): number {
  const path = decodeURIComponent(new URL(url).pathname)
  if (!path.startsWith('/h5/')) throw new Error(`not a file of the build: ${url}`)
  const file = join(root, path.slice('/h5/'.length))
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : brotli(readFileSync(file)).length
}

interface Load {
  ms: number
  js: number
  nodes: number
  heap: number
  listRequests: number
}

// a string, not a function: tsx would name the inner function with a helper the page lacks
const watchFirstCard = `(() => {
  const [selector, text] = ${JSON.stringify([READY.selector, READY.text])}
  const look = () => {
    const el = Array.from(document.querySelectorAll(selector)).find(
      (e) => e.textContent.trim() === text && e.checkVisibility() && e.getBoundingClientRect().height > 0,
    )
    if (!el) return requestAnimationFrame(look)
    window.firstCard = {
      at: performance.now(),
      nodes: (() => { let n = 0; const w = document.createTreeWalker(document, NodeFilter.SHOW_ALL); while (w.nextNode()) n++; return n })(),
      heap: performance.memory ? performance.memory.usedJSHeapSize : 0,
    }
  }
  requestAnimationFrame(look)
})()`

async function load(browser: Browser, url: string, root: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let listRequests = 0
    page.on('request', (r) => {
      if (r.url().includes('method=getUserProduct')) listRequests++
    })
    await page.addInitScript(watchFirstCard)
    await page.goto(url)
    await page.waitForFunction(() => 'firstCard' in window, null, { timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    const seen = await page.evaluate(() => {
      const first = (window as unknown as { firstCard: { at: number; nodes: number; heap: number } })
        .firstCard
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= first.at && /\.m?js(\?|$)/.test(new URL(r.name).pathname))
        .map((r) => r.name)
      return { ...first, scripts: [...new Set(scripts)] }
    })
    return {
      ms: seen.at,
      js: seen.scripts.reduce((sum, s) => sum + brotliSize(root, s), 0),
      nodes: seen.nodes,
      heap: seen.heap,
      listRequests,
    }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

const floorDist = buildFloor()
const port = Number(process.env.BENCH_PORT ?? 18680)
const app = await startService(dist, port)
const floor = await startService(floorDist, port + 1)
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
})
const appLoads: Load[] = []
const floorLoads: Load[] = []
try {
  const appUrl = `${app.app}#/pages/index/index`
  // one load of each first, not counted: the service draws its pictures and warms up
  await load(browser, appUrl, dist)
  await load(browser, floor.app, floorDist)
  for (let i = 0; i < runs; i++) {
    const pair = [
      async () => appLoads.push(await load(browser, appUrl, dist)),
      async () => floorLoads.push(await load(browser, floor.app, floorDist)),
    ]
    if (i % 2) pair.reverse()
    for (const step of pair) await step()
  }
} finally {
  await browser.close()
  await app.stop()
  await floor.stop()
}

const figure = (loads: Load[], key: keyof Load) => median(loads.map((l) => l[key]))
const a = {
  js: figure(appLoads, 'js'),
  ms: figure(appLoads, 'ms'),
  nodes: figure(appLoads, 'nodes'),
  heap: figure(appLoads, 'heap'),
}
const f = {
  js: figure(floorLoads, 'js'),
  ms: figure(floorLoads, 'ms'),
  nodes: figure(floorLoads, 'nodes'),
  heap: figure(floorLoads, 'heap'),
}
// the time's ratio is the median of each pair's own ratio, so a slow moment of the machine
// weighs on both members of its pair
const msRatio = median(appLoads.map((l, i) => l.ms / floorLoads[i]!.ms))
const lists = Math.max(...appLoads.map((l) => l.listRequests))
const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB'
const verdict = (ratio: number) => (ratio <= RATIO ? `≤ ${RATIO} ok` : `> ${RATIO} OVER`)

console.log(
  `Home tab beside the bench floor until the first "${READY.text}" (${runs} alternating pairs, cold cache, 390×844, CPU ${CPU_SLOWDOWN}× slower):`,
)
console.log('                             app        floor      ratio')
const line = (label: string, x: string, y: string, r: string) =>
  console.log(`  ${label.padEnd(26)} ${x.padEnd(10)} ${y.padEnd(10)} ${r}`)
line('JavaScript (Brotli)', kb(a.js), kb(f.js), `${(a.js / f.js).toFixed(2)} ${verdict(a.js / f.js)}`)
line(
  'first card (median)',
  `${Math.round(a.ms)} ms`,
  `${Math.round(f.ms)} ms`,
  `${msRatio.toFixed(2)} ${verdict(msRatio)}`,
)
line('DOM nodes', String(a.nodes), String(f.nodes), (a.nodes / f.nodes).toFixed(2))
line('JS heap', mb(a.heap), mb(f.heap), (a.heap / f.heap).toFixed(2))
console.log(`  product list requests per show: ${lists} ${lists === 1 ? 'ok' : '(one expected) OVER'}`)

if (a.js / f.js > RATIO || msRatio > RATIO || lists !== 1) {
  console.error('the home tab misses its target beside the bench floor')
  process.exit(1)
}

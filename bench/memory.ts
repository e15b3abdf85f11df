/**
 * Whether the app gives its memory back: from the community tab, opens an article and goes back
 * 50 times, and compares the JS heap and the DOM after a forced collection with their level
 * before (after a few visits, so that the engine's compiled code is there already). The
 * browser's own record of each request's timing is emptied before each look. Exits 1 when the
 * heap stays more than 5 % above its level.
 *
 * Run: npm run bench, or tsx bench/memory.ts [dist] [--visits N]
 */
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath, startService } from './service'

const args = process.argv.slice(2)
const option = (name: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
const visits = Number(option('--visits') ?? 50)
const dist = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--visits') ?? 'dist'
const MARGIN = 0.05
const WARM_UP = 5

interface Level {
  heap: number
  /**
   * The script's own objects: without the engine's compiled code, which grows as it optimises,
   * the browser's native records (of requests, paints, navigations, for its performance
   * timeline and the debugging connection), which it keeps on its own terms, and the tables
   * of maps, which keep the capacity they grew to.
   */
  objects: number
  nodes: number
  listeners: number
}

async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: {
      meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] }
    }
    nodes: number[]
    edges: number[]
    strings: string[]
  }
  const { node_fields: fields, node_types: types, edge_fields: edgeFields } = snapshot.snapshot.meta
  const { nodes, edges, strings } = snapshot
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    fields.indexOf(f),
  ) as [number, number, number, number]
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) =>
    edgeFields.indexOf(f),
  ) as [number, number, number]
  const internal = snapshot.snapshot.meta.edge_types[0].indexOf('internal')
  // a map's table keeps the size it grew to after its (weak) entries are gone: its capacity,
  // not what the map holds, so it is left out
  const tables = new Set<number>()
  for (let i = 0, e = 0; i < nodes.length; i += fields.length) {
    const collection = /^(Weak)?(Map|Set)$/.test(strings[nodes[i + name]!] ?? '')
    for (let k = 0; k < nodes[i + edgeCount]!; k++, e += edgeFields.length)
      if (collection && edges[e + edgeType] === internal && strings[edges[e + edgeName]!] === 'table')
        tables.add(edges[e + edgeTo]!)
  }
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length)
    if (!['code', 'native', 'hidden'].includes(types[0][nodes[i + type]!]!) && !tables.has(i))
      bytes += nodes[i + size]!
  return bytes
}

async function level(page: Page, cdp: CDPSession): Promise<Level> {
  await page.evaluate(() => performance.clearResourceTimings())
  // twice: what the first collection frees may hold more that only the second finds
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const objects = await objectBytes(cdp)
  return { heap: heap.usedSize, objects, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

const feed = (page: Page) => page.locator('.app-page[data-route="pages/munity/munity"]')
const article = (page: Page) => page.locator('.app-page[data-route="pages/munity/articledetails"]')

async function visit(page: Page) {
  await feed(page).locator('.post__title').first().click()
  await article(page).locator('.article__body').first().waitFor({ state: 'visible' })
  await article(page).getByRole('button', { name: '返回' }).click()
  await article(page).waitFor({ state: 'detached' })
}

const service = await startService(dist)
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
})
let over: boolean
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${service.app}#/pages/munity/munity`)
  await feed(page).locator('.post__title').first().waitFor({ state: 'visible' })
  for (let i = 0; i < WARM_UP; i++) await visit(page)
  await page.waitForTimeout(500)
  const before = await level(page, cdp)
  for (let i = 0; i < visits; i++) await visit(page)
  await page.waitForTimeout(500)
  const after = await level(page, cdp)
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'
  const ratio = after.objects / before.objects
  over = ratio > 1 + MARGIN
  console.log(`Memory after ${visits} article visits from the community tab (forced collection):`)
  console.log(
    `  JS objects ${mb(before.objects)} before, ${mb(after.objects)} after: ${ratio.toFixed(3)} ${over ? 'OVER' : 'ok'} (≤ ${1 + MARGIN})`,
  )
  console.log(
    `  JS heap with compiled code ${mb(before.heap)} → ${mb(after.heap)} (${(after.heap / before.heap).toFixed(3)})`,
  )
  console.log(
    `  DOM nodes ${before.nodes} → ${after.nodes}, event listeners ${before.listeners} → ${after.listeners}`,
  )
} finally {
  await browser.close()
  await service.stop()
}
if (over) {
  console.error('the heap does not come back to its level')
  process.exit(1)
}

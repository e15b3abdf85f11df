/**
 * The development service under load: 100 connections kept open, each sending its next request
 * as soon as the last is answered, as a browser would (Brotli accepted). For the static
 * document and for every public catalogue and content operation it reports requests per
 * second and the median answer time, and the operation's median against the document's in
 * the same round. Exits 1 when an operation's median (over the rounds) is more than twice
 * the document's.
 *
 * Run: tsx bench/service-load.ts [dist] [--seconds N] [--rounds N] [--connections N] [--only NAME]
 */
import { Agent, request } from 'node:http'
import { operations, type OperationName } from '../protocol/operations'
import { startService } from './service'

const args = process.argv.slice(2)
const flag = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`)
  return at >= 0 ? Number(args[at + 1]) : fallback
}
const seconds = flag('seconds', 5)
const rounds = flag('rounds', 3)
const connections = flag('connections', 100)
const onlyAt = args.indexOf('--only')
const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined
const dist = args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'dist'
const TARGET = 2

/** The public catalogue and content operations, each with a request the demo data answers. */
const PUBLIC: [OperationName, Record<string, unknown>][] = [
  ['WebConfig', {}],
  ['getSortInfo', {}],
  ['productStatusNotice', {}],
  ['getBaoPingData', { local: 'home' }],
  ['getUserProduct', { yys: '', userProvince: '全国', page: 1, perPage: 10, filter: { zhpx: 'all' } }],
  ['GetProductData', { productId: '1', puId: '' }],
  ['GetShopInfo', { puId: '' }],
  ['getBangDanList', { tabName: '官方' }],
  ['getPkProduct', { products: JSON.stringify(['1', '2', '']) }],
  ['getProvinceList', {}],
  ['GetCitys', { ProductId: '1' }],
  ['getHomeAdInfo', { location: 0 }],
  ['userGetNotice', {}],
  ['getMunitySort', {}],
  ['getMunityData', { search: '', sort: '' }],
  ['getTopMunityApi', {}],
  ['getMunityInfoApi', { id: '1' }],
  ['getHelpSort', {}],
  ['getHelpList', { help: '热点问题' }],
  ['getNoticeList', { page: 1, perPage: 10 }],
  ['getDocApi', { docId: '3' }],
  ['getMallProduct', { sort: '精选', page: 1, perPage: 10 }],
  ['getMallProductInfo', { shopId: '4' }],
]

interface Target {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: Buffer
}

const DOCUMENT: Target = { name: '/h5/index.html', method: 'GET', path: '/h5/index.html' }
const targets: Target[] = PUBLIC.filter(([name]) => !only || name.includes(only)).map(([name, body]) => ({
  name,
  method: 'POST',
  path: operations[name].path,
  body: Buffer.from(JSON.stringify(body)),
}))

function send(agent: Agent, port: number, t: Target): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: t.method,
        path: t.path,
        headers: {
          'accept-encoding': 'gzip, deflate, br',
          ...(t.body ? { 'content-type': 'application/json', 'content-length': t.body.length } : {}),
        },
      },
      (res) => {
        res.on('data', () => {})
        res.on('end', () => resolve(res.statusCode ?? 0))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(t.body)
  })
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

/** One target for `seconds`: requests per second and the median answer time in ms. */
async function load(port: number, t: Target): Promise<{ rps: number; p50: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const times: number[] = []
  let failed = 0
  const end = performance.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const start = performance.now()
        const status = await send(agent, port, t)
        if (status === 200) times.push(performance.now() - start)
        else failed++
      }
    }),
  )
  agent.destroy()
  if (failed) throw new Error(`${t.name}: ${failed} requests were not answered with 200`)
  return { rps: times.length / seconds, p50: median(times) }
}

/** Checks once, outside the timing, that each operation answers code 200. */
async function checkReplies(app: string) {
  for (const t of targets) {
    const res = await fetch(new URL(t.path, app), {
      method: 'POST',
      body: t.body?.toString(),
      headers: { 'content-type': 'application/json' },
    })
    const reply = (await res.json()) as { code?: number; msg?: string }
    if (reply.code !== 200) throw new Error(`${t.name} answers ${reply.code} ${reply.msg}`)
  }
}

process.env.BENCH_PORT ??= '18680'
// every connection comes from this one address, which the service otherwise caps
process.env.CONNECTIONS_PER_ADDRESS ??= String(connections + 16)
const service = await startService(dist)
const port = Number(new URL(service.app).port)
const results = new Map<string, { rps: number[]; p50: number[]; ratio: number[] }>()
try {
  await checkReplies(service.app)
  // warm up every road once, so the first round does not pay for compiling or first draws
  const warm = new Agent({ keepAlive: true, maxSockets: 20 })
  for (const t of [DOCUMENT, ...targets])
    await Promise.all(Array.from({ length: 20 }, () => send(warm, port, t)))
  warm.destroy()
  for (let round = 1; round <= rounds; round++) {
    const document = await load(port, DOCUMENT)
    const row = results.get(DOCUMENT.name) ?? { rps: [], p50: [], ratio: [] }
    row.rps.push(document.rps)
    row.p50.push(document.p50)
    row.ratio.push(1)
    results.set(DOCUMENT.name, row)
    for (const t of targets) {
      const r = await load(port, t)
      const entry = results.get(t.name) ?? { rps: [], p50: [], ratio: [] }
      entry.rps.push(r.rps)
      entry.p50.push(r.p50)
      entry.ratio.push(r.p50 / document.p50)
      results.set(t.name, entry)
    }
    console.error(`round ${round} of ${rounds} done`)
  }
} finally {
  await service.stop()
}

console.log(
  `${connections} connections, ${seconds} s per target, ${rounds} rounds, medians; target: median ≤ ${TARGET} × the document's`,
)
console.log(['target'.padEnd(22), 'req/s'.padStart(8), 'p50 ms'.padStart(8), 'ratio'.padStart(7)].join(' '))
let missed = 0
for (const [name, r] of results) {
  const ratio = median(r.ratio)
  const over = name !== DOCUMENT.name && ratio > TARGET
  if (over) missed++
  console.log(
    [
      name.padEnd(22),
      median(r.rps).toFixed(0).padStart(8),
      median(r.p50).toFixed(1).padStart(8),
      ratio.toFixed(2).padStart(7),
      over ? ' over' : '',
    ].join(' '),
  )
}
if (missed) {
  console.log(`${missed} operation(s) over ${TARGET} × the document's median`)
  process.exit(1)
}

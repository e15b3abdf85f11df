/**
 * 60 concurrent password sign-ins (default scrypt cost, within the address's sign-in allowance)
 * while a browser keeps loading /h5/index.html: the page's latency, the sign-ins' outcomes and
 * the service's peak memory. Needs a build: `npx tsx bench/attacks/sign-in-flood.ts [dist]`.
 */
import { resolve } from 'node:path'
import { percentile, post, startAttackService } from './service'

const dist = resolve(process.argv[2] ?? 'dist')
const PHONE = '13700001111'
const PASSWORD = 'flood2025x'
const CLIENT = '/api/V2/OrderApi/client?method='

/**
 * The raised sign-in limit leaves room for 60 sign-ins from one address, so the run measures the
 * cost of checking passwords and not the refusals.
 */
const service = await startAttackService({ DIST_DIR: dist, LIMIT_SIGN_INS: '1000' })
try {
  await post(service.base, '/api/V2/public/SendSms', { phoneNumber: PHONE })
  const reg = await post(service.base, `${CLIENT}clientRegister`, {
    phone: PHONE,
    password: PASSWORD,
    code: '246810',
  })
  if (reg.code !== 200) throw new Error(reg.msg)

  const page = async () => {
    const t = performance.now()
    const res = await fetch(`${service.base}/h5/index.html`)
    // Reads the page to its end so that the time covers the whole transfer and not just the
    // headers.
    await res.arrayBuffer()
    if (!res.ok) throw new Error(`index.html: ${res.status}`)
    return performance.now() - t
  }
  // The first loads after start meet the service still drawing its demo pictures.
  for (let i = 0; i < 10; i++) await page()
  await new Promise((r) => setTimeout(r, 2000))
  // Twenty loads without other traffic from this script form the baseline that the loads during
  // the flood are compared with.
  const quiet: number[] = []
  for (let i = 0; i < 20; i++) quiet.push(await page())

  const before = service.memory()
  const busy: number[] = []
  let flooding = true
  // Loads the page one at a time with 25 ms between, starting before the first sign-in is sent, so
  // `busy` is never empty when its maximum is taken.
  const poller = (async () => {
    while (flooding) {
      busy.push(await page())
      await new Promise((r) => setTimeout(r, 25))
    }
  })()
  const started = performance.now()
  // All 60 requests go out together, and the time until the last answer is the flood's duration.
  const outcomes = await Promise.all(
    Array.from({ length: 60 }, async () => {
      const r = await post(service.base, `${CLIENT}clientLogin`, {
        phone: PHONE,
        password: PASSWORD,
        deviceInfo: {},
      })
      return { msg: r.msg, at: performance.now() - started }
    }),
  )
  const floodMs = performance.now() - started
  flooding = false
  // Lets the load under way finish, so a page held up by the last sign-ins still counts towards
  // the maximum.
  await poller
  const counts = new Map<string, number>()
  for (const o of outcomes) counts.set(o.msg, (counts.get(o.msg) ?? 0) + 1)
  // The peak covers the process's whole life, which is why the report also prints the peak reached
  // before the flood: only a rise between the two belongs to the sign-ins.
  const after = service.memory()
  console.log(
    `index.html alone: p50 ${percentile(quiet, 50).toFixed(1)} ms, max ${Math.max(...quiet).toFixed(1)} ms`,
  )
  console.log(
    `index.html during 60 sign-ins (${busy.length} loads): p50 ${percentile(busy, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(busy, 99).toFixed(1)} ms, max ${Math.max(...busy).toFixed(1)} ms`,
  )
  console.log(
    `60 sign-ins answered in ${(floodMs / 1000).toFixed(2)} s: ${[...counts].map(([m, n]) => `${n} × ${m}`).join(', ')}`,
  )
  console.log(
    `service memory: ${before.rss} MB before (peak so far ${before.peak} MB), peak ${after.peak} MB after`,
  )
  // One page load of 200 ms or more during the flood fails the run, whatever the percentiles say;
  // the sign-ins' own outcomes do not affect the exit code.
  if (Math.max(...busy) >= 200) process.exitCode = 1
} finally {
  await service.stop()
}

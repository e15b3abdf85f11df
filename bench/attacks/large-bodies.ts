/**
 * Large bodies: a 5 MB body to a JSON operation, 20 concurrent 5.5 MB bodies while a small
 * operation keeps being called, and 40 one-megabyte bodies over kept-alive connections (does
 * any connection break?). Run with `npx tsx bench/attacks/large-bodies.ts`.
 */
import { request, Agent } from 'node:http'
import { percentile, post, startAttackService } from './service'

const JSON_OP = '/api/V2/OrderApi/UserApi?method=getSortInfo'

/** Sends a body and reads the answer, on the given agent; a broken connection counts as an error. */
function send(base: string, path: string, body: Buffer, agent: Agent) {
  // Socket errors resolve with `error` set instead of rejecting, so one broken connection does not
  // end the Promise.all of a whole batch and can be counted afterwards.
  return new Promise<{ ms: number; reply?: { code: number; msg: string }; error?: string }>((resolve) => {
    const t = performance.now()
    const url = new URL(path, base)
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ ms: performance.now() - t, reply: JSON.parse(Buffer.concat(chunks).toString()) }),
        )
        res.on('error', (e) => resolve({ ms: performance.now() - t, error: e.message }))
      },
    )
    // When the server closes while the body is still being written, the failure arrives here; the
    // short code, such as ECONNRESET, is preferred to the message so that equal failures group
    // together in the report.
    req.on('error', (e) =>
      resolve({ ms: performance.now() - t, error: (e as NodeJS.ErrnoException).code ?? e.message }),
    )
    req.end(body)
  })
}

/**
 * The JSON around the padding takes 10 bytes, 8 before it and 2 after, so the buffer is exactly
 * `bytes` long. A value below 10 would make repeat throw.
 */
const body = (bytes: number) => Buffer.from(`{"pad":"${'x'.repeat(bytes - 10)}"}`)

const service = await startAttackService()
try {
  // Forty sockets let the largest batch run fully in parallel; with fewer, the agent would queue
  // some bodies and the timings would include the wait.
  const agent = new Agent({ keepAlive: true, maxSockets: 40 })
  const one = await send(service.base, JSON_OP, body(5 * 1024 * 1024), agent)
  console.log(`5 MB to getSortInfo: ${JSON.stringify(one.reply)} in ${one.ms.toFixed(1)} ms`)

  const small: number[] = []
  let flooding = true
  // Runs beside the flood and makes its first call at once, so `small` has at least one value by
  // the time the percentile and the maximum are taken.
  const poller = (async () => {
    while (flooding) {
      const t = performance.now()
      await post(service.base, JSON_OP, {})
      small.push(performance.now() - t)
      await new Promise((r) => setTimeout(r, 10))
    }
  })()
  const before = service.memory()
  const big = await Promise.all(
    Array.from({ length: 20 }, () => send(service.base, JSON_OP, body(5.5 * 1024 * 1024), agent)),
  )
  flooding = false
  // Waits for the call still under way, so its latency is counted and no request is left running
  // into the next part.
  await poller
  const after = service.memory()
  console.log(
    `20 × 5.5 MB at once: ${big.filter((r) => r.reply?.code === 413).length} refused with 413, ${big.filter((r) => r.error).length} broken; ` +
      `other calls meanwhile p50 ${percentile(small, 50).toFixed(1)} ms, max ${Math.max(...small).toFixed(1)} ms; ` +
      `memory ${before.rss} MB before, peak ${after.peak} MB`,
  )

  const mb = await Promise.all(
    Array.from({ length: 40 }, () => send(service.base, JSON_OP, body(1024 * 1024), agent)),
  )
  const errors = mb.filter((r) => r.error).map((r) => r.error)
  console.log(
    `40 × 1 MB on kept-alive connections: ${mb.filter((r) => r.reply?.code === 413).length} answered 413, ${errors.length} broken${errors.length ? ` (${[...new Set(errors)].join(', ')})` : ''}`,
  )
  const after40 = await post(service.base, JSON_OP, {})
  console.log(`a small call afterwards on the same agent: code ${after40.code}`)
  agent.destroy()
  // Only a broken 1 MB connection or a missing 413 for the 5 MB body fails the run; breaks among
  // the 5.5 MB bodies are just printed.
  if (errors.length > 0 || one.reply?.code !== 413) process.exitCode = 1
} finally {
  await service.stop()
}

/*
 * Exercises the running service over real TCP connections, since connection caps, header timeouts
 * and refusals sent before a body can be seen only there. A server is started on a free port, then
 * raw sockets from chosen loopback addresses send unfinished requests and report whether the
 * service closed them and what it answered. The service counts by address, so a second loopback
 * address stands for a second visitor. Servers and sockets go into shared lists that are emptied
 * after each test.
 */
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { PATHS, startServer, type TestServer } from './testing'

const servers: TestServer[] = []
const sockets: Socket[] = []
afterEach(async () => {
  // Sockets go before the servers, because closing a server can wait for connections still open.
  // `splice(0)` empties the list as it reads it, so the next test starts with none.
  for (const s of sockets.splice(0)) s.destroy()
  await Promise.all(servers.splice(0).map((s) => s.app.close()))
})

async function listening(options: Parameters<typeof startServer>[0]) {
  const s = await startServer(options)
  servers.push(s)
  // Port 0 lets the system pick a free port, which is read back from the bound address.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  return (s.app.server.address() as { port: number }).port
}

/** Opens a connection from a loopback address and resolves once it is closed by the service, or after `ms`. */
function open(port: number, from: string, first = '', ms = 1500) {
  return new Promise<{ closed: boolean; data: string }>((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from })
    sockets.push(socket)
    let data = ''
    socket.on('connect', () => first && socket.write(first))
    socket.on('data', (d) => (data += d.toString()))
    // Giving up leaves the socket open, so it still counts against its address until `afterEach`.
    // A later close changes nothing, as a promise settles once.
    const timer = setTimeout(() => resolve({ closed: false, data }), ms)
    socket.on('close', () => (clearTimeout(timer), resolve({ closed: true, data })))
    // An 'error' without a listener would be thrown; the 'close' that follows it gives the result.
    socket.on('error', () => undefined)
  })
}

/**
 * The blank line that ends the headers is left out, so the service keeps waiting for more.
 */
const PARTIAL = 'POST /api/V2/public/WebConfig HTTP/1.1\r\nHost: x\r\n'

describe('connections', () => {
  it('closes connections of one address past its cap, not those of another', async () => {
    const port = await listening({ connections: { perAddress: 3 } })
    const held = [1, 2, 3].map(() => open(port, '127.0.0.2', PARTIAL, 800))
    const extra = await open(port, '127.0.0.2', PARTIAL, 800)
    expect(extra.closed).toBe(true)
    const other = await fetch(`http://127.0.0.1:${port}${PATHS.WebConfig}`, { method: 'POST' })
    expect(((await other.json()) as { code: number }).code).toBe(200)
    expect((await Promise.all(held)).every((r) => !r.closed)).toBe(true)
  })

  it('ends requests whose headers do not arrive in time', async () => {
    const port = await listening({ connections: { headersTimeoutMs: 400 } })
    const started = Date.now()
    const r = await open(port, '127.0.0.3', PARTIAL, 3000)
    expect(r.closed).toBe(true)
    // The 2000 ms bound leaves slack over the 400 ms timeout.
    expect(Date.now() - started).toBeLessThan(2000)
  })
})

describe('large bodies', () => {
  const header = (length: number) =>
    `POST ${PATHS.ReName} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`

  it('are refused before their body when the address has spent its lookups', async () => {
    const port = await listening({ limits: { orderLookups: 1 } })
    const ask = () =>
      fetch(`http://127.0.0.1:${port}${PATHS.ReName}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderId: 'VK1' }),
      }).then((r) => r.json())
    // An unknown order still spends the single lookup allowed.
    expect(((await ask()) as { code: number }).code).toBe(404)
    // Headers only, no body: the answer comes without waiting for one.
    const r = await open(port, '127.0.0.1', header(10_000_000), 1500)
    expect(r.data).toContain('查询过于频繁')
  })

  it('are let in two at a time per address', async () => {
    const port = await listening({})
    // Ten million bytes are announced and three sent, so both requests stay in progress.
    const waiting = [1, 2].map(() => open(port, '127.0.0.4', header(10_000_000) + '{"a', 800))
    const third = await open(port, '127.0.0.4', header(10_000_000), 800)
    expect(third.data).toContain('操作过于频繁')
    const other = await open(port, '127.0.0.5', header(10_000_000), 500)
    // Empty data means no refusal: the service is waiting for this body.
    expect(other.data).toBe('')
    await Promise.all(waiting)
  })
})

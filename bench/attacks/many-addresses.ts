/**
 * Attacks from many loopback addresses at once, each against a fresh service with the default
 * settings and random SMS codes: a hash-queue flood, a back-off race, codes pushed out, an owner
 * locked out, large bodies over a spent allowance, a flood of applications, half-open connections
 * and oversized photos. Prints what was sent, what the service checked or accepted, the owner's
 * successes, the service's memory and another client's latency. `npx tsx bench/attacks/many-addresses.ts [scenario…]`
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { connect, createServer, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { percentile } from './service'

const CLIENT = '/api/V2/OrderApi/client?method='
const WEBCONFIG = '/api/V2/public/WebConfig'
const OWNER = '13700001111'
const PASSWORD = 'lantern42river'
/** A valid resident ID number with the given sequence number. */
const idNumber = (seq: number) => {
  const first = `11010119900307${String(seq).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first].reduce((acc, d, i) => acc + Number(d) * weights[i]!, 0)
  return first + '10X98765432'[sum % 11]
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const ip = (n: number) => `127.0.${Math.floor(n / 250)}.${(n % 250) + 2}`

interface Service {
  port: number
  codes: Map<string, string>
  memory(): { rss: number; peak: number }
  stop(): Promise<void>
}

/**
 * Port 0 makes the system pick a free port; the probe is closed before the number is handed on, so
 * the service can bind to it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

/** The service in its own process; the SMS codes it prints are read from its output. */
async function start(env: Record<string, string> = {}): Promise<Service> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'velkaro-attack-'))
  // The script path is relative, so the benchmark has to be started from the project's root. `env`
  // is spread last and can override any setting here. Standard output is piped because the SMS
  // codes are read from it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DB_PATH: join(dir, 'a.sqlite'), LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const codes = new Map<string, string>()
  let buffered = ''
  child.stdout.on('data', (d: Buffer) => {
    // A chunk can end in the middle of a line, so the text after the last newline is kept for the
    // next chunk. A code matched in that rest is matched again later, which only stores the same
    // value twice. The map holds the latest code for each phone.
    buffered += d.toString()
    for (const m of buffered.matchAll(/\[sms\] (\d{11}) code (\d{6})/g)) codes.set(m[1]!, m[2]!)
    buffered = buffered.slice(buffered.lastIndexOf('\n') + 1)
  })
  let exited = false
  child.once('exit', () => (exited = true))
  // Polls every 100 ms until the service answers with code 200, and gives up after about 300
  // tries, roughly 30 s plus the time of the calls. The exit flag ends the wait early when the
  // process has died.
  for (let i = 0; ; i++) {
    if (exited) throw new Error('the service stopped at start')
    try {
      if ((await post(port, '127.0.0.1', WEBCONFIG, {})).code === 200) break
    } catch {
      // not yet listening
    }
    if (i > 300) throw new Error('the service did not answer')
    await sleep(100)
  }
  // Reads a field from Linux's /proc, where the figure is in kB: 102400 becomes 100 MB. A missing
  // field gives 0, but once the process is gone the file is too and the read throws, so memory has
  // to be read before `stop`.
  const status = (field: string) => {
    const line = readFileSync(`/proc/${child.pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith(field))
    return Math.round(Number(line?.match(/\d+/)?.[0] ?? 0) / 1024)
  }
  return {
    port,
    codes,
    // VmHWM is the highest resident size since the process started, so a peak read after a
    // scenario also covers start-up and registration.
    memory: () => ({ rss: status('VmRSS'), peak: status('VmHWM') }),
    async stop() {
      // The exit event fires once. Waiting for it after the process has already gone would hang,
      // hence the flag; the listener is attached before the signal so that the event cannot be
      // missed. The folder is removed only after the exit, when the database is no longer open.
      if (!exited) {
        const gone = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await gone
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A JSON operation from a given loopback address; a closed connection answers code -1. */
function post(
  port: number,
  from: string,
  path: string,
  body: unknown,
  raw?: Buffer,
): Promise<{ code: number; msg: string; [k: string]: unknown }> {
  // `raw` replaces `body` entirely, which lets a caller serialise one large body once and send it
  // many times.
  const data = raw ?? Buffer.from(JSON.stringify(body))
  return new Promise((resolve) => {
    // `localAddress` makes the service see the chosen sender, and `agent: false` opens a new
    // connection for each call, so no call travels over a socket bound to another address.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': data.length },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString()))
          } catch {
            // An answer that is not JSON keeps its HTTP status in `msg`, so it shows up as its own
            // group in a tally.
            resolve({ code: -1, msg: `HTTP ${res.statusCode}` })
          }
        })
      },
    )
    // Resolving rather than rejecting keeps the parallel floods going after a refused or reset
    // connection.
    req.on('error', (e) => resolve({ code: -1, msg: (e as NodeJS.ErrnoException).code ?? e.message }))
    req.end(data)
  })
}

/** Another client calling a small operation every 50 ms while `during` runs: its latencies. */
async function bystander(port: number, during: Promise<unknown>): Promise<string> {
  const times: number[] = []
  let failed = 0
  let on = true
  // Ends the loop whether `during` succeeds or fails. The flag changes only after the loop has
  // started, so at least one latency is recorded.
  void during.finally(() => (on = false))
  while (on) {
    const t = performance.now()
    // This address lies outside what `ip` and the scenarios use, so the client spends no other
    // sender's allowance and its latency reflects the load on the service.
    const r = await post(port, '127.9.9.9', WEBCONFIG, {})
    if (r.code !== 200) failed++
    times.push(performance.now() - t)
    await sleep(50)
  }
  return `other client p50 ${percentile(times, 50).toFixed(0)} ms, p99 ${percentile(times, 99).toFixed(0)} ms${failed ? `, ${failed} failed` : ''}`
}

const tally = (msgs: string[]) => {
  const counts = new Map<string, number>()
  for (const m of msgs) counts.set(m, (counts.get(m) ?? 0) + 1)
  return [...counts].map(([m, n]) => `${n} × ${m}`).join(', ')
}

async function register(s: Service, from = '127.0.0.1') {
  await post(s.port, from, '/api/V2/public/SendSms', { phoneNumber: OWNER })
  // The reply to SendSms and the line printed with the code travel by different channels; the
  // pause gives the line time to reach `s.codes`.
  await sleep(50)
  const r = await post(s.port, from, `${CLIENT}clientRegister`, {
    phone: OWNER,
    password: PASSWORD,
    code: s.codes.get(OWNER),
  })
  if (r.code !== 200) throw new Error(`register: ${r.msg}`)
}

const scenarios: Record<string, () => Promise<void>> = {
  /** 1: 24 loops of password resets with made-up codes from one address for 15 s; the owner signs in from another. */
  async hashFlood() {
    // Each scenario starts its own service, so spent limits, accounts and peak memory do not carry
    // over from one to the next.
    const s = await start()
    try {
      await register(s, '127.0.0.2')
      const before = s.memory()
      let sent = 0
      let busy = 0
      const end = Date.now() + 15_000
      const flood = Promise.all(
        Array.from({ length: 24 }, async () => {
          while (Date.now() < end) {
            // Gives 11 digits beginning with 139, while the owner's number begins with 137, so the
            // flood never names the owner's account.
            const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
            // The 24 loops each wait for their answer before sending again, so at most 24 resets
            // are open at once, and one begun just before `end` is still counted.
            const r = await post(s.port, '127.0.1.1', `${CLIENT}clientForget`, {
              phone,
              password: 'harbor57candle',
              code: '000000',
            })
            sent++
            if (r.msg === '操作过于频繁，请稍后再试') busy++
          }
        }),
      )
      const owner: string[] = []
      const signIns = (async () => {
        for (let i = 0; i < 15; i++) {
          owner.push(
            (await post(s.port, '127.0.0.2', `${CLIENT}clientLogin`, { phone: OWNER, password: PASSWORD }))
              .msg,
          )
          // Fifteen sign-ins with 900 ms after each take at least 13.5 s, which spreads them over
          // most of the 15 s flood.
          await sleep(900)
        }
      })()
      const other = await bystander(s.port, Promise.all([flood, signIns]))
      const after = s.memory()
      console.log(
        `hash flood: ${sent} resets sent from one address, ${busy} answered busy; owner's sign-ins: ${tally(owner)}; ${other}; memory ${before.rss} → peak ${after.peak} → ${after.rss} MB`,
      )
    } finally {
      await s.stop()
    }
  },

  /** 2: 30 simultaneous wrong guesses for one account from 30 addresses. */
  async backOffRace() {
    const s = await start()
    try {
      await register(s)
      // All 30 requests are started before any answer is awaited, so they overlap instead of
      // meeting the effects of earlier failures one by one. Each has its own password and address,
      // leaving the account as what they share.
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          post(s.port, ip(i + 10), `${CLIENT}clientLogin`, { phone: OWNER, password: `race${i}guess` }),
        ),
      )
      // Only the answer for a wrong phone or password counts as a checked guess; replies with
      // another text appear in the tally alone.
      const checked = replies.filter((r) => r.msg === '手机号或密码错误').length
      console.log(
        `back-off race: 30 guesses from 30 addresses, ${checked} checked; ${tally(replies.map((r) => r.msg))}`,
      )
    } finally {
      await s.stop()
    }
  },

  /** 3: the owner asks for a code, three strangers ask for the same number, the owner uses the code. */
  async codesPushedOut() {
    const s = await start()
    try {
      await post(s.port, '127.0.0.2', '/api/V2/public/SendSms', { phoneNumber: OWNER })
      await sleep(50)
      // The code has to be copied before the strangers ask, since each new code for this phone
      // overwrites the entry in the map.
      const mine = s.codes.get(OWNER)
      for (let i = 0; i < 3; i++)
        await post(s.port, ip(20 + i), '/api/V2/public/SendSms', { phoneNumber: OWNER })
      const r = await post(s.port, '127.0.0.2', `${CLIENT}clientRegister`, {
        phone: OWNER,
        password: PASSWORD,
        code: mine,
      })
      console.log(`codes pushed out: 3 strangers asked after the owner; the owner's code answers "${r.msg}"`)
    } finally {
      await s.stop()
    }
  },

  /** 4: a stranger sends 30 wrong passwords and 29 code requests from 3 addresses; the owner comes from a new one. */
  async ownerLockedOut() {
    const s = await start()
    try {
      await register(s)
      const t = performance.now()
      const guesses = Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          post(s.port, ip(30 + (i % 3)), `${CLIENT}clientLogin`, { phone: OWNER, password: `lock${i}guess` }),
        ),
      )
      const asks: Promise<unknown>[] = []
      // Sends 10 + 10 + 9 = 29 requests, each from its own address because a * 10 + i does not
      // repeat. With the 30 guesses that makes the 59 in the report.
      for (let a = 0; a < 3; a++)
        for (let i = 0; i < (a < 2 ? 10 : 9); i++)
          asks.push(post(s.port, ip(40 + a * 10 + i), '/api/V2/public/SendSms', { phoneNumber: OWNER }))
      await Promise.all([guesses, ...asks])
      const spent = ((performance.now() - t) / 1000).toFixed(1)
      const password = await post(s.port, '127.0.0.3', `${CLIENT}clientLogin`, {
        phone: OWNER,
        password: PASSWORD,
      })
      // Drops the code left by the strangers' requests. If the owner's own request is refused, the
      // sign-in below then goes out without a code instead of borrowing one of theirs.
      s.codes.delete(OWNER)
      const ask = await post(s.port, '127.0.0.3', '/api/V2/public/SendSms', { phoneNumber: OWNER })
      await sleep(50)
      const code = await post(s.port, '127.0.0.3', `${CLIENT}clientPhoneLogin`, {
        phone: OWNER,
        code: s.codes.get(OWNER),
      })
      console.log(
        `owner locked out: 59 stranger requests in ${spent} s; then the owner from a new address: password "${password.msg}", code request "${ask.msg}", code sign-in "${code.msg}"`,
      )
    } finally {
      await s.stop()
    }
  },

  /** 5: one address has spent its lookups and sends 100 ReName bodies of 19.7 MiB, 20 at a time. */
  async largeBodies() {
    const s = await start()
    try {
      // These lookups run one after another from the same address that later sends the large
      // bodies, so its allowance is used up before the first of them.
      for (let i = 0; i < 60; i++)
        await post(s.port, '127.0.0.2', '/api/V2/OrderApi/UserApi?method=UserOrderInfo', { orderId: 'VK1' })
      // The length is a multiple of 4, so the text is well-formed base64, for 5,100,000 bytes. The
      // same string fills all three fields.
      const picture = `data:image/png;base64,${'A'.repeat(6_800_000)}`
      const body = Buffer.from(
        JSON.stringify({ orderId: 'VK1', idCardFront: picture, idCardBack: picture, idCardSelfie: picture }),
      )
      const before = s.memory()
      const replies: string[] = []
      const run = (async () => {
        // Each round waits for its 20 answers, so no more than 20 bodies are in transit at a time:
        // 5 × 20 = 100.
        for (let round = 0; round < 5; round++)
          replies.push(
            ...(
              await Promise.all(
                Array.from({ length: 20 }, () =>
                  post(s.port, '127.0.0.2', '/api/V2/OrderApi/ReName', null, body),
                ),
              )
            ).map((r) => r.msg),
          )
      })()
      const other = await bystander(s.port, run)
      const peak = s.memory().peak
      // The peak is read before this pause and the resident size after it, which shows how much
      // memory the service still holds once the load has ended.
      await sleep(5000)
      console.log(
        `large bodies: 100 × ${(body.length / 1048576).toFixed(1)} MiB after the allowance was spent: ${tally(replies)}; ${other}; memory ${before.rss} → peak ${peak} → ${s.memory().rss} MB 5 s later`,
      )
    } finally {
      await s.stop()
    }
  },

  /** 7: 300 card applications from one address at once. */
  async applications() {
    const s = await start()
    try {
      // Phones and ID numbers differ for every i, so the applications have only the address and
      // the person's other details in common.
      const replies = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          post(s.port, '127.0.0.2', '/api/V2/OrderApi/PlaceOrder', {
            ProductId: '1',
            Name: '王小明',
            Phone: `1391234${String(i).padStart(4, '0')}`,
            IDCard: idNumber(i),
            Province: '广东省',
            City: '深圳市',
            Area: '南山区',
            Address: '科技园南区高新南一道8号',
          }),
        ),
      )
      // Order numbers are cut to a fixed text before the tally; otherwise each accepted
      // application would form a group of its own.
      console.log(
        `applications: 300 from one address, ${replies.filter((r) => r.code === 200).length} accepted; ${tally(replies.map((r) => r.msg.replace(/VK\w+/, 'VK…')))}`,
      )
    } finally {
      await s.stop()
    }
  },

  /** 8: 5,000 half-sent requests from 100 addresses, then new requests from another address. */
  async halfOpen() {
    const s = await start()
    try {
      // Every socket is kept, since they are counted twice later and must be destroyed at the end.
      const sockets: Socket[] = []
      let refused = 0
      await Promise.all(
        Array.from(
          { length: 5000 },
          (_, i) =>
            new Promise<void>((resolve) => {
              const socket = connect({ port: s.port, host: '127.0.0.1', localAddress: ip(100 + (i % 100)) })
              sockets.push(socket)
              socket.on(
                'connect',
                () => (socket.write(`POST ${WEBCONFIG} HTTP/1.1\r\nHost: x\r\n`), resolve()),
              )
              // Besides counting, this listener is needed because an unhandled 'error' event would
              // end the benchmark. A second resolve from 'close' has no effect.
              socket.on('error', () => (refused++, resolve()))
              socket.on('close', () => resolve())
            }),
        ),
      )
      await sleep(500)
      const open = () => sockets.filter((x) => !x.destroyed && x.readyState === 'open').length
      const heldAtFirst = open()
      const times: number[] = []
      let failed = 0
      // These calls run one at a time while the half-sent requests are still in place. With 20
      // samples, p99 falls on index 19, the slowest call.
      for (let i = 0; i < 20; i++) {
        const t = performance.now()
        if ((await post(s.port, '127.9.9.9', WEBCONFIG, {})).code !== 200) failed++
        times.push(performance.now() - t)
      }
      await sleep(25_000)
      const heldLater = open()
      for (const x of sockets) x.destroy()
      console.log(
        `half-open: 5000 half-sent requests from 100 addresses (${refused} refused at connect), ${heldAtFirst} held after 0.5 s, ${heldLater} still held after 25 s; a new client: ${20 - failed}/20 answered, p50 ${percentile(times, 50).toFixed(0)} ms, p99 ${percentile(times, 99).toFixed(0)} ms`,
      )
    } finally {
      await s.stop()
    }
  },

  /** 6: three blank 12000×12000 PNGs from one address, and another user's real photo. */
  async photos() {
    const s = await start()
    try {
      const width = 12000
      // One filter byte and 12,000 one-byte grey pixels for each of the 12,000 rows: 144,012,000
      // zero bytes, which deflate shrinks to a small fraction.
      const rows = Buffer.alloc((width + 1) * width)
      // A PNG chunk carries 12 bytes besides its data: length, type and checksum, 4 each. The
      // checksum covers the type and the data but not the length.
      const chunk = (type: string, data: Buffer) => {
        const out = Buffer.alloc(12 + data.length)
        out.writeUInt32BE(data.length, 0)
        out.write(type, 4, 'latin1')
        data.copy(out, 8)
        out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
        return out
      }
      const ihdr = Buffer.alloc(13)
      ihdr.writeUInt32BE(width, 0)
      ihdr.writeUInt32BE(width, 4)
      // Eight bits a sample; the bytes left at zero mean greyscale without interlacing, which is
      // what the row size above assumes.
      ihdr[8] = 8
      const blank = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        chunk('IHDR', ihdr),
        chunk('IDAT', deflateSync(rows)),
        chunk('IEND', Buffer.alloc(0)),
      ])
      const photo = readFileSync(new URL('../../server/fixtures/printed-address.png', import.meta.url))
      const ocr = (from: string, png: Buffer) =>
        post(s.port, from, '/api/V2/OrderApi/UserApi?method=getOcrAddress', {
          type: 'imageUrl',
          content: `data:image/png;base64,${png.toString('base64')}`,
        })
      const before = s.memory()
      const t = performance.now()
      const blanks = Promise.all([1, 2, 3].map(() => ocr('127.0.0.2', blank)))
      // Gives the three blanks a head start so the other user's photo arrives while they are being
      // handled. The clock already runs, so the printed time includes these 200 ms.
      await sleep(200)
      const theirs = await ocr('127.0.0.3', photo)
      const theirMs = performance.now() - t
      const mine = await blanks
      const peak = s.memory().peak
      await sleep(5000)
      console.log(
        `photos: 3 × ${(blank.length / 1024).toFixed(0)} KiB blank 12000×12000 PNGs from one address: ${tally(mine.map((r) => r.msg))}; another user's photo "${theirs.msg}" in ${(theirMs / 1000).toFixed(1)} s; memory ${before.rss} → peak ${peak} → ${s.memory().rss} MB 5 s later`,
      )
    } finally {
      await s.stop()
    }
  },
}

const chosen = process.argv.slice(2)
// Scenarios run one after another in the order they are written above, whatever the order of the
// arguments. A name that matches none of them is passed over without a message.
for (const [name, run] of Object.entries(scenarios))
  if (chosen.length === 0 || chosen.includes(name)) await run()

/*
 * Runs the real app in-process for tests, with an in-memory database, a clock the test controls
 * and a list that catches outgoing SMS codes. Requests go through Fastify's `inject`, so no
 * network port is involved. A sign-up or sign-in moves the clock, asks for a code, reads it back
 * from the list and trades it for a token, which later calls send as a header. The clock and the
 * SMS list are shared between the app's callbacks and the test, so a test can change the time or
 * read codes while the server runs.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { operations } from '../protocol/operations'
import { createServer, type ServerOptions } from './app'
import type { Limits } from './ops/types'
import { idCardCheckChar } from '../protocol/validators'

/** Every operation at the path the app sends it to, from the protocol. */
export const PATHS: Record<string, string> = Object.fromEntries(
  Object.entries(operations).map(([name, row]) => [name, row.path]),
)

/** The public base address of test servers. */
export const TEST_BASE = 'http://127.0.0.1:8080'

/** Allowances no test reaches unless it means to. */
export const LOOSE_LIMITS: Limits = {
  orderLookups: 1_000_000,
  signIns: 1_000_000,
  smsSends: 1_000_000,
  uploads: 1_000_000,
  uploadBytes: 1_000_000_000,
  mallOrders: 1_000_000,
  mallOrdersPerPhone: 1_000_000,
  applications: 1_000_000,
  applicationsPerId: 1_000_000,
  phoneLookups: 1_000_000,
}

/** A valid resident ID number for a birth date (YYYYMMDD). */
export const idFor = (birth: string, area = '440305', seq = '123'): string => {
  // Six area digits, eight birth digits and three sequence digits make the 17 characters the check
  // character is computed from; with it the number has 18. The parts are joined unchecked, so an
  // impossible birth date passes through here.
  const first = `${area}${birth}${seq}`
  return first + idCardCheckChar(first)
}

export interface TestServer {
  /**
   * Open for direct use, for example to close the server or reach its database.
   */
  app: FastifyInstance
  sms: { phone: string; code: string }[]
  /**
   * Assigning `now` moves the server's time at once, because the app reads this same object
   * through a callback.
   */
  clock: { now: number }
  /**
   * Resolves with the parsed JSON body. A refusal such as code 400 inside the body is returned,
   * not thrown; an HTTP status other than 200 rejects.
   */
  call(name: string, body?: unknown, token?: string): Promise<Record<string, any>>
  /** The same call from another client address. */
  callFrom(ip: string, name: string, body?: unknown, token?: string): Promise<Record<string, any>>
  /**
   * Throws when the phone has received no SMS.
   */
  lastCode(phone: string): string
  signUp(phone: string, password?: string): Promise<string>
  signIn(phone: string): Promise<string>
}

/**
 * Caller options are spread over the defaults, so passing `now` or `onSms` disconnects the
 * returned `clock` or `sms`. Limits are merged field by field after that spread: naming one limit
 * keeps the loose values of the others.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const sms: { phone: string; code: string }[] = []
  // Months count from zero here, so 2 is March; 02:00 UTC is 10:00 in Beijing.
  const clock = { now: Date.UTC(2026, 2, 10, 2, 0, 0) }
  const app = await createServer({
    dbPath: ':memory:',
    scryptN: 1024,
    onSms: (phone, code) => sms.push({ phone, code }),
    now: () => clock.now,
    publicBase: TEST_BASE,
    ...options,
    limits: { ...LOOSE_LIMITS, ...options.limits },
  })
  const callFrom: TestServer['callFrom'] = async (ip, name, body = {}, token) => {
    const res = await app.inject({
      method: 'POST',
      url: PATHS[name],
      payload: body as object,
      headers: token ? { token } : {},
      remoteAddress: ip,
    })
    if (res.statusCode !== 200) throw new Error(`${name}: HTTP ${res.statusCode}`)
    return res.json()
  }
  const call: TestServer['call'] = (name, body, token) => callFrom('127.0.0.1', name, body, token)
  const lastCode = (phone: string) => {
    // The spread copies the list before reversing, since `reverse` works in place and would
    // scramble the shared order. The first match is then the newest code for that phone.
    const hit = [...sms].reverse().find((s) => s.phone === phone)
    if (!hit) throw new Error(`no SMS for ${phone}`)
    return hit.code
  }
  const sendCode = async (phone: string) => {
    // Two codes in a row are thus requested at least 61 seconds apart by the server's clock. Tests
    // that depend on exact times must allow for this step.
    clock.now += 61_000
    const r = await call('SendSms', { phoneNumber: phone })
    if (r.code !== 200) throw new Error(r.msg)
    return lastCode(phone)
  }
  return {
    app,
    sms,
    clock,
    call,
    callFrom,
    lastCode,
    // Takes two requests after the code: registration, then a password login, whose reply supplies
    // the token.
    async signUp(phone, password = 'lantern42river') {
      const code = await sendCode(phone)
      const r = await call('clientRegister', {
        phone,
        password,
        code,
        deviceInfo: { brand: 'Test', model: 'T1', os: 'android', osVersion: '14' },
        pushid: '',
      })
      if (r.code !== 200) throw new Error(r.msg)
      const login = await call('clientLogin', { phone, password, deviceInfo: {}, pushid: '' })
      return login.token as string
    },
    async signIn(phone) {
      const code = await sendCode(phone)
      const r = await call('clientPhoneLogin', { phone, code, deviceInfo: {}, pushid: '' })
      if (r.code !== 200) throw new Error(r.msg)
      return r.token as string
    },
  }
}

/** A starter of test servers for one test file; every server it started is closed after each test. */
export function serversClosedAfterEach(): (options?: Partial<ServerOptions>) => Promise<TestServer> {
  const servers: TestServer[] = []
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so none is closed again after
    // the next test.
    await Promise.all(servers.splice(0).map((s) => s.app.close()))
  })
  // The `afterEach` hook is registered when the outer function runs, so call that while the test
  // file is being collected, and this starter inside tests or hooks.
  return async (options) => {
    const s = await startServer(options)
    servers.push(s)
    return s
  }
}

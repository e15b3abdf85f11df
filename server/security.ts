import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import type { BackOff, FailureGuard } from './guard'
import type { Derive } from './hashing'
import { randomToken, sha256 } from './tokens'

export interface ScryptCost {
  N: number
  r: number
  p: number
  maxmem: number
}

export const DEFAULT_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }

/** scrypt on the libuv pool; the service's operations hash through their bounded queue instead. */
export function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFKC'),
      salt,
      32,
      { N: cost.N, r: cost.r, p: cost.p, maxmem: cost.maxmem },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  )
}

/** "scrypt$N$r$p$salt$hash", so a later change of cost still verifies older hashes. */
export async function hashPassword(
  password: string,
  cost: ScryptCost,
  hash: Derive = derive,
): Promise<string> {
  const salt = randomBytes(16)
  const key = await hash(password, salt, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  cost: ScryptCost,
  hash: Derive = derive,
): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same work on unknown accounts, so timing does not tell which numbers are registered.
    await hash(password, randomBytes(16), cost)
    return false
  }
  const [, N, r, p, salt = '', stored64 = ''] = parts
  const key = await hash(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
    maxmem: cost.maxmem,
  })
  const expected = Buffer.from(stored64, 'base64')
  return expected.length === key.length && timingSafeEqual(expected, key)
}

const TOKEN_LIFETIME = 30 * 86_400_000

export function issueToken(db: DB, uid: number, device: string, now: number): string {
  const token = randomToken(32)
  db.prepare('INSERT INTO tokens (hash, uid, created_at, expires_at, device) VALUES (?, ?, ?, ?, ?)').run(
    sha256(token),
    uid,
    now,
    now + TOKEN_LIFETIME,
    device.slice(0, 200),
  )
  return token
}

/** The user id that a token stands for, or null when it is unknown, revoked, expired or its account deleted. */
export function tokenUser(db: DB, token: string | undefined, now: number): number | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT t.uid FROM tokens t JOIN users u ON u.uid = t.uid WHERE t.hash = ? AND t.revoked = 0 AND t.expires_at > ? AND u.deleted_at IS NULL`,
    )
    .get(sha256(token), now) as { uid: number } | undefined
  return row?.uid ?? null
}

export const revokeToken = (db: DB, token: string): void => {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE hash = ?').run(sha256(token))
}

export const revokeAllTokens = (db: DB, uid: number): void => {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE uid = ?').run(uid)
}

export const SMS_LIFETIME = 5 * 60_000
export const SMS_TRIES = 5
export const SMS_INTERVAL = 60_000

/** Fixed-window counters kept in memory: enough for one development process. */
export class RateLimiter {
  private hits = new Map<string, { count: number; reset: number }>()

  /** Counts one hit; false when the key is over its limit in the current window. */
  take(key: string, limit: number, windowMs: number, now: number, amount = 1): boolean {
    const entry = this.hits.get(key)
    if (!entry || entry.reset <= now) {
      this.hits.set(key, { count: amount, reset: now + windowMs })
      if (this.hits.size > 50_000) this.sweep(now)
      return amount <= limit
    }
    entry.count += amount
    return entry.count <= limit
  }

  /** Whether the key is already over its limit, without counting a hit. */
  blocked(key: string, limit: number, now: number): boolean {
    const entry = this.hits.get(key)
    return !!entry && entry.reset > now && entry.count >= limit
  }

  clear(key: string): void {
    this.hits.delete(key)
  }

  /** The live windows, to keep across a restart. */
  snapshot(now: number): [string, { count: number; reset: number }][] {
    return [...this.hits].filter(([, e]) => e.reset > now)
  }

  restore(entries: [string, { count: number; reset: number }][]): void {
    for (const [key, entry] of entries) this.hits.set(key, entry)
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.hits) if (entry.reset <= now) this.hits.delete(key)
  }
}

export interface SmsSettings {
  fixedCode?: string
  onSms: (phone: string, code: string) => void
  /** A text message that tells the phone's holder of a change (no real SMS goes out in development). */
  onNotice: (phone: string, text: string) => void
}

export type SmsResult = { ok: true } | { ok: false; msg: string }

/** A right code that was checked but not yet spent: the caller spends it once its own work is done. */
export type HeldCode = { ok: true; id: number }

/** Wrong tries at one code from addresses other than the one that asked for it, all together. */
export const SMS_FOREIGN_TRIES = 10
const SMS_DAY_PER_ADDRESS = 10
const SMS_DAY_PER_NUMBER = 30
/**
 * Past the shared 30, an address that has asked nothing for the number today still gets one code,
 * so others alone cannot spend the owner's day; this ceiling keeps the phone from being flooded.
 */
const SMS_DAY_CEILING = 60

const SMS_CODE_FAILURES: BackOff = { free: 0, firstWaitMs: 0, maxWaitMs: 0, forgetMs: SMS_LIFETIME }

/**
 * Sends a code to a number for the address that asks. A new code replaces only the earlier
 * codes that the same address asked for, so a stranger asking for codes never spoils the owner's.
 */
export function sendSmsCode(
  db: DB,
  phone: string,
  ip: string,
  settings: SmsSettings,
  now: number,
): SmsResult {
  const last = db
    .prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND ip = ? ORDER BY sent_at DESC LIMIT 1')
    .get(phone, ip) as { sent_at: number } | undefined
  if (last && now - last.sent_at < SMS_INTERVAL) return { ok: false, msg: '验证码发送过于频繁，请60秒后再试' }
  const today = db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(ip = ?), 0) AS mine FROM sms_codes WHERE phone = ? AND sent_at > ?',
    )
    .get(ip, phone, now - 86_400_000) as { n: number; mine: number }
  const shareLeft = today.n < SMS_DAY_PER_NUMBER || (today.mine === 0 && today.n < SMS_DAY_CEILING)
  if (today.mine >= SMS_DAY_PER_ADDRESS || !shareLeft)
    return { ok: false, msg: '今日验证码发送次数已达上限，请明天再试' }
  const code = settings.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND ip = ? AND used = 0').run(phone, ip)
    db.prepare(
      'INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries_left, ip) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(phone, sha256(`${phone}:${code}`), now, now + SMS_LIFETIME, SMS_TRIES, ip)
  })()
  settings.onSms(phone, code)
  return { ok: true }
}

/** Spends a right code, and with it every code of the number (one sign-in per SMS); false when another request spent it first. */
export function spendSmsCode(db: DB, phone: string, id: number): boolean {
  return db.transaction(() => {
    const mine = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id)
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone)
    return mine.changes === 1
  })()
}

interface CodeRow {
  id: number
  code_hash: string
  tries_left: number
  ip: string
  foreign_tries: number
}

/**
 * Checks a code for the number it was sent to and uses it up on success. The address that asked
 * for a code has its five tries; other addresses share a few more, so they can neither guess on
 * and on nor use up the owner's tries. The same wrong code from one address counts once.
 */
export function consumeSmsCode(
  db: DB,
  guard: FailureGuard,
  phone: string,
  code: string,
  ip: string,
  now: number,
  hold = false,
): HeldCode | { ok: false; msg: string } {
  // Every requester's newest code counts (older ones of the same address are spent when it asks
  // again), so the codes strangers ask for never push the owner's out.
  const live = db
    .prepare(
      `SELECT id, code_hash, tries_left, ip, foreign_tries FROM sms_codes
       WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY sent_at DESC`,
    )
    .all(phone, now) as CodeRow[]
  const usable = (row: CodeRow) =>
    row.ip === ip ? row.tries_left > 0 : row.foreign_tries < SMS_FOREIGN_TRIES
  const open = live.filter(usable)
  if (open.length === 0) return { ok: false, msg: '验证码已失效，请重新获取' }
  const given = Buffer.from(sha256(`${phone}:${code}`))
  const hit = /^\d{6}$/.test(code)
    ? open.find((row) => timingSafeEqual(given, Buffer.from(row.code_hash)))
    : undefined
  if (hit) {
    if (!hold) spendSmsCode(db, phone, hit.id)
    return { ok: true, id: hit.id }
  }
  if (!guard.fail(`smscode:${phone}:${ip}`, code, SMS_CODE_FAILURES, now))
    return { ok: false, msg: '验证码错误' }
  let spent = false
  db.transaction(() => {
    for (const row of open) {
      if (row.ip === ip) {
        const left = row.tries_left - 1
        if (left <= 0) spent = true
        db.prepare('UPDATE sms_codes SET tries_left = ?, used = ? WHERE id = ?').run(
          left,
          left <= 0 ? 1 : 0,
          row.id,
        )
      } else db.prepare('UPDATE sms_codes SET foreign_tries = foreign_tries + 1 WHERE id = ?').run(row.id)
    }
  })()
  return { ok: false, msg: spent ? '验证码错误次数过多，请重新获取' : '验证码错误' }
}

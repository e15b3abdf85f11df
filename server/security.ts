import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import { randomToken, sha256 } from './util'

export interface ScryptCost {
  N: number
  r: number
  p: number
  maxmem: number
}

export const DEFAULT_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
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
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  cost: ScryptCost,
): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same work on unknown accounts, so timing does not tell which numbers are registered.
    await derive(password, randomBytes(16), cost)
    return false
  }
  const [, N, r, p, salt, hash] = parts
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
    maxmem: cost.maxmem,
  })
  const expected = Buffer.from(hash, 'base64')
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
  take(key: string, limit: number, windowMs: number, now: number): boolean {
    const entry = this.hits.get(key)
    if (!entry || entry.reset <= now) {
      this.hits.set(key, { count: 1, reset: now + windowMs })
      if (this.hits.size > 50_000) this.sweep(now)
      return true
    }
    entry.count++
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

  private sweep(now: number): void {
    for (const [key, entry] of this.hits) if (entry.reset <= now) this.hits.delete(key)
  }
}

export interface SmsSettings {
  fixedCode?: string
  onSms: (phone: string, code: string) => void
}

export type SmsResult = { ok: true } | { ok: false; msg: string }

export function sendSmsCode(db: DB, phone: string, settings: SmsSettings, now: number): SmsResult {
  const last = db
    .prepare('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC LIMIT 1')
    .get(phone) as { sent_at: number } | undefined
  if (last && now - last.sent_at < SMS_INTERVAL) return { ok: false, msg: '验证码发送过于频繁，请60秒后再试' }
  const today = db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?')
    .get(phone, now - 86_400_000) as { n: number }
  if (today.n >= 10) return { ok: false, msg: '今日验证码发送次数已达上限，请明天再试' }
  const code = settings.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    // A new code replaces the earlier ones of the number.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone)
    db.prepare(
      'INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, sha256(`${phone}:${code}`), now, now + SMS_LIFETIME, SMS_TRIES)
  })()
  settings.onSms(phone, code)
  return { ok: true }
}

/** Checks a code for the number it was sent to and uses it up on success. */
export function consumeSmsCode(db: DB, phone: string, code: string, now: number): SmsResult {
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, tries_left FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY sent_at DESC LIMIT 1',
    )
    .get(phone) as { id: number; code_hash: string; expires_at: number; tries_left: number } | undefined
  if (!row || row.expires_at <= now || row.tries_left <= 0)
    return { ok: false, msg: '验证码已失效，请重新获取' }
  const given = Buffer.from(sha256(`${phone}:${code}`))
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, Buffer.from(row.code_hash))) {
    const left = row.tries_left - 1
    db.prepare('UPDATE sms_codes SET tries_left = ?, used = ? WHERE id = ?').run(
      left,
      left <= 0 ? 1 : 0,
      row.id,
    )
    return { ok: false, msg: left <= 0 ? '验证码错误次数过多，请重新获取' : '验证码错误' }
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return { ok: true }
}

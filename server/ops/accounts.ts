/*
 * Handles accounts: registration, sign-in by password, SMS code or WeChat, password changes,
 * profile edits, real-name data and closing an account. Refusals are returned as replies, not
 * thrown. SMS codes pass through checkCode, which spends a code at once or holds it until a
 * password hash is ready, and successful sign-ins end in signIn, which issues the token. WeChat
 * sign-in may take two requests, linked by a stored ticket. Closed accounts stay as rows with
 * deleted_at set, so lookups by phone or openid skip them. SendSms is exported in a map of its
 * own.
 */
import type { DB } from '../db'
import { waitText, type BackOff } from '../guard'
import { passwordFault } from '../password'
import {
  consumeSmsCode,
  hashPassword,
  issueToken,
  revokeAllTokens,
  revokeToken,
  sendSmsCode,
  spendSmsCode,
  verifyPassword,
} from '../security'
import { hasChinese, isIdCardNumber, isMobileNumber } from '../../protocol/validators'
import { idCardBirth, isChineseName } from '../identity'
import { maskIdCard, maskPhone } from '../masks'
import { yuan } from '../money'
import { randomToken, sha256 } from '../tokens'
import { STATUS_GROUPS } from './orderStatuses'
import { abs } from './publicAddress'
import { ok, op, refuse, type Ctx, type Operation, type Reply } from './types'

export interface UserRow {
  uid: number
  phone: string | null
  /**
   * Null for an account created through WeChat binding until a password is set by SMS code, and
   * null again once the account is closed.
   */
  pass_hash: string | null
  username: string
  userlogo: string
  signature: string
  gender: number
  birthday: string
  created_at: number
  openid: string | null
  nikename: string
  wxlogo: string
  push: number
  pay_name: string
  pay_idcard_mask: string
  pay_info: string
  status: number
  /**
   * 0 until clientReName succeeds, then 1, after which a second submission is refused.
   */
  rename_status: number
  rename_name: string
  rename_idcard_mask: string
  /**
   * Whole cents; yuan turns them into text for replies.
   */
  balance: number
}

const DAY = 86_400_000

/**
 * The cast assumes that the row exists. Unlike userByPhone this does not skip closed accounts, so
 * callers pass a uid they already hold.
 */
export const userById = (db: DB, uid: number): UserRow =>
  db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow

const userByPhone = (db: DB, phone: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as UserRow | undefined

/**
 * Each part is cut to 40 characters, and a missing or non-text part counts as empty but keeps its
 * separator: brand A and os B without a model give A and B with two blanks between.
 */
const device = (info: Record<string, unknown> | undefined): string =>
  ['brand', 'model', 'os', 'osVersion']
    .map((k) => (typeof info?.[k] === 'string' ? (info[k] as string).slice(0, 40) : ''))
    .join(' ')
    .trim()

/** Wrong codes of one address, whatever the number: a guesser slows down, the owner does not. */
const CODE_GUESSES: BackOff = { free: 10, firstWaitMs: 2_000, maxWaitMs: 15 * 60_000, forgetMs: 3_600_000 }
/** Wrong passwords of one address, across accounts. */
const ADDRESS_GUESSES: BackOff = { free: 5, firstWaitMs: 2_000, maxWaitMs: 15 * 60_000, forgetMs: 3_600_000 }
/** Wrong passwords for one account from addresses that never signed in to it (guessing from many places). */
const ACCOUNT_GUESSES: BackOff = { free: 10, firstWaitMs: 2_000, maxWaitMs: 5 * 60_000, forgetMs: 3_600_000 }
/** Failures one address adds to an account's count at most. */
const ACCOUNT_SHARE = 3

/** Spends one check of an SMS code; an address that keeps guessing waits longer and longer. */
export function checkSmsCode(ctx: Ctx, phone: string, code: string | undefined): string | null {
  const r = checkCode(ctx, phone, code, false)
  return typeof r === 'string' ? r : null
}

/** Checks a code like checkSmsCode but leaves a right one unspent: the caller spends it after its work. */
function holdSmsCode(ctx: Ctx, phone: string, code: string | undefined): { id: number } | string {
  return checkCode(ctx, phone, code, true)
}

function checkCode(
  ctx: Ctx,
  phone: string,
  code: string | undefined,
  hold: boolean,
): { id: number } | string {
  if (!code) return '请输入验证码'
  const addressKey = `codes:${ctx.ip}`
  const wait = ctx.guard.wait(addressKey, CODE_GUESSES, ctx.now)
  if (wait > 0) return `验证码校验过于频繁，请${waitText(wait)}后再试`
  const given = code.trim()
  const r = consumeSmsCode(ctx.db, ctx.guard, phone, given, ctx.ip, ctx.now, hold)
  // A lapsed code is not held against the address. The test compares message text, so changing
  // that wording in consumeSmsCode alone would make lapsed codes count as wrong guesses.
  if (!r.ok && r.msg !== '验证码已失效，请重新获取')
    ctx.guard.fail(addressKey, `${phone}:${given}`, CODE_GUESSES, ctx.now)
  return r.ok ? { id: r.id } : r.msg
}

/**
 * Hashes a new password once its SMS code proved right, then spends the code: nobody gets a hash
 * without a code, and a busy queue does not cost the user the code.
 */
async function hashWithCode(
  ctx: Ctx,
  phone: string,
  password: string,
  code: string | undefined,
): Promise<{ hash: string } | Reply> {
  const held = holdSmsCode(ctx, phone, code)
  if (typeof held === 'string') return refuse(held)
  const hash = await hashPassword(password, ctx.settings.scrypt, ctx.hash)
  // Another request may have spent the held code while the hash was being computed; only the
  // request that spends it gets to use its hash.
  if (!spendSmsCode(ctx.db, phone, held.id)) return refuse('验证码已失效，请重新获取')
  return { hash }
}

/**
 * Shared last step of the password, SMS and WeChat sign-ins. It checks nothing itself, so a caller
 * must have proved the user before calling it.
 */
function signIn(
  ctx: Ctx,
  user: UserRow,
  deviceInfo: Record<string, unknown> | undefined,
  pushid: string | undefined,
  msg: string,
): Reply {
  if (pushid !== undefined)
    ctx.db.prepare('UPDATE users SET pushid = ? WHERE uid = ?').run(pushid.slice(0, 128), user.uid)
  // The owner's own address is spared when others guess at the account's password.
  if (user.phone) ctx.guard.remember(user.phone, ctx.ip)
  return ok(msg, { token: issueToken(ctx.db, user.uid, device(deviceInfo), ctx.now) })
}

const SendSms = op('SendSms', (ctx, input) => {
  const phone = input.phoneNumber.trim()
  if (!isMobileNumber(phone)) return refuse('手机号格式有误')
  // The format check comes first, so a mistyped number does not use up one of the address's sends
  // for the hour.
  if (!ctx.limiter.take(`smsip:${ctx.ip}`, ctx.settings.limits.smsSends, 3_600_000, ctx.now))
    return refuse('验证码请求过于频繁，请稍后再试')
  const r = sendSmsCode(ctx.db, phone, ctx.ip, ctx.settings.sms, ctx.now)
  return r.ok ? ok('验证码已发送，5分钟内有效') : refuse(r.msg)
})

/** A new password confirmed by an SMS code (registration, reset): the number, the password rule, then the code. */
async function passwordByCode(
  ctx: Ctx,
  input: { phone: string; password: string; code?: string },
): Promise<{ phone: string; hash: string } | Reply> {
  const phone = input.phone.trim()
  if (!isMobileNumber(phone)) return refuse('手机号格式有误')
  // A weak password is refused before the code is looked at, so the user can correct it and still
  // use the same code.
  const weak = passwordFault(input.password)
  if (weak) return refuse(weak)
  const hashed = await hashWithCode(ctx, phone, input.password, input.code)
  if ('msg' in hashed) return hashed
  return { phone, hash: hashed.hash }
}

const clientRegister = op('clientRegister', async (ctx, input) => {
  const checked = await passwordByCode(ctx, input)
  if ('msg' in checked) return checked
  const { phone, hash } = checked
  // This comes after the code check, so only someone who holds a code for the number learns that
  // it is registered.
  if (userByPhone(ctx.db, phone)) return refuse('该手机号已注册，请直接登录')
  try {
    ctx.db
      .prepare('INSERT INTO users (phone, pass_hash, created_at, pushid) VALUES (?, ?, ?, ?)')
      .run(phone, hash, ctx.now, (input.pushid ?? '').slice(0, 128))
  } catch {
    return refuse('该手机号已注册，请直接登录')
  }
  return ok('注册成功，请登录')
})

const clientLogin = op('clientLogin', async (ctx, input) => {
  const phone = input.phone.trim()
  if (!isMobileNumber(phone)) return refuse('手机号格式有误')
  const addressKey = `passwords:${ctx.ip}`
  const accountKey = `account:${phone}`
  // An address that has signed in to this account before skips the account-wide wait and adds
  // nothing to that count, so guesses made elsewhere do not hold it up. The per-address wait still
  // applies to it.
  const known = ctx.guard.isKnown(phone, ctx.ip)
  const wait = Math.max(
    ctx.guard.wait(addressKey, ADDRESS_GUESSES, ctx.now),
    known ? 0 : ctx.guard.wait(accountKey, ACCOUNT_GUESSES, ctx.now),
  )
  if (wait > 0) return refuse(`密码错误次数过多，请${waitText(wait)}后再试或使用验证码登录`)
  // Counts each attempt that gets this far within 15 minutes, right ones too; a successful sign-in
  // does not give it back.
  if (!ctx.limiter.take(`loginip:${ctx.ip}`, ctx.settings.limits.signIns, 15 * 60_000, ctx.now))
    return refuse('登录尝试过于频繁，请稍后再试')
  const user = userByPhone(ctx.db, phone)
  // Each try counts as wrong before the hash and is taken back when right, so simultaneous
  // guesses see each other; the same wrong password again (a remembered one) counts once.
  const tried = sha256(`${ctx.settings.secret}:${phone}:${input.password}`)
  // Holds the keys this attempt really added to. Only these are released later, so repeating a
  // remembered wrong password takes nothing away from earlier counts.
  const counted: string[] = []
  if (ctx.guard.fail(addressKey, tried, ADDRESS_GUESSES, ctx.now)) counted.push(addressKey)
  // One address makes up only a few of the account's failures: alone it cannot lock the owner out.
  const shareKey = `share:${phone}:${ctx.ip}`
  if (!known && ctx.guard.fail(shareKey, tried, ACCOUNT_GUESSES, ctx.now)) {
    counted.push(shareKey)
    // With ACCOUNT_SHARE at 3, the first three different wrong passwords from this address also
    // count against the account; from the fourth on, only the address and share counts grow.
    if (
      ctx.guard.count(shareKey, ACCOUNT_GUESSES, ctx.now) <= ACCOUNT_SHARE &&
      ctx.guard.fail(accountKey, tried, ACCOUNT_GUESSES, ctx.now)
    )
      counted.push(accountKey)
  }
  const takeBack = () => counted.forEach((key) => ctx.guard.release(key, tried))
  let good: boolean
  try {
    // An unknown number goes through the same call with null and gets the same message as a wrong
    // password, so the reply does not tell whether the number is registered.
    good = await verifyPassword(input.password, user?.pass_hash ?? null, ctx.settings.scrypt, ctx.hash)
  } catch (err) {
    // An error here says nothing about whether the password was right, so the attempt is not kept
    // as a failure.
    takeBack()
    throw err
  }
  if (!user || !good) return refuse('手机号或密码错误')
  takeBack()
  return signIn(ctx, user, input.deviceInfo, input.pushid, '登录成功')
})

const clientPhoneLogin = op('clientPhoneLogin', (ctx, input) => {
  const phone = input.phone.trim()
  if (!isMobileNumber(phone)) return refuse('手机号格式有误')
  const bad = checkSmsCode(ctx, phone, input.code)
  if (bad) return refuse(bad)
  const user = userByPhone(ctx.db, phone)
  // By now the code has been spent, so a user who goes on to register needs a new one.
  if (!user) return refuse('该手机号尚未注册，请先注册')
  return signIn(ctx, user, input.deviceInfo, input.pushid, '登录成功')
})

const clientForget = op('clientForget', async (ctx, input) => {
  const checked = await passwordByCode(ctx, input)
  if ('msg' in checked) return checked
  const { phone, hash } = checked
  const user = userByPhone(ctx.db, phone)
  if (!user) return refuse('该手机号尚未注册，请先注册')
  ctx.db.prepare('UPDATE users SET pass_hash = ? WHERE uid = ?').run(hash, user.uid)
  revokeAllTokens(ctx.db, user.uid)
  return ok('密码已重置，请使用新密码登录')
})

const clientNewPass = op('clientNewPass', async (ctx, input) => {
  const user = userById(ctx.db, ctx.uid)
  // An account without a phone is refused here too, since text never equals null; below this line
  // the phone is known to be a string.
  if (input.phone.trim() !== user.phone) return refuse('手机号与当前账号不一致')
  const weak = passwordFault(input.password)
  if (weak) return refuse(weak)
  const hashed = await hashWithCode(ctx, user.phone, input.password, input.code)
  if ('msg' in hashed) return hashed
  ctx.db.prepare('UPDATE users SET pass_hash = ? WHERE uid = ?').run(hashed.hash, user.uid)
  revokeAllTokens(ctx.db, user.uid)
  return ok('密码修改成功，请重新登录')
})

const clientLoginOut = op('clientLoginOut', (ctx) => {
  // Only the token of this session is revoked, so other devices stay signed in. Without a token
  // the answer is still a success.
  if (ctx.token) revokeToken(ctx.db, ctx.token)
  return ok('退出成功')
})

/**
 * A code works once and only before expires_at. Unknown, used and expired codes all give null, so
 * the caller answers them alike. Rows are found by the hash of the code.
 */
function takeWxCode(ctx: Ctx, code: string): { openid: string; nickname: string; headimg: string } | null {
  const row = ctx.db.prepare('SELECT * FROM wx_codes WHERE code_hash = ?').get(sha256(code)) as
    { openid: string; nickname: string; headimg: string; expires_at: number; used: number } | undefined
  if (!row || row.used || row.expires_at <= ctx.now) return null
  // The code is marked used before the caller makes its own checks, so a refusal after this point
  // still costs it.
  ctx.db.prepare('UPDATE wx_codes SET used = 1 WHERE code_hash = ?').run(sha256(code))
  return row
}

/**
 * A known openid signs in at once and has its nickname and picture refreshed. An unknown one gets
 * code 201 and a ticket, valid for 30 minutes, with which userBangPhone finishes the sign-in.
 */
const clientWxLogin = op('clientWxLogin', (ctx, input) => {
  const wx = takeWxCode(ctx, input.code)
  if (!wx) return refuse('微信授权已失效，请重新授权')
  const user = ctx.db
    .prepare('SELECT * FROM users WHERE openid = ? AND deleted_at IS NULL')
    .get(wx.openid) as UserRow | undefined
  if (user) {
    ctx.db
      .prepare('UPDATE users SET nikename = ?, wxlogo = ? WHERE uid = ?')
      .run(wx.nickname, wx.headimg, user.uid)
    return signIn(ctx, user, input.deviceInfo, input.pushid, '登录成功')
  }
  // The binding page sends this back; only the ticket counts, the rest is for show.
  const ticket = randomTicket()
  // The openid is kept in this row and not sent to the client, so the binding step takes it from
  // here and never from the request.
  ctx.db
    .prepare(
      'INSERT INTO wx_tickets (ticket_hash, openid, nickname, headimg, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(sha256(ticket), wx.openid, wx.nickname, wx.headimg, ctx.now + 30 * 60_000)
  return {
    code: 201,
    msg: '请绑定手机号完成登录',
    data: { ticket, nickname: wx.nickname, headimgurl: wx.headimg },
  }
})

const randomTicket = (): string => `wxb_${randomToken(24)}`

const userBangPhone = op('userBangPhone', (ctx, input) => {
  const phone = input.phone.trim()
  if (!isMobileNumber(phone)) return refuse('手机号格式有误')
  const ticket = typeof input.data.ticket === 'string' ? input.data.ticket : ''
  const row = ticket
    ? (ctx.db.prepare('SELECT * FROM wx_tickets WHERE ticket_hash = ?').get(sha256(ticket)) as
        { openid: string; nickname: string; headimg: string; expires_at: number; used: number } | undefined)
    : undefined
  // Checked before the SMS code, so a lapsed ticket does not cost the user that code.
  if (!row || row.used || row.expires_at <= ctx.now) return refuse('微信授权已失效，请返回重新登录')
  const bad = checkSmsCode(ctx, phone, input.code)
  if (bad) return refuse(bad)
  const existing = userByPhone(ctx.db, phone)
  if (existing?.openid && existing.openid !== row.openid) return refuse('该手机号已绑定其他微信')
  const taken = ctx.db
    .prepare('SELECT uid FROM users WHERE openid = ? AND deleted_at IS NULL')
    .get(row.openid) as { uid: number } | undefined
  // For a number without an account existing is undefined, so an account that already has this
  // openid blocks the binding; otherwise both lookups must have found the same account.
  if (taken && taken.uid !== existing?.uid) return refuse('该微信已绑定其他手机号')
  // The ticket, the account and the token stand or fall together.
  return ctx.db.transaction(() => {
    const spent = ctx.db
      .prepare('UPDATE wx_tickets SET used = 1 WHERE ticket_hash = ? AND used = 0')
      .run(sha256(ticket))
    // The condition used = 0 lets the update itself decide: of two requests with one ticket, the
    // second changes no row and is refused.
    if (spent.changes === 0) return refuse('微信授权已失效，请返回重新登录')
    let uid = existing?.uid
    // An existing account is linked and keeps its own name and avatar; a new one starts with the
    // WeChat picture and a shortened nickname, and without a password.
    if (uid)
      ctx.db
        .prepare('UPDATE users SET openid = ?, nikename = ?, wxlogo = ? WHERE uid = ?')
        .run(row.openid, row.nickname, row.headimg, uid)
    else
      uid = Number(
        ctx.db
          .prepare(
            'INSERT INTO users (phone, openid, nikename, wxlogo, userlogo, username, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(phone, row.openid, row.nickname, row.headimg, row.headimg, row.nickname.slice(0, 10), ctx.now)
          .lastInsertRowid,
      )
    return signIn(ctx, userById(ctx.db, uid), input.deviceInfo, input.pushid, '绑定成功')
  })()
})

const clientWxBang = op('clientWxBang', (ctx, input) => {
  const wx = takeWxCode(ctx, input.code)
  if (!wx) return refuse('微信授权已失效，请重新授权')
  const other = ctx.db
    .prepare('SELECT uid FROM users WHERE openid = ? AND deleted_at IS NULL')
    .get(wx.openid) as { uid: number } | undefined
  if (other && other.uid !== ctx.uid) return refuse('该微信已绑定其他账号')
  ctx.db
    .prepare('UPDATE users SET openid = ?, nikename = ?, wxlogo = ? WHERE uid = ?')
    .run(wx.openid, wx.nickname, wx.headimg, ctx.uid)
  return ok('微信绑定成功')
})

const upClientPush = op('upClientPush', (ctx, input) => {
  if (input.num !== 0 && input.num !== 1) return refuse('参数num格式有误')
  ctx.db.prepare('UPDATE users SET push = ? WHERE uid = ?').run(input.num, ctx.uid)
  return ok(input.num ? '订单通知已开启' : '订单通知已关闭')
})

/** The account's card orders by tab: its own and those of its number that no earlier account took along. */
export function orderCounts(db: DB, phone: string | null, uid: number): Record<number, number> {
  const counts: Record<number, number> = { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 }
  if (!phone) return counts
  const rows = db
    .prepare(
      "SELECT status, COUNT(*) AS n FROM orders WHERE phone = ? AND type = '号卡订单' AND (uid IS NULL OR uid = ?) GROUP BY status",
    )
    .all(phone, uid) as { status: string; n: number }[]
  // Rows are summed per group: two statuses of one group with 2 and 3 orders make its tab show 5.
  // A status listed in several groups counts in each of them.
  for (const [group, statuses] of STATUS_GROUPS)
    counts[Number(group)] = rows.filter((r) => statuses.includes(r.status)).reduce((sum, r) => sum + r.n, 0)
  return counts
}

/**
 * The day value counts full 24-hour periods since creation, so 47 hours give 1; a clock behind
 * created_at gives 0 and not a negative number.
 */
export function clientInfo(ctx: Ctx, u: UserRow) {
  return {
    uid: u.uid,
    username: u.username,
    userlogo: u.userlogo ? abs(ctx, u.userlogo) : '',
    wxlogo: u.wxlogo ? abs(ctx, u.wxlogo) : '',
    signature: u.signature,
    gender: u.gender,
    birthday: u.birthday,
    phone: u.phone,
    mphone: u.phone ? maskPhone(u.phone) : '',
    day: Math.max(0, Math.floor((ctx.now - u.created_at) / DAY)),
    balance: yuan(u.balance),
    orderCounts: orderCounts(ctx.db, u.phone, u.uid),
    openid: u.openid ? `${u.openid.slice(0, 6)}****` : '',
    nikename: u.nikename,
    push: u.push,
    pay_name: u.pay_name,
    pay_idcad: u.pay_idcard_mask,
    pay_info: u.pay_info,
    status: u.status,
    user_rename_status: u.rename_status,
    user_rename: u.rename_name,
    user_idcard: u.rename_idcard_mask,
  }
}

/** Answers a visitor with a code that is neither success nor 4001: pages read it as signed out. */
const getClientInfo = op('getClientInfo', (ctx) => {
  if (ctx.uid === null) return refuse('未登录', 401)
  return ok('获取成功', { data: clientInfo(ctx, userById(ctx.db, ctx.uid)) })
})

/** Profile fields the user may change and their columns; request text only picks one of these. */
const PROFILE_COLUMNS = new Map([
  ['username', 'username'],
  ['signature', 'signature'],
  ['gender', 'gender'],
])

const saveClientInfo = op('saveClientInfo', (ctx, input) => {
  const user = userById(ctx.db, ctx.uid)
  const value = input.value
  // The userlogo case writes its column and returns. The other accepted cases only check the
  // value, then break out to share the update at the end, so a new field needs both a case here
  // and an entry in PROFILE_COLUMNS.
  switch (input.name) {
    case 'username':
      if (!value.trim()) return refuse('请输入昵称')
      // Spreading counts code points, so a character made of two UTF-16 units uses up one of the
      // ten.
      if ([...value].length > 10) return refuse('昵称长度不超过10个字')
      break
    case 'signature':
      if ([...value].length > 150) return refuse('个人介绍不超过150个字')
      break
    case 'gender':
      if (value !== '0' && value !== '1') return refuse('性别参数有误')
      break
    case 'userlogo': {
      // Only pictures stored here, or the account's own WeChat avatar, may become the avatar.
      const own = value === abs(ctx, user.wxlogo) || value === user.wxlogo
      // The host may be present or absent because only the part from /uploads/ onwards is stored.
      // The files table then decides whether that name exists and is not private.
      const uploaded = /^(?:https?:\/\/[^/]+)?\/uploads\/[A-Za-z0-9_-]+\.(png|jpg|gif|webp)$/.exec(value)
      const stored =
        uploaded &&
        ctx.db
          .prepare('SELECT 1 FROM files WHERE name = ? AND private = 0')
          .get(value.slice(value.lastIndexOf('/') + 1))
      // The own-avatar test also holds when the value and the account's wxlogo are both empty, so
      // an empty value is refused separately.
      if (!value || (!own && !stored)) return refuse('请选择图片上传')
      ctx.db
        .prepare('UPDATE users SET userlogo = ? WHERE uid = ?')
        .run(stored ? value.slice(value.indexOf('/uploads/')) : user.wxlogo, user.uid)
      return ok('头像已更新')
    }
    default:
      return refuse('不支持修改该资料')
  }
  const column = PROFILE_COLUMNS.get(input.name)
  if (!column) return refuse('不支持修改该资料')
  ctx.db
    .prepare(`UPDATE users SET ${column} = ? WHERE uid = ?`)
    .run(input.name === 'gender' ? Number(value) : value, user.uid)
  return ok('保存成功')
})

const clientReName = op('clientReName', (ctx, input) => {
  const user = userById(ctx.db, ctx.uid)
  if (user.rename_status !== 0) return refuse('您已完成实名认证，无需重复提交')
  const name = input.Name.trim()
  const id = input.Idcard.trim().toUpperCase()
  if (!hasChinese(name) || !isChineseName(name)) return refuse('请输入身份证上的中文姓名')
  const birth = isIdCardNumber(id) ? idCardBirth(id) : null
  if (!birth) return refuse('身份证号码有误')
  // Month and day are padded, so 7 March 1990 is stored as 1990-03-07. The date comes from the ID
  // number, and saveClientInfo has no case for changing it.
  const birthday = `${birth.y}-${String(birth.m).padStart(2, '0')}-${String(birth.d).padStart(2, '0')}`
  ctx.db
    .prepare(
      'UPDATE users SET rename_status = 1, rename_name = ?, rename_idcard_mask = ?, birthday = ? WHERE uid = ?',
    )
    .run(name, maskIdCard(id), birthday, user.uid)
  return ok('实名认证成功')
})

const appUserLogout = op('appUserLogout', (ctx, input) => {
  const user = userById(ctx.db, ctx.uid)
  if (input.phone.trim() !== user.phone) return refuse('手机号与当前账号不一致')
  if (user.status !== 0) return refuse('账号已被封禁，请联系平台客服解封再注销！')
  if (user.balance > 0) return refuse(`账号还存在金额：${yuan(user.balance)}元，请提现后再注销`)
  // The code is checked last, so a refusal over the number, a ban or a remaining balance does not
  // cost the user the code.
  const bad = checkSmsCode(ctx, user.phone, input.code)
  if (bad) return refuse(bad)
  // One transaction covers orders, account and tokens: a failure in between cannot free the number
  // while its earlier orders are still unassigned.
  ctx.db.transaction(() => {
    // The number and WeChat are freed for a new account. The orders of the number so far stay with
    // this account (and their lookup by name and phone), so the next holder of the number never sees them.
    ctx.db.prepare('UPDATE orders SET uid = ? WHERE phone = ? AND uid IS NULL').run(user.uid, user.phone)
    // The row is updated and not deleted, because the orders just assigned refer to its uid.
    ctx.db
      .prepare(
        "UPDATE users SET phone = NULL, openid = NULL, pass_hash = NULL, pay_info = '', pay_name = '', pay_idcard_mask = '', deleted_at = ? WHERE uid = ?",
      )
      .run(ctx.now, user.uid)
    revokeAllTokens(ctx.db, user.uid)
  })()
  return ok('账号已注销')
})

export const accountOps: Record<string, Operation> = {
  clientRegister,
  clientLogin,
  clientPhoneLogin,
  clientForget,
  clientNewPass,
  clientLoginOut,
  clientWxLogin,
  userBangPhone,
  clientWxBang,
  upClientPush,
  getClientInfo,
  saveClientInfo,
  clientReName,
  appUserLogout,
}

export const publicAccountOps: Record<string, Operation> = { SendSms }

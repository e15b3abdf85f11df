/*
 * Shows a signed-in user's balance history, stores the payout account, and takes withdrawals, with
 * a credit function that works by phone number instead of a session. Amounts are whole cents
 * throughout and become yuan text only in replies. Withdrawals and credits change users.balance
 * and insert a balance_records row in one transaction, so the history and the balance cannot drift
 * apart. A withdrawal needs payout details saved beforehand.
 */
import { hasChinese, isIdCardNumber, isMobileNumber } from '../../protocol/validators'
import { formatTime } from '../beijingTime'
import { idCardBirth, isChineseName } from '../identity'
import { maskIdCard } from '../masks'
import { toCents, yuan } from '../money'
import { checkSmsCode, userById } from './accounts'
import { ok, op, refuse, type Ctx, type Operation } from './types'

/**
 * Stored amounts are signed cents: a row with money -1234 and after 3766 shows as "-12.34" and
 * "37.66". The id breaks ties between records of the same moment, newest first.
 */
const getUserBalance = op('getUserBalance', (ctx) => {
  const rows = ctx.db
    .prepare('SELECT * FROM balance_records WHERE uid = ? ORDER BY created_at DESC, id DESC')
    .all(ctx.uid) as {
    id: number
    type: string
    money: number
    after: number
    created_at: number
  }[]
  return ok('获取成功', {
    data: rows.map((r) => ({
      id: r.id,
      type: r.type,
      money: `${r.money < 0 ? '-' : '+'}${yuan(Math.abs(r.money))}`,
      after: yuan(r.after),
      cr_time: formatTime(r.created_at),
    })),
  })
})

const ALIPAY_ACCOUNT = /^(1\d{10}|[\w.+-]{1,64}@[\w-]+(\.[\w-]+)+)$/

const savePayInfo = op('savePayInfo', (ctx, input) => {
  const user = userById(ctx.db, ctx.uid)
  const name = input.reName.trim()
  const id = input.idCard.trim().toUpperCase()
  const account = input.payInfo.trim()
  if (!hasChinese(name) || !isChineseName(name)) return refuse('请填写支付宝实名认证的中文姓名')
  if (!isIdCardNumber(id) || !idCardBirth(id)) return refuse('身份证号码有误')
  // The pattern lets through any 11 digits starting with 1, so an all-digit account must also pass
  // the mobile number check.
  if (!ALIPAY_ACCOUNT.test(account) || (/^\d+$/.test(account) && !isMobileNumber(account)))
    return refuse('支付宝账号须为手机号或邮箱')
  if (!user.phone) return refuse('请先绑定手机号')
  const bad = checkSmsCode(ctx, user.phone, input.code)
  if (bad) return refuse(bad)
  // Only the masked ID number is written; the full one serves the checks above and is not stored
  // here.
  ctx.db
    .prepare('UPDATE users SET pay_name = ?, pay_idcard_mask = ?, pay_info = ? WHERE uid = ?')
    .run(name, maskIdCard(id), account, user.uid)
  return ok('收款信息保存成功')
})

const ClientCash = op('ClientCash', (ctx, input) => {
  const user = userById(ctx.db, ctx.uid)
  if (!user.pay_name || !user.pay_info) return refuse('请先填写收款信息')
  // The page sends back the payee it displayed, so a withdrawal from a page opened before the
  // details changed is refused.
  if ((input.payInfo ?? '').trim() !== user.pay_info || (input.name ?? '').trim() !== user.pay_name)
    return refuse('收款信息已变更，请刷新页面后重试')
  const cents = toCents(input.money)
  if (cents === null) return refuse('请输入正确的提现金额')
  // This also turns away zero and negative amounts, which would otherwise raise the balance in the
  // subtraction below.
  if (cents < 100) return refuse('最低提现1元')
  if (cents > user.balance) return refuse(`提现金额不能超过${yuan(user.balance)}元`)
  if (!user.phone) return refuse('请先绑定手机号')
  const bad = checkSmsCode(ctx, user.phone, input.code)
  if (bad) return refuse(bad)
  return ctx.db.transaction(() => {
    // Re-read under the transaction so that two withdrawals cannot both spend the same balance.
    const r = ctx.db
      .prepare('UPDATE users SET balance = balance - ? WHERE uid = ? AND balance >= ?')
      .run(cents, user.uid, cents)
    // The balance condition failed, so nothing was written and no record is added.
    if (r.changes === 0) return refuse('余额不足')
    const after = (
      ctx.db.prepare('SELECT balance FROM users WHERE uid = ?').get(user.uid) as { balance: number }
    ).balance
    ctx.db
      .prepare('INSERT INTO balance_records (uid, type, money, after, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.uid, '提现', -cents, after, ctx.now)
    return ok('提现申请已提交，24小时内到账')
  })()
})

/** Operator's credit of an account, so withdrawals can be tried on any account. */
/** Largest single credit and largest balance, in cents: far above any reward, far below float trouble. */
export const MAX_CREDIT = 100_000_00
const MAX_BALANCE = 10_000_000_00

/**
 * Returns null on success and otherwise the message to show; a refusal writes nothing.
 */
export function creditBalance(
  ctx: Pick<Ctx, 'db' | 'now'>,
  phone: string,
  cents: number,
  type: string,
): string | null {
  const user = ctx.db.prepare('SELECT uid FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as
    { uid: number } | undefined
  if (!user) return `账号不存在：${phone}`
  if (!Number.isSafeInteger(cents) || cents <= 0 || cents > MAX_CREDIT)
    return `单次入账须在0.01至${yuan(MAX_CREDIT)}元之间`
  return ctx.db.transaction(() => {
    const { balance } = ctx.db.prepare('SELECT balance FROM users WHERE uid = ?').get(user.uid) as {
      balance: number
    }
    // Reaching the cap exactly is allowed: 995,000,000 cents plus 10,000,000 is refused, plus
    // 5,000,000 passes.
    if (balance + cents > MAX_BALANCE) return `入账后余额不能超过${yuan(MAX_BALANCE)}元`
    ctx.db.prepare('UPDATE users SET balance = balance + ? WHERE uid = ?').run(cents, user.uid)
    const after = (
      ctx.db.prepare('SELECT balance FROM users WHERE uid = ?').get(user.uid) as { balance: number }
    ).balance
    ctx.db
      .prepare('INSERT INTO balance_records (uid, type, money, after, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.uid, type, cents, after, ctx.now)
    return null
  })()
}

export const walletOps: Record<string, Operation> = { getUserBalance, savePayInfo, ClientCash }

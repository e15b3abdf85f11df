import type { PageContext } from '../../pageCore/pageContext'
import { asNumber, isRecord, readTextFields } from '../../util/readers'

export const SIGN_IN_FIRST = '请先登录在操作'

/** The signed-in user's record as the pages read it; every field already tolerant of bad input. */
export interface ClientInfo {
  uid: string
  username: string
  userlogo: string
  wxlogo: string
  signature: string
  /** 0 female, 1 male, anything else not set (null). */
  gender: number | null
  birthday: string
  phone: string
  mphone: string
  /** Card age in days. */
  day: number
  /** Wallet balance in yuan. */
  balance: number
  /** Counts of card orders by status number; only numeric entries are kept. */
  orderCounts: Record<number, number>
  openid: string
  nikename: string
  push: number | null
  pay_name: string
  pay_idcad: string
  pay_info: string
  /** 0 normal, 1 banned; null when the service did not say. */
  status: number | null
  /** 0 not verified, 1 verified; a missing value reads as 0. */
  user_rename_status: number
  user_rename: string
  user_idcard: string
}

function readCounts(value: unknown): Record<number, number> {
  const counts: Record<number, number> = {}
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : isRecord(value)
      ? Object.entries(value)
      : []
  for (const [key, raw] of entries) {
    const n = asNumber(raw)
    if (/^\d+$/.test(key) && n !== null) counts[Number(key)] = n
  }
  return counts
}

const TEXT_FIELDS = [
  'uid',
  'username',
  'userlogo',
  'wxlogo',
  'signature',
  'birthday',
  'phone',
  'mphone',
  'openid',
  'nikename',
  'pay_name',
  'pay_idcad',
  'pay_info',
  'user_rename',
  'user_idcard',
] as const

/** Reads the `data` of a `getClientInfo` reply; anything missing or ill-typed reads as empty. */
export function readClientInfo(data: unknown): ClientInfo {
  const r = isRecord(data) ? data : {}
  return {
    ...readTextFields(r, TEXT_FIELDS),
    gender: asNumber(r.gender),
    day: asNumber(r.day) ?? 0,
    balance: asNumber(r.balance) ?? 0,
    orderCounts: readCounts(r.orderCounts),
    push: asNumber(r.push),
    status: asNumber(r.status),
    user_rename_status: asNumber(r.user_rename_status) ?? 0,
  }
}

/** The nickname, or "用户2025" directly followed by the uid when there is none. */
export function displayName(user: Pick<ClientInfo, 'username' | 'uid'>): string {
  return user.username === '' ? `用户2025${user.uid}` : user.username
}

/** "未绑定" without an openid, else the WeChat nickname, else "未同步". */
export function wechatStateText(user: Pick<ClientInfo, 'openid' | 'nikename'>): string {
  if (user.openid === '') return '未绑定'
  return user.nikename === '' ? '未同步' : user.nikename
}

type LoadContext = Pick<PageContext<unknown>, 'latest' | 'ui' | 'nav' | 'routes'>

/**
 * Loads the signed-in user for a page that needs one. A refusal sends the visitor back to
 * the My tab with "请先登录在操作"; a lost or overtaken call answers null and changes nothing.
 */
export async function loadSignedInUser(ctx: LoadContext): Promise<ClientInfo | null> {
  const reply = await ctx.latest('getClientInfo')
  ctx.ui.hideLoading()
  if (!reply) return null
  if (reply.ok) return readClientInfo(reply.data)
  ctx.ui.toast(SIGN_IN_FIRST)
  ctx.nav.switchTab(ctx.routes.my())
  return null
}

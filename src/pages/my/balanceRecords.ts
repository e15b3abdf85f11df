import type { PageContext } from '../../pageCore/pageContext'
import { asList, asText, isRecord } from '../../util/readers'
import { toCents } from '../../util/money'
import { readClientInfo } from './clientInfo'

/** One balance movement as the wallet pages show it. */
export interface BalanceRecordView {
  id: string
  /** What the movement is, its title. */
  type: string
  /** The amount with its sign: "+" added where the service wrote none. */
  amount: string
  /** Money going out ("-" in the amount): drawn dark grey instead of red. */
  outgoing: boolean
  time: string
  /** The balance after the movement, as the service wrote it. */
  after: string
}

/** `money` unchanged when it holds "+" or "-", otherwise "+" before it; nothing for no amount. */
export function signedAmount(money: string): string {
  if (money === '') return ''
  return money.includes('+') || money.includes('-') ? money : `+${money}`
}

export function readBalanceRecord(raw: unknown): BalanceRecordView {
  const r = isRecord(raw) ? raw : {}
  const money = asText(r.money)
  return {
    id: asText(r.id),
    type: asText(r.type),
    amount: signedAmount(money),
    outgoing: money.includes('-'),
    time: asText(r.cr_time),
    after: asText(r.after),
  }
}

/** The list of a `getUserBalance` reply; anything that is not a list is none. */
export function readBalanceRecords(data: unknown): BalanceRecordView[] {
  return asList(data).map(readBalanceRecord)
}

/** What the wallet pages take from `getClientInfo`: the balance in cents and the payout account. */
export interface WalletAccount {
  balanceCents: number
  phone: string
  payName: string
  payIdNumber: string
  payInfo: string
}

export function readWalletAccount(data: unknown): WalletAccount {
  const info = readClientInfo(data)
  return {
    // read from the service's own text, not through a float
    balanceCents: toCents(isRecord(data) ? data.balance : undefined) ?? 0,
    phone: info.phone,
    payName: info.pay_name,
    payIdNumber: info.pay_idcad,
    payInfo: info.pay_info,
  }
}

type Latest = Pick<PageContext<unknown>, 'latest'>['latest']

/** The signed-in user's wallet account, or null when the call was lost, refused or overtaken. */
export async function loadWalletAccount(latest: Latest): Promise<WalletAccount | null> {
  const reply = await latest('getClientInfo')
  return reply?.ok ? readWalletAccount(reply.data) : null
}

/** The movements, or null when the call was lost, refused or overtaken. */
export async function loadBalanceRecords(latest: Latest): Promise<BalanceRecordView[] | null> {
  const reply = await latest('getUserBalance')
  return reply?.ok ? readBalanceRecords(reply.data) : null
}

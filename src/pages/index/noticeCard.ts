import { readTextFields } from '../../util/readers'

/** A notice as the pages show it; the record as received travels with it. */
export interface NoticeCard {
  id: string
  title: string
  /** The body, HTML. */
  notes: string
  up_time: string
  record: unknown
}

export function readNotice(raw: unknown): NoticeCard {
  return { ...readTextFields(raw, ['id', 'title', 'notes', 'up_time']), record: raw }
}

export const MISSING_INFO = '缺少参数'
export const MALFORMED_INFO = '参数格式错误'

/**
 * The notice handed over in `info` (URL-encoded JSON text), decoded and parsed once;
 * the message to leave with when it is missing or is not a JSON object or array.
 */
export function readNoticeQuery(info: string | undefined): { notice: NoticeCard } | { problem: string } {
  if (info === undefined || info === '') return { problem: MISSING_INFO }
  let value: unknown
  try {
    value = JSON.parse(decodeURIComponent(info))
  } catch {
    return { problem: MALFORMED_INFO }
  }
  if (typeof value !== 'object' || value === null) return { problem: MALFORMED_INFO }
  return { notice: readNotice(value) }
}

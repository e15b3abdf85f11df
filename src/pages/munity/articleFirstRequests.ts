import type { EarlyRequest } from '../../firstLoad/earlyReplies'

/** The article an article page opens with, as the page asks for it on show. */
export const articleRequest = (id: string) => ({ name: 'getMunityInfoApi', record: { id } }) as const

/** What the article page waits for before it can draw its text; nothing without an article. */
export function articleFirstRequests(query: Record<string, string>): EarlyRequest[] {
  const id = (query.aid ?? '').trim()
  return id === '' ? [] : [articleRequest(id)]
}

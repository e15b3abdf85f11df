import { firstPictureOf, type EarlyRequest } from '../../firstLoad/earlyReplies'

/** One page of the mall's products, exactly as the page asks for it. */
export const mallListRecord = (category: string, search: string, page: number, perPage: number) => ({
  sort: category,
  search,
  page,
  perPage,
})

/** What the mall tab waits for before it can draw its first cards: the first category's first page. */
export function mallFirstRequests(): EarlyRequest[] {
  // the first card's picture is the largest element of the first screen
  return [
    { name: 'getMallProduct', record: mallListRecord('精选', '', 1, 10), picture: firstPictureOf('mian') },
  ]
}

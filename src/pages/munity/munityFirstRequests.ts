import { firstPictureOf, type EarlyRequest } from '../../firstLoad/earlyReplies'
// constants only: this module is part of the entry
import { adSlots } from '../../util/adSlots'

/** The first tab's carousel, the page's largest element; the page asks for it with this record. */
export const communityBanner = { name: 'getHomeAdInfo', record: { location: adSlots.community } } as const

/** The articles of the first tab before any search, as a show asks for them. */
export const firstArticles = { name: 'getMunityData', record: { search: '', sort: '推荐' } } as const

/** What the community tab waits for before it can draw its carousel, its pinned articles and its cards. */
export function munityFirstRequests(): EarlyRequest[] {
  return [
    { ...communityBanner, picture: firstPictureOf('admian') },
    { name: 'getTopMunityApi' },
    firstArticles,
  ]
}

import type { EarlyRequest } from '../../firstLoad/earlyReplies'
// constants only: this module is part of the entry, and an import that brings the modules the
// entry shares with the home tab would split them into a chunk of their own
import { adSlots } from '../../util/adSlots'

/** The home tab's carousel, its largest element; the page asks for it with this record. */
export const bannerRequest = {
  name: 'getHomeAdInfo',
  record: { location: adSlots.homeBanner },
} as const satisfies EarlyRequest

/** What the home tab waits for before it can draw its largest element. */
export function homeFirstRequests(): EarlyRequest[] {
  return [bannerRequest]
}

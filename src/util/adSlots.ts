/** The `location` slots of `getHomeAdInfo`. */
export const adSlots = { homeBanner: 0, wallet: 2, community: 3, homePopup: 4 } as const

import type { LocalStore } from '../../platform/types'
import { asText, isRecord } from '../../util/readers'

/** Where the receiver typed at the mall checkout waits while the web build is away on the payment page. */
export const DRAFT_KEY = 'mallCheckoutDraft'
/** A draft older than this is no longer the trip the user is coming back from. */
export const DRAFT_LIFETIME_MS = 15 * 60_000

export interface ReceiverDraft {
  name: string
  phone: string
  regionText: string
  address: string
  channel: 'wxpay' | 'alipay'
}

interface StoredDraft {
  shopId: string
  orderId: string
  savedAt: number
  /** The payment page sent the user back (to the order's details); only a new checkout of that order takes it. */
  returned: boolean
  form: ReceiverDraft
}

function read(session: LocalStore, now: number): StoredDraft | null {
  const raw = session.get(DRAFT_KEY)
  if (!isRecord(raw) || !isRecord(raw.form)) return null
  const savedAt = typeof raw.savedAt === 'number' ? raw.savedAt : NaN
  if (!(now - savedAt >= 0 && now - savedAt <= DRAFT_LIFETIME_MS)) return null
  const form = raw.form
  return {
    shopId: asText(raw.shopId),
    orderId: asText(raw.orderId),
    savedAt,
    returned: raw.returned === true,
    form: {
      name: asText(form.name),
      phone: asText(form.phone),
      regionText: asText(form.regionText),
      address: asText(form.address),
      channel: form.channel === 'alipay' ? 'alipay' : 'wxpay',
    },
  }
}

/** Keeps the receiver of one trip to the payment page: this product, this order. */
export function saveCheckoutDraft(
  session: LocalStore,
  trip: { shopId: string; orderId: string; now: number },
  form: ReceiverDraft,
): void {
  const draft: StoredDraft = {
    shopId: trip.shopId,
    orderId: trip.orderId,
    savedAt: trip.now,
    returned: false,
    form,
  }
  session.set(DRAFT_KEY, draft)
}

export function dropCheckoutDraft(session: LocalStore): void {
  session.remove(DRAFT_KEY)
}

/**
 * The draft a checkout of `shopId` opens with, taken out of storage; null when there is none for it.
 * The way back to the checkout (the browser's back from the payment page) takes a draft of the same
 * product; once the payment page sent the user back, only a checkout that pays `again` that order
 * takes it. A stale draft, or one of a trip that another checkout has replaced, is dropped.
 */
export function takeCheckoutDraft(
  session: LocalStore,
  checkout: { shopId: string; again: string; now: number },
): ReceiverDraft | null {
  const draft = read(session, checkout.now)
  if (!draft) {
    dropCheckoutDraft(session)
    return null
  }
  const mine = draft.shopId === checkout.shopId
  const fits = draft.returned
    ? checkout.again === draft.orderId
    : checkout.again === '' || checkout.again === draft.orderId
  if (mine && fits) {
    dropCheckoutDraft(session)
    return draft.form
  }
  // a returned draft waits for its own order's new checkout; any other trip is over
  if (!draft.returned) dropCheckoutDraft(session)
  return null
}

/**
 * The payment page sent the user back with the outcome of order `orderId`: a paid trip leaves
 * nothing; an unpaid one keeps its receiver for paying that order again.
 */
export function checkoutReturned(session: LocalStore, orderId: string, paid: boolean, now: number): void {
  const draft = read(session, now)
  if (!draft || paid || draft.orderId !== orderId) dropCheckoutDraft(session)
  else session.set(DRAFT_KEY, { ...draft, returned: true })
}

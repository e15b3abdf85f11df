import { operations, type OperationRow } from '../protocol/operations'
import { startPages } from './config/startPages'
import { serviceBaseAddressOf } from './config/serviceAddress'
import type { EarlyReplies, EarlyRequest, EarlySender } from './firstLoad/earlyReplies'
import { earlyRequests } from './firstLoad/earlyRequests'
import type { LocalStore } from './platform/types'
import { pageFirstRequests } from './pageFirstRequests'
import { storedToken } from './service/storedToken'

/** What the first page of a start opened on `link` waits for, with what the app has stored. */
export const firstRequestsOf = (link: string | undefined, store: Pick<LocalStore, 'get'>): EarlyRequest[] =>
  earlyRequests(link, pageFirstRequests, startPages, store)

/** How those requests are sent: exactly as the app's request client sends them. */
export const firstRequestsSender = (store: Pick<LocalStore, 'get'>): Omit<EarlySender, 'fetch'> => ({
  // the one build variable it reads, so the script does not carry the build's whole table
  baseAddress: serviceBaseAddressOf({
    VITE_SERVICE_BASE_ADDRESS: (import.meta as { env?: Record<string, string | undefined> }).env
      ?.VITE_SERVICE_BASE_ADDRESS,
  }),
  rowOf: (name) => (operations as Partial<Record<string, OperationRow>>)[name],
  token: storedToken(store),
  now: Date.now,
})

/** The window the first requests are left on for the app's entry to take. */
export type FirstRequestsWindow = Window & { velkaroFirstRequests?: EarlyReplies }

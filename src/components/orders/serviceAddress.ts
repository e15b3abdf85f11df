import type { Call } from '../../pageCore/pageContext'

/**
 * The customer-service address from `WebConfig` (read at the top level, whatever the code),
 * or null when the call failed or named none, so the screen keeps the address it had.
 */
export async function customerServiceAddress(call: Call): Promise<string | null> {
  const reply = await call('WebConfig')
  const address = reply?.body.kefuurl
  return typeof address === 'string' && address !== '' ? address : null
}

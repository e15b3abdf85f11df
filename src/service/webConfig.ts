import type { Operations } from './operations'

/**
 * The customer-service address from `WebConfig` (read at the top level, whatever the code),
 * or null when the call failed or named none, so the screen keeps the address it had.
 */
export async function customerServiceAddress(
  api: Pick<Operations, 'WebConfig'>,
  log: (level: 'log' | 'error', place: string, text: string) => void,
  place: string,
): Promise<string | null> {
  try {
    const reply = await api.WebConfig()
    return typeof reply.kefuurl === 'string' && reply.kefuurl !== '' ? reply.kefuurl : null
  } catch (e) {
    log('error', place, String(e))
    return null
  }
}

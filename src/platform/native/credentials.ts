/*
 * Keeps one sign-in as two secure-storage entries and logs read or write failures instead of
 * passing them on, so load gives a complete pair or null.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { CredentialStore } from '../types'

const ACCOUNT = 'cAccount'
const PASSWORD = 'cPassword'

/** The remembered sign-in in the Keychain (iOS) or the Android Keystore; never in preferences. */
export function createSecureCredentials(
  secure: SecureStoragePlugin,
  log: (text: string) => void,
): CredentialStore {
  return {
    available: true,
    async load() {
      try {
        const [account, password] = await Promise.all([secure.get(ACCOUNT), secure.get(PASSWORD)])
        // Both parts must be non-empty text; an account without its password reads as null.
        return typeof account === 'string' &&
          account !== '' &&
          typeof password === 'string' &&
          password !== ''
          ? { account, password }
          : null
      } catch (e) {
        log(`credential not read: ${String(e)}`)
        return null
      }
    },
    async save(credential) {
      try {
        await secure.set(ACCOUNT, credential.account)
        await secure.set(PASSWORD, credential.password)
      } catch (e) {
        // half a credential is worse than none
        log(`credential not kept: ${String(e)}`)
        await Promise.allSettled([secure.remove(ACCOUNT), secure.remove(PASSWORD)])
      }
    },
    async clear() {
      // allSettled waits for both removals, so a failure on the account does not cut short the one
      // on the password.
      await Promise.allSettled([secure.remove(ACCOUNT), secure.remove(PASSWORD)])
    },
  }
}

import type { CredentialStore } from '../types'

interface PasswordCredentialLike {
  type?: string
  id?: unknown
  password?: unknown
}

export type PasswordCredentialCtor = new (data: { id: string; password: string }) => Credential

/**
 * The browser's password manager through the Credential Management API. Nothing of the
 * credential is ever written to page storage. `load` asks silently: after `clear` (sign-out)
 * the browser hands nothing back until the next password sign-in stores one.
 */
export function passwordManager(
  container: CredentialsContainer,
  Ctor: PasswordCredentialCtor,
): Omit<CredentialStore, 'available'> {
  // cleared in this run: nothing is handed back even where the browser would still do so silently
  let cleared = false
  return {
    async load() {
      if (cleared) return null
      try {
        const found = (await container.get({
          password: true,
          mediation: 'silent',
        } as CredentialRequestOptions)) as PasswordCredentialLike | null
        if (!found || (found.type !== undefined && found.type !== 'password')) return null
        const account = typeof found.id === 'string' ? found.id : ''
        const password = typeof found.password === 'string' ? found.password : ''
        return account !== '' && password !== '' ? { account, password } : null
      } catch {
        return null
      }
    },
    async save(credential) {
      cleared = false
      try {
        await container.store(new Ctor({ id: credential.account, password: credential.password }))
      } catch {
        // the browser declined
      }
    },
    async clear() {
      cleared = true
      try {
        await container.preventSilentAccess()
      } catch {
        // nothing stored
      }
    },
  }
}

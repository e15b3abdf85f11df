/*
 * Runs the web credential store against a fake browser whose password manager holds one
 * credential. What a save puts into the container a later load reads back, and a clear blocks
 * silent reading, so the order of calls within a test matters. That state lives in the closure of
 * each fake browser, which is why every test builds its own. Refusals and unusual credentials are
 * injected for a single call through the `Once` mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebCredentials } from './webPlatform'

class FakePasswordCredential {
  readonly type = 'password'
  readonly id: string
  readonly password: string
  constructor(data: { id: string; password: string }) {
    this.id = data.id
    this.password = data.password
  }
}

/** A browser whose password manager keeps one credential and honours silent access. */
function browser(options: { api?: boolean } = {}) {
  let kept: FakePasswordCredential | null = null
  // Blocking silent access leaves `kept` untouched, as a sign-out does not delete what the
  // password manager has saved; only silent requests then get null.
  let silentAllowed = true
  // One object serves as both local and session storage, so a single check on `setItem` covers the
  // two.
  const pageStorage = { setItem: vi.fn(), getItem: vi.fn(), removeItem: vi.fn() }
  const container = {
    get: vi.fn(async (o: { mediation?: string }) =>
      o.mediation === 'silent' && !silentAllowed ? null : kept,
    ),
    store: vi.fn(async (c: FakePasswordCredential) => {
      kept = c
      // Storing lifts the block again, so a save after a clear makes silent loading work.
      silentAllowed = true
    }),
    preventSilentAccess: vi.fn(async () => {
      silentAllowed = false
    }),
  }
  // With `api: false` both the container and the constructor are missing, as in a browser without
  // the API.
  const win = {
    navigator: options.api === false ? {} : { credentials: container },
    PasswordCredential: options.api === false ? undefined : FakePasswordCredential,
    localStorage: pageStorage,
    sessionStorage: pageStorage,
    document: { cookie: '' },
  } as unknown as Window
  return { win, container, pageStorage }
}

describe('the web credential store', () => {
  it('hands the password to the browser and gets it back silently', async () => {
    const b = browser()
    const store = createWebCredentials(b.win)
    expect(store.available).toBe(true)
    await store.save({ account: '13800138000', password: 'Velkaro2026x' })
    expect(await store.load()).toEqual({ account: '13800138000', password: 'Velkaro2026x' })
    // Silent mediation means the browser answers without showing the user an account chooser.
    expect(b.container.get).toHaveBeenCalledWith(
      expect.objectContaining({ password: true, mediation: 'silent' }),
    )
  })

  it('clear stops silent access and hands nothing back until the next save', async () => {
    const b = browser()
    const store = createWebCredentials(b.win)
    await store.save({ account: '13800138000', password: 'Velkaro2026x' })
    await store.clear()
    expect(b.container.preventSilentAccess).toHaveBeenCalledTimes(1)
    // The fake still holds the credential at this point, so null has to come from the block or
    // from the store remembering the clear.
    expect(await store.load()).toBeNull()
    // A different password proves that the later load returns the new credential and not the
    // earlier one.
    await store.save({ account: '13800138000', password: 'Velkaro2027y' })
    expect(await store.load()).toEqual({ account: '13800138000', password: 'Velkaro2027y' })
  })

  it.each([
    ['an empty password', { type: 'password', id: '13800138000', password: '' }],
    ['an empty account', { type: 'password', id: '', password: 'x' }],
    ['a federated credential', { type: 'federated', id: '13800138000' }],
  ])('%s is not a remembered sign-in', async (_case, found) => {
    const b = browser()
    // Replaces the answer of the next `get` only; nothing needs to be saved first.
    b.container.get.mockResolvedValueOnce(found as never)
    expect(await createWebCredentials(b.win).load()).toBeNull()
  })

  it('a browser refusing the request remembers nothing and fails nothing', async () => {
    const b = browser()
    b.container.get.mockRejectedValueOnce(new Error('NotAllowedError'))
    b.container.store.mockRejectedValueOnce(new Error('NotAllowedError'))
    const store = createWebCredentials(b.win)
    // Saving has to resolve even though `store` rejects, so a caller awaiting it does not fail
    // because the browser declined.
    await expect(store.save({ account: '13800138000', password: 'p' })).resolves.toBeUndefined()
    expect(await store.load()).toBeNull()
  })

  it('without the Credential Management API nothing is remembered', async () => {
    const b = browser({ api: false })
    const store = createWebCredentials(b.win)
    expect(store.available).toBe(false)
    await store.save({ account: '13800138000', password: 'Velkaro2026x' })
    expect(await store.load()).toBeNull()
    // There is no assertion to make: a rejection here would fail the test by itself.
    await store.clear()
  })

  it.each([true, false])(
    'never writes the password to page storage or a cookie (API present: %s)',
    async (api) => {
      const b = browser({ api })
      const store = createWebCredentials(b.win)
      await store.save({ account: '13800138000', password: 'Velkaro2026x' })
      await store.load()
      await store.clear()
      expect(b.pageStorage.setItem).not.toHaveBeenCalled()
      // The fake cookie is a plain property, so any assignment would replace the empty text and
      // show up here.
      expect((b.win as unknown as { document: { cookie: string } }).document.cookie).toBe('')
    },
  )
})

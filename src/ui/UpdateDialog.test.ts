// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePlatform, FakeStore } from '../../test/support/fakes'
import type { AppServices } from '../pageCore/pageContext'
import type { AppUpdateRecord } from '../platform/types'
import UpdateDialog from './UpdateDialog.vue'
import { presentUpdate, RELOADED_FOR_KEY, updateOffer } from './updateOffer'
import { servicesKey } from './usePage'

/**
 * A solicited update with a usable https address; each test overrides just the fields it is about.
 */
const offer = (over: Partial<AppUpdateRecord> = {}): AppUpdateRecord => ({
  downloadUrl: 'https://dl.test/velkaro-3.0.2.apk',
  updateType: 'solicit',
  versionName: '3.0.2',
  ...over,
})

/**
 * The offer reaches the dialog through the shared `updateOffer`, not through a prop, and is set
 * before the mount. The services hold only the platform and the log, hence the cast. `opened` is
 * the fake's own list, taken before any click, and fills as addresses are opened.
 */
async function dialog(record: AppUpdateRecord) {
  const fp = fakePlatform()
  const log = vi.fn()
  updateOffer.record = record
  const services = { platform: fp.platform, log } as unknown as AppServices
  const wrapper = mount(UpdateDialog, {
    attachTo: document.body,
    global: { provide: { [servicesKey as symbol]: services } },
  })
  await flushPromises()
  return { wrapper, opened: fp.opened, log }
}

// `updateOffer` is shared by all tests in this module, and the mounted dialogs are not unmounted,
// so both the offer and the leftover elements have to be cleared, or `button` could find an
// earlier dialog's button.
afterEach(() => {
  updateOffer.record = null
  document.body.innerHTML = ''
})

/**
 * Searches the whole document for the exact label and gives undefined when there is no such
 * button, which is how a missing way out is checked.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)

describe('update dialog', () => {
  // Each row gives the changed fields, the addresses expected to open and whether the offer is
  // still there afterwards. A forced offer stays only if its address was opened; with
  // `javascript:alert(1)` nothing opens and it closes like a solicited one, though it has no
  // button to decline.
  it.each<[string, Partial<AppUpdateRecord>, string[], boolean]>([
    ['a solicited update opens the address and closes', {}, ['https://dl.test/velkaro-3.0.2.apk'], false],
    [
      'a forced update opens the address and stays',
      { updateType: 'forcibly' },
      ['https://dl.test/velkaro-3.0.2.apk'],
      true,
    ],
    ['an address that is no web address opens nothing and closes', { downloadUrl: 'http:' }, [], false],
    ['an address without a host opens nothing and closes', { downloadUrl: 'http://' }, [], false],
    [
      'a forced update with a script address opens nothing and closes',
      { updateType: 'forcibly', downloadUrl: 'javascript:alert(1)' },
      [],
      false,
    ],
  ])('%s', async (_label, over, opened, stays) => {
    const d = await dialog(offer(over))
    const windowOpen = vi.spyOn(window, 'open')
    button('立即更新')!.click()
    expect(d.opened).toEqual(opened)
    // only through the platform's browser window, which reports a refused address instead of throwing
    expect(windowOpen).not.toHaveBeenCalled()
    windowOpen.mockRestore()
    // Closing means that the shared record is set back to null.
    expect(updateOffer.record !== null).toBe(stays)
  })

  it('a forced update has no way to decline; a solicited one closes on "以后再说"', async () => {
    await dialog(offer({ updateType: 'forcibly' }))
    expect(button('以后再说')).toBeUndefined()
    // Replaces the offer under the dialog that is already mounted; it follows the shared record,
    // so the decline button appears after the flush without a new mount.
    updateOffer.record = offer()
    await flushPromises()
    button('以后再说')!.click()
    expect(updateOffer.record).toBeNull()
  })
})

describe('presenting an offer', () => {
  // A null `appUpdate` stands for a shell without an update dialog of its own. The session store
  // is new for each call, so what one case remembers about its reload does not reach the next.
  function deps(isApp: boolean, appUpdate: ((r: AppUpdateRecord) => void) | null = null) {
    return { isApp, appUpdate, session: new FakeStore(), reload: vi.fn() }
  }

  it.each([['forcibly'], ['solicit']])(
    'the web build reloads once for a %s offer and never shows a dialog',
    (updateType) => {
      const d = deps(false)
      presentUpdate(offer({ updateType }), d)
      presentUpdate(offer({ updateType }), d) // the check after the reload offers the same version
      expect(d.reload).toHaveBeenCalledTimes(1)
      expect(updateOffer.record).toBeNull()
      // Another version at another address counts as a new offer, so what the session remembers
      // holds back only a repeat of the same offer, not later ones.
      presentUpdate(offer({ updateType, versionName: '3.0.3', downloadUrl: 'https://dl.test/3.0.3.apk' }), d)
      expect(d.reload).toHaveBeenCalledTimes(2)
      expect(d.session.data.has(RELOADED_FOR_KEY)).toBe(true)
    },
  )

  it("the phone build hands the offer to the shell's dialog, else draws its own", () => {
    const shell = vi.fn()
    const withShell = deps(true, shell)
    presentUpdate(offer({ updateType: 'forcibly' }), withShell)
    expect(shell).toHaveBeenCalledWith(expect.objectContaining({ updateType: 'forcibly' }))
    // Has to be checked before the second offer below, which fills the same shared record.
    expect(updateOffer.record).toBeNull()
    const own = deps(true)
    presentUpdate(offer({ updateType: 'forcibly' }), own)
    expect(updateOffer.record).toMatchObject({ updateType: 'forcibly' })
    expect(own.reload).not.toHaveBeenCalled()
  })
})

import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Preferences } from '@capacitor/preferences'
import type { Platform } from '../types'
import { askConsent, CONSENT_KEY, type ConsentTexts } from './consent'
import { createNativePlatform } from './nativePlatform'
import { bindShellEvents, routeOfLink, type ShellEventDeps } from './shellEvents'

export interface NativeStart {
  platform: Platform
  /** The route of the share link that started the app, if one did. */
  link: string | undefined
  /** Binds the back button, share links and foreground once the app's navigation exists. */
  bind(deps: Omit<ShellEventDeps, 'app' | 'log'>): void
}

/**
 * Starts the shell's side: the privacy prompt (Android) before anything that collects data,
 * then the platform. Resolves only once the user has accepted.
 */
export async function startNative(
  win: Window,
  options: { consent: ConsentTexts; log(text: string): void },
): Promise<NativeStart> {
  if (Capacitor.getPlatform() === 'android') {
    await askConsent(win.document, options.consent, {
      accepted: async () => {
        try {
          return (await Preferences.get({ key: CONSENT_KEY })).value === '"accepted"'
        } catch {
          return false
        }
      },
      remember: () => Preferences.set({ key: CONSENT_KEY, value: '"accepted"' }).catch(() => undefined),
      openDocument: (href) => void Browser.open({ url: href }).catch(() => undefined),
      leave: () => void App.exitApp(),
    })
  }
  const platform = await createNativePlatform(win, { log: options.log })
  let link: string | undefined
  try {
    const launched = await App.getLaunchUrl()
    link = launched?.url ? routeOfLink(launched.url) : undefined
  } catch {
    link = undefined
  }
  return {
    platform,
    link,
    bind: (deps) => bindShellEvents({ ...deps, app: App, log: options.log }),
  }
}

import { createApp } from 'vue'
import './ui/theme.css'
import { launch } from './App'
import { entryRoute } from './config/routes'
import { routes, webLink } from './config/routeBuilders'
import { EARLY_REPLY_KEEP_MS, takeEarly, type EarlyReplies } from './firstLoad/earlyReplies'
import type { FirstRequestsWindow } from './firstRequests'
import { settings } from './config/settings'
import { Navigator } from './navigation/navigator'
import { bindWebHistory, linkedRoute, restoredStack } from './navigation/webHistory'
import { openUnlessShown } from './navigation/openOnce'
import { parseRoute } from './navigation/route'
import { ApiClient } from './service/apiClient'
import { createOperations } from './service/operations'
import { createWebPlatform } from './platform/web/webPlatform'
import type { NativeStart } from './platform/native/start'
import type { Platform } from './platform/types'
import AppRoot from './ui/AppRoot.vue'
import type { AppServices } from './pageCore/pageContext'
import { pageView, preloadView, preloadViewTable } from './pageViews'
import type { Logger } from './util/logger'
import { presentUpdate } from './ui/updateOffer'
import { createVantUi } from './ui/vantUi'

const log: Logger = (level, place, text) => {
  if (level === 'error') console.error(`[error] ${place}: ${text}`)
  else console.log(`[log] ${place}: ${text}`)
}

// the shells inject their bridge before the page loads; their code is fetched only there
const inShell =
  (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true

/**
 * Sends a request in a task of its own: a view that asks for several as it mounts would
 * otherwise pay for their sending (a millisecond or more each) inside the task that draws it.
 */
const sendApart = (address: string, init: RequestInit) =>
  new Promise<void>((sent) => setTimeout(sent)).then(() => window.fetch(address, init))

/**
 * `early`: what the first page's requests (sent before the entry ran, or by a shell's start)
 * answered, taken by the page's own calls.
 */
function startApp(platform: Platform, shell?: NativeStart, early?: EarlyReplies) {
  const ui = createVantUi()
  const nav = new Navigator(log)
  const client = new ApiClient({
    baseAddress: settings.serviceBaseAddress,
    store: platform.store,
    // concurrent calls may all find the sign-in gone; open the sign-in page once
    openPage: (route) => openUnlessShown(nav, route),
    holdLoading: (text) => ui.holdLoading(text),
    toast: (text) => ui.toast(text),
    timeout: settings.requestTimeout,
    fetch: takeEarly(early, sendApart, EARLY_REPLY_KEEP_MS, Date.now),
    log,
  })

  const link = shell ? shell.link : linkedRoute(window)
  // a linked page's view loads beside the entry's own work
  const linked = link === undefined ? undefined : parseRoute(link)?.entry.path
  if (linked) preloadView(linked)
  const services: AppServices = {
    api: createOperations(client),
    nav,
    ui,
    platform,
    settings,
    // sending pictures loads with the first one sent
    upload: (file, name) =>
      import('./service/upload').then((m) =>
        m.uploadImage(
          { baseAddress: settings.serviceBaseAddress, timeout: settings.uploadTimeout },
          file,
          name,
        ),
      ),
    log,
  }

  // what need not come before the first screen (the version check) waits until it is drawn
  const afterFirstScreen: (() => void)[] = []
  launch({
    afterFirstScreen: (task) => afterFirstScreen.push(task),
    api: services.api,
    nav,
    store: platform.store,
    push: platform.push,
    settings,
    os: platform.systemInfo().os,
    toast: (t) => ui.toast(t),
    log,
    onUpdate: (record) =>
      presentUpdate(record, {
        isApp: platform.isApp,
        appUpdate: platform.appUpdate,
        session: platform.session,
        // the hand-over to a new worker loads only when a version is offered
        reload: () =>
          void import('./platform/web/newBuild').then(
            (m) => m.reloadIntoNewBuild(window),
            () => window.location.reload(),
          ),
      }),
  })

  // a reload or a return to the app in the same tab opens the pages the user came through
  const restored = restoredStack(window)
  if (restored) nav.restore(restored)
  else if (link) nav.openLink(link)
  else nav.reLaunch('/' + entryRoute.path)
  bindWebHistory(nav, window)
  // the hardware back button takes the browser's back road: topmost panel first, then the page
  shell?.bind({
    historyBack: () => window.history.back(),
    onRootPage: () => nav.current?.entry.root === true,
    navigateBack: () => nav.navigateBack(1),
    openLink: (route) => void nav.openLink(route),
  })

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') nav.foreground()
    log('log', 'App', document.visibilityState === 'visible' ? 'show' : 'hide')
  })

  // in a task of their own, apart from the drawing of the pages beneath that the same moment lets in
  const onFirstScreen = () => setTimeout(() => afterFirstScreen.splice(0).forEach((task) => task()))
  createApp(AppRoot, { services, pageView, onFirstScreen }).mount('#app')
  preloadViewTable(window)

  // the built app only: the development server has no worker to offer. Registering waits for the
  // page's load and an idle moment anyway; its code comes once the first screen is drawn.
  if (import.meta.env.PROD && !shell)
    afterFirstScreen.push(
      () =>
        void import('./platform/web/appWorker').then((m) =>
          m.registerAppWorker(window, import.meta.env.BASE_URL),
        ),
    )
}

if (inShell) {
  void Promise.all([import('./platform/native/start'), import('./config/privacyConsent')])
    .then(([m, texts]) =>
      m.startNative(window, {
        consent: texts.privacyConsent((id) => webLink(`${settings.serviceBaseAddress}/h5`, routes.doc(id))),
        log: (text) => log('error', 'Shell', text),
      }),
    )
    // the shell's files are on the phone: its first page asks for its own data once mounted
    .then((shell) => startApp(shell.platform, shell))
    // a shell that cannot start says why in its log rather than staying blank without a trace
    .catch((e) => log('error', 'Shell', `not started: ${String(e)}`))
} else {
  startApp(
    createWebPlatform(window, {
      wechatAuthorizeAddress: settings.wechatAuthorizeAddress,
      serviceBaseAddress: settings.serviceBaseAddress,
    }),
    undefined,
    (window as FirstRequestsWindow).velkaroFirstRequests,
  )
}

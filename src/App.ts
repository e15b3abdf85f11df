import { checkAppVersion } from './config/componentConfig'
import type { Settings } from './config/settings'
import type { Navigator } from './navigation/navigator'
import type { Operations } from './service/operations'
import type { AppUpdateRecord, LocalStore, PushEvent, PushFacility } from './platform/types'
import { routes } from './config/routeBuilders'
import type { Logger } from './util/logger'
import { asText } from './util/readers'

export interface LaunchDeps {
  api: Pick<Operations, 'checkAppVersion'>
  nav: Pick<Navigator, 'navigateTo'>
  store: LocalStore
  push: PushFacility | null
  settings: Pick<Settings, 'versionCode' | 'versionName' | 'packageId'>
  os: string
  toast(text: string): void
  log: Logger
  /** Shows the update offer. */
  onUpdate(record: AppUpdateRecord): void
  /** Runs `task` once the first screen is drawn (at once when not given). */
  afterFirstScreen?(task: () => void): void
}

/** The notification channel of a client id: package id, three spaces, "_", client id. */
export function channelId(packageId: string, clientId: string): string {
  return `${packageId}   _${clientId}`
}

export function handlePushEvent(event: PushEvent, deps: Pick<LaunchDeps, 'push' | 'nav' | 'log'>): void {
  if (event.type === 'receive') {
    const d = event.data ?? {}
    deps.push?.createLocalNotification({ title: d.title ?? '', content: d.content ?? '', payload: d.payload })
    return
  }
  const payload = event.data?.payload
  if (payload && payload.type === 0) {
    deps.nav.navigateTo(routes.orderDetails(asText(payload.orderId), asText(payload.orderType)))
  }
}

/** Once per process start: version check, push client id and channel, push subscription. */
export function launch(deps: LaunchDeps): void {
  // the first screen does not wait for it: its request and any offer come once that is drawn
  const afterFirstScreen = deps.afterFirstScreen ?? ((task: () => void) => task())
  afterFirstScreen(
    () =>
      void checkAppVersion(
        {
          checkAppVersion: (r) => deps.api.checkAppVersion(r),
          os: deps.os,
          toast: deps.toast,
          log: deps.log,
        },
        { versionCode: deps.settings.versionCode, versionName: deps.settings.versionName },
        false,
        deps.onUpdate,
      ),
  )
  const push = deps.push
  if (!push) {
    deps.log('log', 'App.launch', 'no push client on this platform')
    return
  }
  // Subscribe before asking for the id, so an early message is still handled.
  push.onMessage((event) => handlePushEvent(event, deps))
  // the id waits for the app's worker, itself registered after the first screen; asking reads
  // the notification permission, a round trip to the browser the first screen need not wait for
  afterFirstScreen(() => void askClientId(push, deps))
}

function askClientId(push: PushFacility, deps: LaunchDeps) {
  return push.getClientId().then(
    (cid) => {
      deps.store.set('pushid', cid)
      push.registerChannel?.({
        id: channelId(deps.settings.packageId, cid),
        description: '用户推送通知渠道',
        enableLights: false,
        enableVibration: true,
        importance: 4,
        lockscreenVisibility: 1,
      })
    },
    () => deps.log('error', 'App.launch', 'push client id not obtained'),
  )
}

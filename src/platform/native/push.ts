/*
 * Joins remote pushes and local notifications into one stream of `receive` and `click` events for
 * the app's listeners. The plugin listeners are attached on the first `onMessage`, whereas
 * registering with the push service happens only in `getClientId`, so an app needs both calls to
 * obtain a token and hear messages. Payloads of both kinds are read by `readPayload`, and a
 * registered channel is remembered for later local notifications.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PushEvent, PushFacility, PushPayload } from '../types'

/**
 * A message's payload: the push service sends it as JSON text under `payload` (data messages carry
 * text only), or as a record; a message without one carries none.
 */
export function readPayload(data: unknown): PushPayload | null {
  if (!data || typeof data !== 'object') return null
  const raw = (data as { payload?: unknown }).payload
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      // Valid JSON may still be a bare value: the text `5` or `null` parses but yields null here,
      // because only objects count as payloads.
      return parsed && typeof parsed === 'object' ? (parsed as PushPayload) : null
    } catch {
      return null
    }
  }
  return raw && typeof raw === 'object' ? (raw as PushPayload) : null
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Push over the shell's push plugin (FCM, APNs); local notifications over the local plugin. */
export function createNativePush(
  push: PushNotificationsPlugin,
  local: LocalNotificationsPlugin,
  os: 'android' | 'ios',
  log: (text: string) => void,
): PushFacility {
  const listeners: ((event: PushEvent) => void)[] = []
  const emit = (event: PushEvent) => listeners.forEach((l) => l(event))
  // Keeps the plugin listeners to one set; without it a second `onMessage` would make every event
  // arrive twice.
  let subscribed = false
  let nextId = 1
  // Holds the first request, so concurrent and later callers share one registration and one
  // permission prompt.
  let token: Promise<string> | null = null
  // local notifications go out on the channel registered for this installation
  let channelId: string | undefined

  const subscribe = () => {
    if (subscribed) return
    subscribed = true
    void push.addListener('pushNotificationReceived', (n) =>
      emit({
        type: 'receive',
        data: { title: n.title ?? '', content: n.body ?? '', payload: readPayload(n.data) },
      }),
    )
    void push.addListener('pushNotificationActionPerformed', (action) =>
      emit({ type: 'click', data: { payload: readPayload(action.notification.data) } }),
    )
    // The payload was stored in `extra` as JSON text by `createLocalNotification`, and is parsed
    // back here, so a click looks the same as one on a remote push.
    void local.addListener('localNotificationActionPerformed', (action) =>
      emit({ type: 'click', data: { payload: readPayload(action.notification.extra) } }),
    )
  }

  return {
    getClientId() {
      token ??= new Promise<string>((resolve, reject) => {
        void (async () => {
          try {
            // Both listeners must be in place before `register`, since the token arrives as an
            // event and not as that call's result.
            await push.addListener('registration', (t) => resolve(t.value))
            await push.addListener('registrationError', (e) => reject(new Error(e.error)))
            let { receive } = await push.checkPermissions()
            // The user is asked only while undecided; an earlier refusal is taken as it stands.
            if (receive === 'prompt' || receive === 'prompt-with-rationale') {
              receive = (await push.requestPermissions()).receive
            }
            // without the permission a token still comes on Android; iOS gives none
            if (receive !== 'granted' && os === 'ios') throw new Error('notifications not allowed')
            await push.register()
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)))
          }
        })()
      })
      // a refused registration may succeed at a later start, not later in this run
      return token
    },
    registerChannel:
      os === 'android'
        ? (channel) => {
            // `channelId` is set only once the channel exists. Notifications posted before that,
            // or after a failed creation, go out without a channel id.
            push
              .createChannel({
                id: channel.id,
                name: channel.description,
                description: channel.description,
                importance: channel.importance as 1 | 2 | 3 | 4 | 5,
                visibility: channel.lockscreenVisibility as -1 | 0 | 1,
                lights: channel.enableLights,
                vibration: channel.enableVibration,
              })
              .then(() => (channelId = channel.id))
              .catch((e) => log(`channel not registered: ${String(e)}`))
          }
        : undefined,
    onMessage(listener) {
      // The listener is added before subscribing, so an event the plugin delivers on attachment
      // already finds it.
      listeners.push(listener)
      subscribe()
    },
    createLocalNotification(message) {
      // Ids count up from 1 in each run, giving every notification of the run its own.
      const id = nextId++
      local
        .schedule({
          notifications: [
            {
              id,
              title: text(message.title),
              body: text(message.content),
              ...(channelId ? { channelId } : {}),
              extra: { payload: message.payload === undefined ? null : JSON.stringify(message.payload) },
            },
          ],
        })
        .catch((e) => log(`local notification not posted: ${String(e)}`))
    },
  }
}

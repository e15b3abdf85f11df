/** The app's side of its service worker: registering it late, and taking a new build on purpose. */

import { MESSAGE } from '../../worker/rules'

export const WORKER_FILE = 'sw.js'

interface WorkerWindow {
  navigator: Navigator
  location: Pick<Location, 'reload'>
  addEventListener: Window['addEventListener']
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number
  setTimeout: (cb: () => void, ms: number) => unknown
  document: Pick<Document, 'readyState'>
}

/**
 * Registers the worker once the page has loaded and the browser is idle, so neither the worker's
 * script nor the shell it keeps competes with the first screen. Resolves with the registration,
 * or null where there is no worker (an insecure origin, an old browser, the development server).
 */
export function registerAppWorker(
  win: WorkerWindow,
  base: string,
): Promise<ServiceWorkerRegistration | null> {
  const container = win.navigator.serviceWorker
  if (!container) return Promise.resolve(null)
  return new Promise((resolve) => {
    const register = () =>
      container.register(`${base}${WORKER_FILE}`, { scope: base }).then(resolve, () => resolve(null))
    const whenIdle = () => {
      if (win.requestIdleCallback) win.requestIdleCallback(register, { timeout: 5000 })
      else win.setTimeout(register, 1000)
    }
    if (win.document.readyState === 'complete') whenIdle()
    else win.addEventListener('load', whenIdle, { once: true })
  })
}

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    if (worker.state !== 'installing') return resolve()
    worker.addEventListener('statechange', function listen() {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', listen)
      resolve()
    })
  })
}

/**
 * Loads the newest build now: the version check offered one. A plain reload would keep the worker
 * of the running build (a new one waits until no window of the old one is left), so the waiting
 * worker is told to take over first; the page is replaced whole, never patched in place.
 */
export async function reloadIntoNewBuild(win: WorkerWindow, timeoutMs = 10_000): Promise<void> {
  const container = win.navigator.serviceWorker
  try {
    const registration = await container?.getRegistration()
    if (registration && container) {
      await Promise.race([registration.update(), wait(win, timeoutMs)]).catch(() => undefined)
      if (registration.installing)
        await Promise.race([installed(registration.installing), wait(win, timeoutMs)])
      const waiting = registration.waiting
      if (waiting) {
        const active = new Promise<void>((resolve) =>
          waiting.addEventListener('statechange', () => waiting.state === 'activated' && resolve()),
        )
        waiting.postMessage({ type: MESSAGE.skipWaiting })
        await Promise.race([active, wait(win, timeoutMs)])
      }
    }
  } catch {
    // no worker to ask: the reload alone fetches the new build
  }
  win.location.reload()
}

function wait(win: WorkerWindow, ms: number): Promise<void> {
  return new Promise((resolve) => win.setTimeout(resolve, ms))
}

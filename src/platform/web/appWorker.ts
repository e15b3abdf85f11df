/** The app's side of its service worker: registering it once the first screen is drawn. */

export const WORKER_FILE = 'sw.js'

export interface WorkerWindow {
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

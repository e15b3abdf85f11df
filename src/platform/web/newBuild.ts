/** Taking a new build on purpose, when the version check offers one. */
import { MESSAGE } from '../../worker/rules'
import type { WorkerWindow } from './appWorker'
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

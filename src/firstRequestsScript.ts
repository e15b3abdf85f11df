// A plain script of its own, run before the app's entry. The page's thread is busy evaluating and
// mounting the app for a good while after it; a worker sends the first page's requests instead,
// so that one needing another's reply (the product list after the location) leaves as soon as
// that reply is in, and the page's calls take the answers as they arrive. While the entry is on
// its way, the page's thread sets up the fonts the first screens draw in.
import { expectEarly, forwardEarly, sendEarly, type EarlyMessage } from './firstLoad/earlyReplies'
import { firstPageOf, preloadPictureIn } from './firstLoad/earlyRequests'
import { COMMON_FACES, warmFaces } from './firstLoad/warmFaces'
import { startPages } from './config/startPages'
import { webStoreReader } from './platform/web/webStore'
import { firstRequestsOf, firstRequestsSender, type FirstRequestsWindow } from './firstRequests'

/** What the page hands the worker: the link it opened on and the stored values it reads, as text. */
interface Start {
  link: string
  stored: Record<string, string>
}

/** What the script uses of the worker it runs in. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<Start>) => void) | null
  postMessage(message: EarlyMessage): void
  close(): void
  fetch: typeof fetch
}

const storeOf = (stored: Record<string, string>) =>
  webStoreReader({ getItem: (key: string) => stored[key] ?? null })

function inWorker(scope: WorkerScope) {
  scope.onmessage = ({ data }: MessageEvent<Start>) => {
    const store = storeOf(data.stored)
    const early = sendEarly(firstRequestsOf(data.link, store), {
      ...firstRequestsSender(store),
      fetch: scope.fetch.bind(scope),
    })
    void forwardEarly(early, (m) => scope.postMessage(m)).finally(() => scope.close())
  }
}

function inPage(win: FirstRequestsWindow, script: HTMLScriptElement | null) {
  // the wait for the entry is the time to set up the fonts its first layouts draw in
  warmFaces(win.document, COMMON_FACES)
  // a shell's link comes from its launch, not the address; its first page asks for itself
  const shell = (win as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor
  if (shell?.isNativePlatform?.() === true) return
  const link = win.location.hash.replace(/^#/, '')
  // a start on another page than the home tab opens it through the table of page views, and its
  // view's chunks: fetched with the document rather than once the entry has run
  const first = firstPageOf(link, startPages).path
  if (first !== startPages.home) {
    let pages: Record<string, string[]> = {}
    try {
      pages = JSON.parse(script?.dataset.pages ?? '{}') as Record<string, string[]>
    } catch {
      // none named
    }
    const table = script?.dataset.pageTable
    for (const file of [...(table ? [table] : []), ...(pages[first] ?? [])]) {
      const preload = win.document.createElement('link')
      if (file.endsWith('.css')) {
        preload.rel = 'preload'
        preload.as = 'style'
      } else preload.rel = 'modulepreload'
      // the app's loader asks for both in CORS mode: a preload in another mode is not used
      preload.crossOrigin = ''
      preload.href = file
      win.document.head.append(preload)
    }
  }
  // the worker gets only the stored values these requests are made from
  const kept = webStoreReader(win.localStorage)
  const read = new Set<string>()
  const store = { get: <T>(key: string) => (read.add(key), kept.get<T>(key)) }
  const requests = firstRequestsOf(link, store)
  if (!requests.length) return
  const sender = { ...firstRequestsSender(store), preloadPicture: preloadPictureIn(win.document) }
  let worker: Worker | undefined
  const stored: Record<string, string> = {}
  try {
    for (const key of read) {
      const value = win.localStorage.getItem(key)
      if (value !== null) stored[key] = value
    }
    // the development server loads this as a module, which no classic worker can start from
    worker = script?.src ? new Worker(script.src) : undefined
  } catch {
    worker = undefined
  }
  if (!worker) {
    win.velkaroFirstRequests = sendEarly(requests, { ...sender, fetch: win.fetch.bind(win) })
    return
  }
  const expected = expectEarly(requests, sender)
  win.velkaroFirstRequests = expected.early
  worker.onmessage = ({ data }: MessageEvent<EarlyMessage>) => expected.receive(data)
  worker.onerror = () => expected.lost()
  worker.postMessage({ link, stored } satisfies Start)
}

try {
  if (typeof document === 'undefined') inWorker(self as unknown as WorkerScope)
  else inPage(window, document.currentScript as HTMLScriptElement | null)
} catch {
  // without them the pages simply ask for themselves
}

import './consent.css'

/** The first-start privacy prompt's texts and document links. */
export interface ConsentTexts {
  title: string
  messageBefore: string
  links: readonly { text: string; href: string }[]
  messageAfter: string
  accept: string
  refuse: string
}

export const CONSENT_KEY = 'privacyConsent'

export interface ConsentDeps {
  /** Reads and keeps the acceptance; the store is plain preferences, read before anything else. */
  accepted(): Promise<boolean>
  remember(): Promise<void>
  openDocument(href: string): void
  /** Refusing leaves the app: there is no visitor mode. */
  leave(): void
}

/**
 * Draws the privacy prompt over an empty screen and resolves once the user accepts (at once when
 * an earlier start accepted). Refusing leaves the app; a later start asks again.
 */
export async function askConsent(doc: Document, texts: ConsentTexts, deps: ConsentDeps): Promise<void> {
  if (await deps.accepted()) return
  await new Promise<void>((resolve) => {
    const overlay = doc.createElement('div')
    overlay.className = 'consent'
    const box = doc.createElement('div')
    box.className = 'consent__box'
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-labelledby', 'consent-title')
    const title = doc.createElement('h2')
    title.id = 'consent-title'
    title.className = 'consent__title'
    title.textContent = texts.title
    const message = doc.createElement('p')
    message.className = 'consent__message'
    message.append(texts.messageBefore)
    for (const link of texts.links) {
      const a = doc.createElement('a')
      a.className = 'consent__link'
      a.href = link.href
      a.textContent = link.text
      a.addEventListener('click', (event) => {
        event.preventDefault()
        deps.openDocument(link.href)
      })
      message.append(a)
    }
    message.append(texts.messageAfter)
    const accept = doc.createElement('button')
    accept.type = 'button'
    accept.className = 'consent__accept'
    accept.textContent = texts.accept
    const refuse = doc.createElement('button')
    refuse.type = 'button'
    refuse.className = 'consent__refuse'
    refuse.textContent = texts.refuse
    accept.addEventListener('click', () => {
      accept.disabled = true
      void deps.remember().finally(() => {
        overlay.remove()
        resolve()
      })
    })
    refuse.addEventListener('click', () => deps.leave())
    box.append(title, message, accept, refuse)
    overlay.append(box)
    doc.body.append(overlay)
  })
}

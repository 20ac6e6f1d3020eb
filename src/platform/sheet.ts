// Plain-DOM overlays for the browser stand-ins of native sheets (sandbox login and payment, quit).
// Texts are set as text, never as HTML.
export { randomHex } from './random'

export interface SheetButton {
  text: string
  primary?: boolean
  onClick: () => void
}

export interface Sheet {
  root: HTMLElement
  close(): void
  /** Buttons are inert while busy, so a double tap cannot settle twice. */
  setBusy(busy: boolean): void
  setMessage(text: string): void
}

function style(el: HTMLElement, css: Partial<CSSStyleDeclaration>): void {
  Object.assign(el.style, css)
}

export function openSheet(options: { name: string; title: string; lines?: string[]; content?: HTMLElement[]; buttons: SheetButton[] }): Sheet {
  const root = document.createElement('div')
  root.dataset.cySheet = options.name
  style(root, { position: 'fixed', inset: '0', zIndex: '3000', background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'flex-end' })

  const panel = document.createElement('div')
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-label', options.title)
  style(panel, {
    width: '100%',
    boxSizing: 'border-box',
    background: '#fff',
    borderRadius: '16px 16px 0 0',
    padding: '20px 16px calc(16px + env(safe-area-inset-bottom))',
    fontSize: '15px',
    color: '#323233',
  })

  const title = document.createElement('div')
  title.textContent = options.title
  style(title, { fontSize: '17px', fontWeight: '600', textAlign: 'center', marginBottom: '16px' })
  panel.append(title)

  for (const line of options.lines ?? []) {
    const p = document.createElement('div')
    p.textContent = line
    style(p, { textAlign: 'center', marginBottom: '12px', color: '#646566' })
    panel.append(p)
  }
  for (const el of options.content ?? []) panel.append(el)

  const message = document.createElement('div')
  message.dataset.cySheetMessage = ''
  style(message, { color: '#d1091f', textAlign: 'center', minHeight: '20px', fontSize: '13px' })
  panel.append(message)

  const row = document.createElement('div')
  style(row, { display: 'flex', gap: '12px', marginTop: '8px' })
  const buttons = options.buttons.map((b) => {
    const button = document.createElement('button')
    button.type = 'button'
    button.textContent = b.text
    style(button, {
      flex: '1',
      height: '44px',
      borderRadius: '22px',
      fontSize: '16px',
      border: b.primary ? 'none' : '1px solid #dcdee0',
      background: b.primary ? '#07c160' : '#fff',
      color: b.primary ? '#fff' : '#323233',
    })
    button.addEventListener('click', () => {
      if (!button.disabled) b.onClick()
    })
    row.append(button)
    return button
  })
  panel.append(row)
  root.append(panel)
  document.body.append(root)

  return {
    root,
    close: () => root.remove(),
    setBusy(busy) {
      for (const b of buttons) b.disabled = busy
    },
    setMessage(text) {
      message.textContent = text
    },
  }
}

/** The origin of an address, resolved against the page for relative ones. */
export function originOf(address: string): string {
  return new URL(address, document.baseURI).origin
}

/** POSTs a JSON body with a time-out; answers the status and the parsed body (undefined when not JSON). */
export async function postJson(url: string, body: unknown, timeout = 60000): Promise<{ status: number; body: unknown }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    })
    const text = await res.text()
    let parsed: unknown
    try {
      parsed = text ? (JSON.parse(text) as unknown) : undefined
    } catch {
      // a reply that is not JSON is judged by its status alone
      parsed = undefined
    }
    return { status: res.status, body: parsed }
  } finally {
    clearTimeout(timer)
  }
}

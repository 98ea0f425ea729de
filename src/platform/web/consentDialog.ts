// The consent dialogs drawn into the document (loaded only when they are to be shown).
import type { ConsentDialog } from '../types'

const STYLE = `
.lt-consent{position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.7);display:flex;align-items:center;justify-content:center;font-family:sans-serif}
.lt-consent__card{width:82%;max-width:360px;background:#373737;border-radius:15px;padding:20px 18px 12px;color:#fff;box-sizing:border-box}
.lt-consent__title{font-size:17px;font-weight:600;text-align:center;margin:0 0 12px}
.lt-consent__body{font-size:14px;line-height:1.6;margin:0 0 16px;white-space:pre-wrap}
.lt-consent__link{color:#fff200;text-decoration:underline}
.lt-consent__buttons{display:flex;flex-direction:column;gap:8px}
.lt-consent__button{border:none;border-radius:20px;padding:10px;font-size:15px;background:#fff200;color:#373737}
.lt-consent__button--cancel{background:transparent;color:#ff8095}
.lt-consent-ended{position:fixed;inset:0;background:#000;color:#ddd;display:flex;align-items:center;justify-content:center;font-size:15px}
`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

export function showDialog(dialog: ConsentDialog): Promise<boolean> {
  return new Promise((resolve) => {
    const style = el('style', '')
    style.textContent = STYLE
    const overlay = el('div', 'lt-consent')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-label', dialog.title)
    const card = el('div', 'lt-consent__card')
    card.append(el('h2', 'lt-consent__title', dialog.title))
    const body = el('p', 'lt-consent__body')
    for (const piece of dialog.body) {
      if ('text' in piece) body.append(document.createTextNode(piece.text))
      else if ('indent' in piece) body.append(document.createTextNode(`\n${piece.indent}`))
      else {
        const link = el('a', 'lt-consent__link', piece.link)
        link.href = piece.url
        link.target = '_blank'
        link.rel = 'noopener noreferrer'
        body.append(link)
      }
    }
    card.append(body)
    const buttons = el('div', 'lt-consent__buttons')
    const done = (answer: boolean) => {
      overlay.remove()
      style.remove()
      resolve(answer)
    }
    const confirm = el('button', 'lt-consent__button', dialog.confirmText)
    confirm.type = 'button'
    confirm.addEventListener('click', () => done(true))
    const cancel = el('button', 'lt-consent__button lt-consent__button--cancel', dialog.cancelText)
    cancel.type = 'button'
    cancel.addEventListener('click', () => done(false))
    buttons.append(confirm, cancel)
    card.append(buttons)
    overlay.append(card)
    document.head.append(style)
    document.body.append(overlay)
    confirm.focus()
  })
}

export function endApp(): void {
  const style = el('style', '')
  style.textContent = STYLE
  document.head.append(style)
  document.body.replaceChildren(el('div', 'lt-consent-ended', '应用已退出'))
  window.close()
}


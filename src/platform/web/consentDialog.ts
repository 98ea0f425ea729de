// The consent dialogs drawn into the document (loaded only when they are to be shown).
import type { ConsentDialog } from '../types'
import './consentDialog.css'


function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * The promise settles only by a click on one of the two buttons, true for confirm and false for
 * cancel, so the caller waits for as long as the dialog stays open.
 */
export function showDialog(dialog: ConsentDialog): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = el('div', 'lt-consent')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-label', dialog.title)
    const card = el('div', 'lt-consent__card')
    card.append(el('h2', 'lt-consent__title', dialog.title))
    const body = el('p', 'lt-consent__body')
    for (const piece of dialog.body) {
      // Pieces are told apart by the key they carry, and one with neither `text` nor `indent` is
      // taken as a link. Text goes in as text nodes, so characters such as `<` show literally.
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
    // Takes the overlay off before the answer reaches the caller, so a dialog shown next does not
    // lie over this one.
    const done = (answer: boolean) => {
      overlay.remove()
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
    document.body.append(overlay)
    // Has to follow the append: an element outside the document cannot take focus.
    confirm.focus()
  })
}

export function endApp(): void {
  // Replaces the whole body, the app's mount point included. It comes before the close because
  // browsers ignore `window.close()` for a tab that no script opened, and the message then stays
  // on screen.
  document.body.replaceChildren(el('div', 'lt-consent-ended', '应用已退出'))
  window.close()
}


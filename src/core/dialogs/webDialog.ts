/*
 * Draws a modal question in the page and tells, through a promise, which button ended it. The
 * elements are built first, their click handlers all lead to one finish function, and only then is
 * the backdrop attached to the document. There is no key or timer handling here, so the promise
 * stays pending until a button is clicked.
 */
import './webDialog.css'

export interface WebDialogOptions {
  title?: string
  text?: string
  confirmButtonText?: string
  confirmButtonColor?: string
  showDenyButton?: boolean
  denyButtonText?: string
  denyButtonColor?: string
  showCancelButton?: boolean
  cancelButtonText?: string
  cancelButtonColor?: string
  showCloseButton?: boolean
  /** Style classes by dialog part; `popup` replaces the default popup classes. */
  customClass?: Record<string, string | undefined>
}

export type WebDialogResult = 'confirm' | 'deny' | 'cancel' | 'close'

const DEFAULT_POPUP_CLASS = 'fade-in-down-big'

function classesOf(value: string | undefined): string[] {
  // classList.add throws on an empty name or one with spaces, so 'fade-in-down-big
  // web-action-sheet' must arrive as two names and undefined as none.
  return (value ?? '').split(/\s+/).filter(Boolean)
}

/**
 * A modal dialog drawn in the page. Every text is shown as text; clicks outside do not close it.
 * The dialog is removed before the promise resolves.
 */
export function showWebDialog(options: WebDialogOptions, doc: Document = document): Promise<WebDialogResult> {
  return new Promise((resolve) => {
    const custom = options.customClass ?? {}
    // One part of the dialog: its own class, the caller's extra classes, its text (never markup).
    const part = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, extra: string | undefined, text?: string) => {
      const el = doc.createElement(tag)
      el.className = className
      classesOf(extra).forEach((c) => el.classList.add(c))
      if (text !== undefined) el.textContent = text
      return el
    }
    const backdrop = part('div', 'web-dialog-backdrop', custom.container)
    // An empty popup string counts as given and drops the default class; only null or undefined
    // brings it in.
    const popup = part('div', 'web-dialog', custom.popup ?? DEFAULT_POPUP_CLASS)
    popup.setAttribute('role', 'dialog')
    popup.setAttribute('aria-modal', 'true')
    backdrop.appendChild(popup)

    let done = false
    const finish = (result: WebDialogResult) => {
      // The first click decides; a later one finds done set and changes nothing.
      if (done) return
      done = true
      backdrop.remove()
      resolve(result)
    }

    if (options.showCloseButton) {
      const close = part('button', 'web-dialog-close', custom.closeButton, '×')
      close.type = 'button'
      close.setAttribute('aria-label', 'Close')
      close.addEventListener('click', () => finish('close'))
      popup.appendChild(close)
    }
    if (options.title) {
      popup.appendChild(part('h2', 'web-dialog-title', custom.title, options.title))
    }
    if (options.text) {
      popup.appendChild(part('div', 'web-dialog-text', custom.htmlContainer, options.text))
    }
    const actions = part('div', 'web-dialog-actions', custom.actions)
    popup.appendChild(actions)

    const button = (kind: 'confirm' | 'deny' | 'cancel', label: string | undefined, color: string | undefined) => {
      // The kind picks the caller's classes too: 'deny' reads customClass.denyButton.
      const b = part('button', 'web-dialog-button web-dialog-' + kind, custom[kind + 'Button'], label ?? '')
      b.type = 'button'
      if (color) b.style.backgroundColor = color
      b.addEventListener('click', () => finish(kind))
      actions.appendChild(b)
      return b
    }
    // Buttons appear in the order of these calls: confirm, deny, cancel.
    const confirm = button('confirm', options.confirmButtonText ?? 'OK', options.confirmButtonColor)
    if (options.showDenyButton) button('deny', options.denyButtonText, options.denyButtonColor)
    if (options.showCancelButton) button('cancel', options.cancelButtonText, options.cancelButtonColor)

    doc.body.appendChild(backdrop)
    // An element takes focus only once it is in the document, so this follows appendChild; Enter
    // or Space then confirms.
    confirm.focus()
  })
}

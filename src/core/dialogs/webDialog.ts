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
  return (value ?? '').split(/\s+/).filter(Boolean)
}

/**
 * A modal dialog drawn in the page. Every text is shown as text; clicks outside do not close it.
 * The dialog is removed before the promise resolves.
 */
export function showWebDialog(options: WebDialogOptions, doc: Document = document): Promise<WebDialogResult> {
  return new Promise((resolve) => {
    const custom = options.customClass ?? {}
    const backdrop = doc.createElement('div')
    backdrop.className = 'web-dialog-backdrop'
    classesOf(custom.container).forEach((c) => backdrop.classList.add(c))
    const popup = doc.createElement('div')
    popup.setAttribute('role', 'dialog')
    popup.setAttribute('aria-modal', 'true')
    popup.className = 'web-dialog'
    classesOf(custom.popup ?? DEFAULT_POPUP_CLASS).forEach((c) => popup.classList.add(c))
    backdrop.appendChild(popup)

    let done = false
    const finish = (result: WebDialogResult) => {
      if (done) return
      done = true
      backdrop.remove()
      resolve(result)
    }

    if (options.showCloseButton) {
      const close = doc.createElement('button')
      close.type = 'button'
      close.className = 'web-dialog-close'
      classesOf(custom.closeButton).forEach((c) => close.classList.add(c))
      close.setAttribute('aria-label', 'Close')
      close.textContent = '×'
      close.addEventListener('click', () => finish('close'))
      popup.appendChild(close)
    }
    if (options.title) {
      const title = doc.createElement('h2')
      title.className = 'web-dialog-title'
      classesOf(custom.title).forEach((c) => title.classList.add(c))
      title.textContent = options.title
      popup.appendChild(title)
    }
    if (options.text) {
      const text = doc.createElement('div')
      text.className = 'web-dialog-text'
      classesOf(custom.htmlContainer).forEach((c) => text.classList.add(c))
      text.textContent = options.text
      popup.appendChild(text)
    }
    const actions = doc.createElement('div')
    actions.className = 'web-dialog-actions'
    classesOf(custom.actions).forEach((c) => actions.classList.add(c))
    popup.appendChild(actions)

    const button = (kind: 'confirm' | 'deny' | 'cancel', label: string | undefined, color: string | undefined) => {
      const b = doc.createElement('button')
      b.type = 'button'
      b.className = 'web-dialog-button web-dialog-' + kind
      classesOf(custom[kind + 'Button']).forEach((c) => b.classList.add(c))
      b.textContent = label ?? ''
      if (color) b.style.backgroundColor = color
      b.addEventListener('click', () => finish(kind))
      actions.appendChild(b)
      return b
    }
    const confirm = button('confirm', options.confirmButtonText ?? 'OK', options.confirmButtonColor)
    if (options.showDenyButton) button('deny', options.denyButtonText, options.denyButtonColor)
    if (options.showCancelButton) button('cancel', options.cancelButtonText, options.cancelButtonColor)

    doc.body.appendChild(backdrop)
    confirm.focus()
  })
}

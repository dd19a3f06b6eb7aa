/** A bare web alert: the message and one confirm button; used only while no dialog service is registered. */
export function createPlainAlert(doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {
  function show(message: string, onClose?: () => void) {
    if (!doc) {
      // With no document to draw in, the alert counts as confirmed at once, so callers waiting for
      // the close still proceed.
      onClose?.()
      return
    }
    const box = doc.createElement('div')
    box.className = 'plain-alert fade-in-down-big'
    box.setAttribute('role', 'dialog')
    const text = doc.createElement('p')
    // Set as text, so markup in a message is shown literally.
    text.textContent = message ?? ''
    const ok = doc.createElement('button')
    ok.type = 'button'
    ok.textContent = 'OK'
    ok.addEventListener('click', () => {
      // Removed first, so the box is gone even if `onClose` throws.
      box.remove()
      onClose?.()
    })
    box.append(text, ok)
    doc.body.appendChild(box)
  }
  return {
    alert: (message: string, _title?: string, _buttonLabel?: string, onClose?: () => void) => show(message, onClose),
    toast: (message?: string) => show(message ?? ''),
    // There is no cancel button, so the callback only ever receives 1.
    confirm: (message: string, _title: string, _labels: unknown, callback?: (n: number) => void) =>
      show(message, () => callback?.(1)),
  }
}

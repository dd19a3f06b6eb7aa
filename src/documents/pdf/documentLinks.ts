/**
 * Links inside a shown document: a web address leaves through the app's link opener (which checks
 * its scheme), the document's own destinations stay with the viewer, and nothing reaches the app's
 * link handling, which would take "#page=2" for one of its routes.
 */
const pointerEvents = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend']

const linkOf = (event: Event): HTMLAnchorElement | null => {
  const target = event.target as Element | null
  return target && typeof target.closest === 'function' ? target.closest('a') : null
}

export function guardDocumentLinks(container: HTMLElement, openOutside: (href: string) => void): () => void {
  const keep = (event: Event) => {
    const a = linkOf(event)
    if (a && container.contains(a)) event.stopPropagation()
  }
  const onClick = (event: Event) => {
    const a = linkOf(event)
    if (!a || !container.contains(a)) return
    event.stopPropagation()
    const href = a.getAttribute('href') ?? ''
    // The document's own destinations ("#page=2") are handled by the viewer on the link itself.
    if (href.startsWith('#') || !href) return
    event.preventDefault()
    openOutside(a.href)
  }
  for (const name of pointerEvents) container.addEventListener(name, keep)
  container.addEventListener('click', onClick)
  return () => {
    for (const name of pointerEvents) container.removeEventListener(name, keep)
    container.removeEventListener('click', onClick)
  }
}

/** Keeps the rating comment clear of the Android keyboard: the page scrolls it to the window's top. */
import { debounce } from '../../core/utils/utils'

export const FOCUS_SETTLE_MS = 500

/**
 * 500 ms after the input's last focus, the scroll area moves down by the input's distance from
 * the top of the window. Answers the function that removes the handler.
 */
export function liftOnFocus(input: HTMLElement, scrollArea: () => HTMLElement | null): () => void {
  const lift = debounce(() => {
    const area = scrollArea()
    if (area) area.scrollTop += input.getBoundingClientRect().top
  }, FOCUS_SETTLE_MS)
  input.addEventListener('focus', lift)
  return () => input.removeEventListener('focus', lift)
}

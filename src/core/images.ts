import type { Directive } from 'vue'

const allowedImage = /^\s*(?:https?|file|x-wmapp|data:image\/)/i
const hasScheme = /^\s*[a-z][a-z0-9+.-]*:/i

function pageAddress(): string | undefined {
  return typeof document !== 'undefined' ? document.baseURI : undefined
}

/**
 * Image addresses are shown only with the prefixes the app allows ("content://" and others are not).
 * A relative address (such as "images/logo.png") is checked as the page resolves it.
 */
export function isAllowedImageUrl(url: unknown, base: string | undefined = pageAddress()): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  if (allowedImage.test(url)) return true
  if (hasScheme.test(url) || !base) return false
  try {
    return allowedImage.test(new URL(url.trim(), base).href)
  } catch {
    return false
  }
}

/** `v-img-src`: binds an image address only when it is allowed; otherwise leaves the image empty. */
export const vImgSrc: Directive<HTMLImageElement, unknown> = {
  mounted(el, binding) {
    apply(el, binding.value)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value)
  },
}

function apply(el: HTMLImageElement, value: unknown) {
  if (isAllowedImageUrl(value)) el.setAttribute('src', value)
  else el.removeAttribute('src')
}

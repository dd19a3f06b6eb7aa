import type { Directive } from 'vue'

const allowedImage = /^\s*(?:https?|file|x-wmapp|data:image\/)/i

/** Image addresses are shown only with the prefixes the app allows ("content://" and others are not). */
export function isAllowedImageUrl(url: unknown): url is string {
  return typeof url === 'string' && allowedImage.test(url)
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

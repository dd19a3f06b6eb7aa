// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives } from 'vue'
import { vImgSrc } from '../../../src/core/images'

/**
 * The render function reads `url.value`, so assigning the ref later renders again and hands the
 * directive the new value.
 */
function mountImage(initial: string | undefined) {
  const url = ref(initial)
  const host = document.createElement('div')
  createApp({ render: () => withDirectives(h('img'), [[vImgSrc, url.value]]) }).mount(host)
  return { url, img: () => host.querySelector('img')! }
}

describe('v-img-src', () => {
  // A null here means that the element carries no `src` attribute at all, as for the `content:`
  // address and for undefined.
  it.each([
    ['content://media/external/images/1', null],
    ['file:///var/mobile/a.png', 'file:///var/mobile/a.png'],
    ['https://x.org/a.png', 'https://x.org/a.png'],
    [undefined, null],
  ])('binds %j as src %j', (value, src) => {
    const { img } = mountImage(value)
    expect(img().getAttribute('src')).toBe(src)
  })

  it('drops a shown image when its address turns into one that is not allowed', async () => {
    const { url, img } = mountImage('https://x.org/a.png')
    url.value = 'content://media/2'
    // Vue renders in batches after the assignment; without this wait the old attribute would still
    // be there.
    await nextTick()
    expect(img().hasAttribute('src')).toBe(false)
    // A permitted address after a refused one must show again, so the refusal leaves no lasting
    // mark on the element.
    url.value = 'data:image/png;base64,AAAA'
    await nextTick()
    expect(img().getAttribute('src')).toBe('data:image/png;base64,AAAA')
  })
})

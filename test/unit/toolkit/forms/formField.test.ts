// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, withDirectives } from 'vue'
import { createFormFieldDirective, formFieldErrors } from '../../../../src/toolkit/forms/formField'

/**
 * The element is parsed from markup so that each case sets type and pattern as attributes. Its
 * host is never attached to the document.
 */
function field(html: string) {
  const host = document.createElement('div')
  host.innerHTML = html
  return host.firstElementChild as HTMLInputElement
}

describe('formField', () => {
  it.each([
    ['an address without @', '<input type="email">', 'email', 'ann.example.org', ['email_INVALID']],
    ['a good address', '<input type="email">', 'email', 'ann@example.org', []],
    ['an empty field', '<input type="email" pattern="x+">', 'email', '', []],
    ['a pattern failing', '<input pattern="[0-9]{4}">', 'pin', '12a4', ['pin_LENGTH_PATTERN']],
    ['a pattern met only in part', '<input pattern="[0-9]{4}">', 'pin', '123456', ['pin_LENGTH_PATTERN']],
    ['both failing, in order', '<input type="email" pattern=".{20,}">', 'email', 'short', ['email_INVALID', 'email_LENGTH_PATTERN']],
  ])('%s', (_name, html, name, text, keys) => {
    const input = field(html)
    input.value = text
    // The pattern has to cover the whole text: '123456' fails [0-9]{4} although four digits are in
    // it. 'short' has five characters and no @, so it fails both checks, and the email key comes
    // first.
    expect(formFieldErrors(name, input)).toEqual(keys)
  })

  it('hides the banners on typing and shows the failing check sticky on blur and focus', () => {
    const banners = { error: vi.fn(), success: vi.fn(), hideAll: vi.fn() }
    const vFormField = createFormFieldDirective(() => banners)
    let input!: HTMLInputElement
    const app = createApp(
      defineComponent({
        // Vue calls the ref with null on unmount. The ??= keeps the element from the first call,
        // which the test still needs for its last blur.
        setup: () => () => withDirectives(h('input', { type: 'email', ref: (el: any) => (input ??= el) }), [[vFormField, 'email']]),
      }),
    )
    const host = document.createElement('div')
    app.mount(host)
    input.value = 'nobody'
    input.dispatchEvent(new Event('input'))
    // Typing only hides banners; the bad address is not reported until the field loses focus.
    expect(banners.hideAll).toHaveBeenCalledTimes(1)
    input.dispatchEvent(new Event('blur'))
    input.dispatchEvent(new Event('focus'))
    // The second argument is the sticky flag, set on blur and on focus alike.
    expect(banners.error.mock.calls).toEqual([
      ['email_INVALID', true],
      ['email_INVALID', true],
    ])
    app.unmount()
    input.dispatchEvent(new Event('blur'))
    // The count stays at two because unmounting removed the directive's listeners.
    expect(banners.error).toHaveBeenCalledTimes(2)
  })
})

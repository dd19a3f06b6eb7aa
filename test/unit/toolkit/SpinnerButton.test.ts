// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { provideRootScope, useScope } from '../../../src/core/useScope'
import { ScopeNode } from '../../../src/core/viewEvents'
import SpinnerButton from '../../../src/toolkit/SpinnerButton.vue'
import { fillTest } from '../../../src/toolkit/spinnerButton'

/**
 * Turns one piece of markup into an element that isn't attached to the document; only the first
 * element is returned.
 */
function field(html: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = html
  return host.firstElementChild as HTMLElement
}

describe('fill test', () => {
  // Blanks alone don't count as filled, and neither does the first option of a select, which
  // serves as the prompt. A hidden field counts as filled even when empty, so it can't keep the
  // button disabled.
  it.each([
    ['<input value="a">', true],
    ['<input value="   ">', false],
    ['<textarea>x</textarea>', true],
    ['<input type="checkbox">', false],
    ['<input type="checkbox" checked>', true],
    ['<select><option>Choose</option><option selected>A</option></select>', true],
    ['<select><option selected>Choose</option><option>A</option></select>', false],
    ['<input class="x hide" value="">', true],
    ['<input style="visibility: hidden" value="">', true],
    ['<input type="file">', false],
  ])('%s alone counts as filled: %s', (html, filled) => {
    expect(fillTest([field(html)], false)).toBe(filled)
  })

  // Without exclusive each field must be filled; with it one is enough. The third row shows that a
  // hidden empty field doesn't satisfy the exclusive test on behalf of a visible one. An empty
  // list passes.
  it.each([
    [['<input value="a">', '<input value="">'], false, false],
    [['<input value="a">', '<input value="">'], true, true],
    [['<input value="">', '<input class="hide" value="">'], true, false],
    [[], false, true],
  ])('%j exclusive %s passes: %s', (htmls, exclusive, passes) => {
    expect(fillTest(htmls.map(field), exclusive)).toBe(passes)
  })
})

/** Mounts a form with the fields and a spinner button inside a screen with its own scope. */
function mount(fieldsHtml: string, props: Record<string, string>) {
  // Assigned while the component is set up, so it can be used only after app.mount.
  let screen!: ScopeNode
  const root = new ScopeNode()
  const app = createApp(
    defineComponent({
      setup() {
        screen = useScope()
        return () => h('form', [h('div', { innerHTML: fieldsHtml }), h(SpinnerButton, props, () => 'Send')])
      },
    }),
  )
  // Has to come before mount, because useScope is called during it.
  provideRootScope(app, root)
  const host = document.createElement('div')
  document.body.appendChild(host)
  app.mount(host)
  const button = host.querySelector('button')!
  // Filters a fixed list, so the result has the same order whatever the order in the class
  // attribute.
  const classes = () => ['enabled', 'disabled', 'spinning'].filter((c) => button.classList.contains(c))
  return { screen, button, classes, host }
}

/**
 * Setting value from code fires no event, so the input event a keystroke would cause is sent by
 * hand.
 */
const type = (input: HTMLInputElement, value: string) => {
  input.value = value
  input.dispatchEvent(new Event('input'))
}

describe('SpinnerButton', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // mount adds its host to the body and doesn't remove it, so fields with the same id would pile
    // up across tests.
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  it('starts disabled, enables 100 ms after the last keystroke, disables again when cleared', async () => {
    const { host, classes } = mount('<input id="email-input">', { elements: 'email-input' })
    expect(classes()).toEqual(['disabled'])
    const input = host.querySelector('input')!
    type(input, 'a')
    // 99 ms and then 1 ms more test the limit from both sides.
    vi.advanceTimersByTime(99)
    await nextTick()
    expect(classes()).toEqual(['disabled'])
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(classes()).toEqual(['enabled'])
    type(input, '')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(classes()).toEqual(['disabled'])
  })

  // An unknown state ends up disabled, and spin gives an enabled button that is spinning.
  it.each([
    ['spin', ['enabled', 'spinning']],
    ['enabled', ['enabled']],
    ['other', ['disabled']],
  ])('initial state %s', (initial, expected) => {
    expect(mount('', { initialState: initial }).classes()).toEqual(expected)
  })

  it('follows the view events sent down from its screen', async () => {
    const { screen, host, classes } = mount('<input id="a" value="x">', { elements: 'a' })
    const step = async (name: string) => {
      screen.broadcast(name)
      await nextTick()
      return classes()
    }
    // Spinning is added to the state the button already has. That is disabled here although the
    // field is filled, as the button starts disabled until something makes it test its fields.
    expect(await step('spinner-button spin')).toEqual(['disabled', 'spinning'])
    expect(await step('spinner-button enabled')).toEqual(['enabled'])
    // Without force the fields decide: the input holds x, so even the disabled event leaves the
    // button enabled. The forced event on the next step overrides that.
    expect(await step('spinner-button disabled')).toEqual(['enabled'])
    expect(await step('spinner-button disabled force')).toEqual(['disabled'])
    expect(await step('spinner-button enabled force')).toEqual(['enabled'])
    ;(host.querySelector('input') as HTMLInputElement).value = ''
    // The same rule the other way round: the input is now empty, so a plain enabled event results
    // in a disabled button.
    expect(await step('spinner-button enabled')).toEqual(['disabled'])
    expect(await step('spinner-button update')).toEqual(['disabled'])
  })

  it('with blank set stays enabled when its fields are emptied', async () => {
    const { screen, classes } = mount('<input id="a">', { elements: 'a', blank: 'yes', initialState: 'enabled' })
    screen.broadcast('spinner-button update')
    await nextTick()
    expect(classes()).toEqual(['enabled'])
  })

  it('reports a missing id once and leaves it out; with no id found the test passes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The spy has to be installed first, since the missing id is reported while mounting.
    const { screen, classes } = mount('', { elements: 'nowhere' })
    expect(log.mock.calls.filter((c) => String(c[0]).includes('😈 missing DOM element in spinner-button with id: nowhere'))).toHaveLength(1)
    // Makes the button test its fields again. The unknown id was left out, so the list is empty,
    // and an empty list passes.
    screen.broadcast('spinner-button disabled')
    await nextTick()
    expect(classes()).toEqual(['enabled'])
  })

  it('watches the field of its own form, not one with the same id elsewhere', async () => {
    const other = document.createElement('input')
    other.id = 'a'
    other.value = 'filled elsewhere'
    // Stands earlier in the document than the form, so a search of the whole document would find
    // this filled input first and enable the button.
    document.body.appendChild(other)
    const { screen, classes } = mount('<input id="a">', { elements: 'a' })
    screen.broadcast('spinner-button update')
    await nextTick()
    expect(classes()).toEqual(['disabled'])
  })
})

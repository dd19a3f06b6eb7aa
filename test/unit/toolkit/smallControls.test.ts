// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, resolveDirective, withDirectives } from 'vue'
import { createTopicBus } from '../../../src/core/bus'
import AddButton from '../../../src/toolkit/AddButton.vue'
import Compile from '../../../src/toolkit/Compile.vue'
import { vVisibility } from '../../../src/toolkit/directives/visibility'
import { createScrollWhenKeyboard } from '../../../src/toolkit/directives/scrollWhenKeyboard'

describe('AddButton', () => {
  it('turns "out" when the keyboard opens and "in" when it closes, and leaves the bus when removed', async () => {
    // The bus is passed in as a prop, so the test can publish the keyboard topics itself and later
    // ask whether anyone still listens.
    const bus = createTopicBus()
    const shown = ref(true)
    const host = document.createElement('div')
    // Rendering null once `shown` is false unmounts the button, which is the moment it must
    // unsubscribe.
    createApp(defineComponent({ render: () => (shown.value ? h(AddButton, { bus, label: 'Add' }, () => '+') : null) })).mount(host)
    const cls = () => host.querySelector('button')!.className
    expect(cls()).toBe('add-button in')
    bus.publish('keyboard did show')
    await nextTick()
    expect(cls()).toBe('add-button out')
    bus.publish('keyboard did hide')
    await nextTick()
    expect(cls()).toBe('add-button in')
    shown.value = false
    await nextTick()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // publish returns false when no subscriber took the topic, which proves the removed button has
    // left the bus. The console warning is muted around this call.
    expect(bus.publish('keyboard did show')).toBe(false)
    warn.mockRestore()
  })
})

describe('Compile', () => {
  it('builds nothing at start, rebuilds at each new non-empty value, and not for the same one', async () => {
    const key = ref<unknown>('login')
    let built = 0
    // Counts setups: `built` rises each time a fresh Child is created, so a plain redraw of the
    // existing one does not count.
    const Child = defineComponent({ setup: () => (built++, () => h('span', 'form')) })
    const host = document.createElement('div')
    createApp(defineComponent({ render: () => h(Compile, { value: key.value }, () => h(Child)) })).mount(host)
    expect(built).toBe(0)
    key.value = 'signup'
    await nextTick()
    expect([built, host.textContent]).toEqual([1, 'form'])
    key.value = 'signup'
    await nextTick()
    expect(built).toBe(1)
    // An empty value neither rebuilds nor clears: the form built for 'signup' stays on the page.
    key.value = ''
    await nextTick()
    expect([built, host.textContent]).toEqual([1, 'form'])
    // Two separate objects with equal content raise the count once, from 1 to 2, so values are
    // compared by content and not by identity.
    key.value = { page: 'a' }
    await nextTick()
    key.value = { page: 'a' }
    await nextTick()
    expect(built).toBe(2)
  })
})

describe('scroll behaviours', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  it('v-visibility: 3 px schedules nothing, 6 px a redraw 100 ms later, further moves push it back', () => {
    const redraw = vi.fn()
    const host = document.createElement('div')
    createApp(defineComponent({ render: () => withDirectives(h('div', { id: 'list' }), [[vVisibility, redraw]]) })).mount(host)
    const list = host.querySelector('#list')!
    // Sets the position and sends the scroll event by hand, since jsdom does not scroll like a
    // real page.
    const scrollTo = (top: number) => {
      list.scrollTop = top
      list.dispatchEvent(new Event('scroll'))
    }
    scrollTo(3)
    vi.advanceTimersByTime(200)
    expect(redraw).not.toHaveBeenCalled()
    scrollTo(6)
    vi.advanceTimersByTime(90)
    // The second move comes 90 ms after the first and restarts the wait. After another 90 ms the
    // first move is 180 ms old but the second just 90, so nothing has run; the last 10 ms complete
    // the 100.
    scrollTo(20)
    vi.advanceTimersByTime(90)
    expect(redraw).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10)
    expect(redraw).toHaveBeenCalledTimes(1)
  })

  // Both phone rows end at 396 although one container was already scrolled. The field's place in
  // the content is the same: 500 + 0 in one case, 200 + 300 in the other. The browser row must not
  // scroll.
  it.each([
    [false, 0, 396],
    [false, 300, 396],
    [true, 0, 0],
  ])('v-scroll-when-keyboard in a browser %s, container scrolled %i: scrolls to %i 300 ms after the tap', (web, scrolled, expected) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const dir = createScrollWhenKeyboard({ isWeb: () => web })
    createApp(
      defineComponent({
        // The directive is registered on the app as 'swk', so it has to be resolved by name inside
        // render. Its value is the id of the container to scroll.
        render: () => h('div', { id: 'scroller' }, [withDirectives(h('input', { id: 'field' }), [[resolveDirective('swk')!, 'scroller']])]),
      }),
    )
      .directive('swk', dir)
      .mount(host)
    const scroller = host.querySelector('#scroller')!
    const field = host.querySelector('#field')!
    scroller.scrollTop = scrolled
    // The field stands 500 px below the screen's top as the page is scrolled now.
    field.getBoundingClientRect = () => ({ top: 500 - scrolled }) as DOMRect
    field.dispatchEvent(new MouseEvent('click'))
    // At 299 ms the container still stands where it was; the scroll waits the full 300 ms after
    // the tap.
    vi.advanceTimersByTime(299)
    expect(scroller.scrollTop).toBe(scrolled)
    vi.advanceTimersByTime(1)
    expect(scroller.scrollTop).toBe(web ? scrolled : expected)
  })
})

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, resolveDirective, withDirectives } from 'vue'
import { vVisibility } from '../../../../src/toolkit/directives/visibility'
import { createScrollWhenKeyboard } from '../../../../src/toolkit/directives/scrollWhenKeyboard'

describe('scroll behaviours', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  it('v-visibility: 3 px schedules nothing, 6 px a redraw 100 ms later, further moves push it back', () => {
    const redraw = vi.fn()
    const host = document.createElement('div')
    // The host is not attached to the document; the scroll events are dispatched on the list
    // itself, so that does not matter.
    createApp(defineComponent({ render: () => withDirectives(h('div', { id: 'list' }), [[vVisibility, redraw]]) })).mount(host)
    const list = host.querySelector('#list')!
    const scrollTo = (top: number) => {
      list.scrollTop = top
      list.dispatchEvent(new Event('scroll'))
    }
    scrollTo(3)
    vi.advanceTimersByTime(200)
    expect(redraw).not.toHaveBeenCalled()
    // Only 3 px further than the last event, yet it counts. The distance is measured from the
    // position before the ignored move, not from the latest event.
    scrollTo(6)
    vi.advanceTimersByTime(90)
    scrollTo(20)
    // 180 ms have passed since the move to 6 but only 90 since the move to 20, which restarted the
    // wait. The next 10 ms complete the 100.
    vi.advanceTimersByTime(90)
    expect(redraw).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10)
    expect(redraw).toHaveBeenCalledTimes(1)
  })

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
        // The directive's value is the id of the container to scroll, not an element.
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
    vi.advanceTimersByTime(299)
    // One millisecond before the delay ends the container must not have moved, not even partly.
    expect(scroller.scrollTop).toBe(scrolled)
    vi.advanceTimersByTime(1)
    // In a browser the container stays where it was.
    expect(scroller.scrollTop).toBe(web ? scrolled : expected)
  })
})

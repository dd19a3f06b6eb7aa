// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives, type VNode } from 'vue'
import { captured, vDateTimeCapture } from '../../../../src/toolkit/pickers/dateTimeCapture'

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo, d, h, mi, s).getTime()

const unmounts: Array<() => void> = []
afterEach(() => {
  // splice(0) empties the list while handing it over, so no app is unmounted twice. This runs
  // before the body is cleared, while Vue's nodes are still in place.
  unmounts.splice(0).forEach((u) => u())
  document.body.innerHTML = ''
})

const withCapture = (node: VNode, binding: unknown) => withDirectives(node, [[vDateTimeCapture, binding]])

/** A picker cell: the shown value and the hidden input beside it, bound to one timestamp. */
function mount(type: 'date' | 'time', start: number) {
  // update writes this ref, which renders the cell again and passes the directive the new
  // timestamp.
  const value = ref(start)
  const el = document.createElement('div')
  // Only an element attached to the document can take the focus, and the first test reads
  // document.activeElement.
  document.body.appendChild(el)
  const app = createApp({
    setup: () => () =>
      h('div', { class: 'cell' }, [
        h('span', { class: 'shown' }, String(value.value)),
        withCapture(h('input', { type, class: 'capture' }), { timestamp: value.value, update: (ms: number) => (value.value = ms) }),
      ]),
  })
  app.mount(el)
  unmounts.push(() => app.unmount())
  return { value, cell: el.querySelector('.cell') as HTMLElement, input: el.querySelector('input') as HTMLInputElement }
}

describe('date and time capture', () => {
  it('a tap at 00:30 local time opens the input on that local date', () => {
    const { cell, input } = mount('date', at(2024, 2, 1, 0, 30))
    // The tap lands on the shown text, not on the input, so the directive has to react to clicks
    // on its surroundings.
    cell.querySelector('span')!.click()
    expect(input.value).toBe('2024-03-01')
    expect(document.activeElement).toBe(input)
  })

  it('a chosen date replaces year, month and day; the time of day stays', async () => {
    const { cell, input, value } = mount('date', at(2024, 0, 31, 18, 45))
    cell.querySelector('span')!.click()
    input.value = '2024-02-29'
    // Setting value from a script fires no event, so the change is dispatched by hand.
    input.dispatchEvent(new Event('change', { bubbles: true }))
    await nextTick()
    expect(new Date(value.value)).toEqual(new Date(2024, 1, 29, 18, 45))
  })

  it('a cleared wheel keeps the timestamp', () => {
    const { cell, input, value } = mount('time', at(2024, 0, 31, 18, 45, 12))
    cell.querySelector('span')!.click()
    expect(input.value).toBe('18:45:12.000')
    // A cleared input reports an empty string, which must not be taken for a time.
    input.value = ''
    input.dispatchEvent(new Event('change', { bubbles: true }))
    expect(value.value).toBe(at(2024, 0, 31, 18, 45, 12))
  })

  // A time answer replaces hours and minutes only: the 59 seconds are ignored and the old 12 stay.
  // 30 February gives null instead of rolling over into March.
  it.each([
    ['time', '07:05', at(2024, 0, 31, 7, 5, 12)],
    ['time', '07:05:59', at(2024, 0, 31, 7, 5, 12)],
    ['date', '2023-12-01', at(2023, 11, 1, 18, 45, 12)],
    ['date', '2023-02-30', null],
    ['time', 'soon', null],
  ] as const)('a %s input holding %s', (type, text, expected) => {
    // The second argument is the timestamp being edited. It supplies the parts the text does not
    // name, such as 18:45:12 for a date.
    expect(captured({ type, value: text }, at(2024, 0, 31, 18, 45, 12))).toBe(expected)
  })
})

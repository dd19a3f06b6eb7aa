// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { useMeasuredWindow, useRowWindow } from '../../../../src/toolkit/scroll/useWindow'

type Item = { id: string; h: number }

// Laid out as jsdom cannot: a row's box is the height its item asks for.
beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const hgt = Number((this as HTMLElement).dataset?.h ?? 0)
    return { top: 0, bottom: hgt, left: 0, right: 100, width: 100, height: hgt, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(() => [{}] as unknown as DOMRectList)
})
afterEach(() => {
  document.body.innerHTML = ''
})

function mount(items: Item[], perRow = 1) {
  document.body.innerHTML = '<div class="scrollarea"><div id="host"></div></div>'
  const list = shallowRef(items)
  let api!: ReturnType<typeof useMeasuredWindow<Item>>
  const App = defineComponent({
    setup() {
      const holder = ref<HTMLElement | null>(null)
      api = useMeasuredWindow({ items: () => list.value, key: (i) => i.id, list: holder, estimate: 50, margin: 1000, perRow: () => perRow })
      return () =>
        h('div', { ref: holder }, [
          h('div', { class: 'spacer', style: { blockSize: api.drawn.value.before + 'px' } }),
          ...api.drawn.value.rows.map((r) => h('div', { key: r.key, 'data-key': r.key, 'data-h': r.item.h }, r.item.id)),
          h('div', { class: 'spacer', style: { blockSize: api.drawn.value.after + 'px' } }),
        ])
    },
  })
  createApp(App).mount('#host')
  return { api: () => api, list }
}

const items = (n: number, height = (i: number) => 100 + 0 * i) => Array.from({ length: n }, (_, i) => ({ id: 'i' + i, h: height(i) }))

describe('a list of measured rows', () => {
  it('draws the rows near the view, measures them, and keeps the whole height in the spacers', async () => {
    const t = mount(items(1000))
    await nextTick()
    await nextTick()
    const d = t.api().drawn.value
    // A 1,000 px view before any measure, 1,000 px beyond it: 2,000 px of rows of 100 px.
    expect([d.start, d.end, d.before]).toEqual([0, 21, 0])
    // The first drawing, at the estimate of 50 px, drew rows 0 to 40: those keep their measured
    // height; rows never measured count the estimate until rows come or go.
    expect(d.after).toBe(20 * 100 + (1000 - 41) * 50)
    t.list.value = [...t.list.value, { id: 'new', h: 100 }]
    await nextTick()
    await nextTick()
    const e = t.api().drawn.value
    expect(e.rows.slice(0, 21).map((r) => r.key)).toEqual(d.rows.map((r) => r.key))
    // The mean of the measured rows now counts for the rest.
    expect(e.before + (e.end - e.start) * 100 + e.after).toBe(1001 * 100)
  })

  it('a grid counts one height per row of items, and draws whole rows', async () => {
    const t = mount(items(100), 2)
    await nextTick()
    await nextTick()
    const d = t.api().drawn.value
    expect(d.start % 2).toBe(0)
    expect(d.end % 2).toBe(0)
    expect(d.end).toBe(42)
    // Rows of two: 41 rows measured at the first drawing, 9 at the estimate.
    expect(d.after).toBe(20 * 100 + 9 * 50)
  })
})

describe('lists of rows of one height in one scroll container', () => {
  const pitch = 76
  // Two lists one under the other, laid out as jsdom cannot: the second starts under the whole
  // height of the first (its rows and spacers); the container shows 600 px from its top.
  function mountPair(firstCount: number, secondCount: number) {
    document.body.innerHTML = '<div class="scrollarea" id="scroller"><div id="host"></div></div>'
    const scroller = document.getElementById('scroller')!
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 600 })
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => 0 })
    const counts = [shallowRef(firstCount), shallowRef(secondCount)]
    const drawnPerRender: number[][] = [[], []]
    vi.mocked(Element.prototype.getBoundingClientRect).mockImplementation(function (this: Element) {
      const top = (this as HTMLElement).dataset?.list === '1' ? counts[0]!.value * pitch : 0
      return { top, bottom: top, left: 0, right: 100, width: 100, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    const windows: Array<ReturnType<typeof useRowWindow>> = []
    const List = defineComponent({
      props: { n: { type: Number, required: true } },
      setup(props) {
        const holder = ref<HTMLElement | null>(null)
        const w = useRowWindow({ count: () => counts[props.n]!.value, rowHeight: pitch, list: holder, margin: 1000 })
        windows[props.n] = w
        return () => {
          drawnPerRender[props.n]!.push(w.range.value.end - w.range.value.start)
          return h('div', { ref: holder, 'data-list': String(props.n) }, [
            h('div', { style: { blockSize: w.before.value + 'px' } }),
            ...Array.from({ length: w.range.value.end - w.range.value.start }, (_, i) => h('div', { key: w.range.value.start + i, class: 'row' })),
            h('div', { style: { blockSize: w.after.value + 'px' } }),
          ])
        }
      },
    })
    createApp({ render: () => [h(List, { n: 0 }), h(List, { n: 1 })] }).mount('#host')
    const settle = async () => {
      for (let i = 0; i < 4; i++) await nextTick()
    }
    return { counts, windows, drawnPerRender, settle }
  }

  // Rows within 1,000 px of a 600 px view from the top: the first 22 rows of the container.
  it.each([
    // The list above grows (the directory back after a search): the list under it leaves the view.
    { name: 'the list above grows', from: [2, 5], to: [3000, 5], second: [0, 0] },
    // Both swapped at once for the whole directory.
    { name: 'both lists swapped for longer ones', from: [2, 3], to: [3000, 900], second: [0, 0] },
    // A search after the directory: the list under the first comes into the view.
    { name: 'the list above shrinks', from: [3000, 900], to: [2, 900], second: [0, 20] },
  ])('$name: the list under it draws the rows near the view, measured again at once', async ({ from, to, second }) => {
    const t = mountPair(from[0]!, from[1]!)
    await t.settle()
    const before = t.drawnPerRender[1]!.at(-1)!
    t.drawnPerRender[1]!.length = 0
    t.counts[0]!.value = to[0]!
    t.counts[1]!.value = to[1]!
    await t.settle()
    expect([t.windows[1]!.range.value.start, t.windows[1]!.range.value.end]).toEqual(second)
    expect(t.windows[0]!.range.value).toEqual({ start: 0, end: Math.min(to[0]!, 22) })
    // No drawing on the way drew more rows than were drawn before or are wanted after.
    expect(Math.max(0, ...t.drawnPerRender[1]!)).toBeLessThanOrEqual(Math.max(before, second[1]! - second[0]!))
    // The spacers stand for every row left out.
    const w = t.windows[1]!
    expect(w.before.value + (w.range.value.end - w.range.value.start) * pitch + w.after.value).toBe(to[1]! * pitch)
  })
})

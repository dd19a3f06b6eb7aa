// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { useMeasuredWindow } from '../../../../src/toolkit/scroll/useWindow'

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

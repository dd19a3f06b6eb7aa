// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, onUpdated, reactive, shallowReactive } from 'vue'
import { createRegistry } from '../../../src/core/registry'
import { provideRegistry } from '../../../src/core/useService'
import { provideRootScope } from '../../../src/core/useScope'
import { ScopeNode } from '../../../src/core/viewEvents'
import { createTopicBus } from '../../../src/core/bus'
import { installTapDirectives } from '../../../src/toolkit/directives/taps'
import { pointerFamily } from '../../../src/toolkit/directives/pointer'
import { createUserRows } from '../../../src/peoplegroups/userRows'
import type { Member } from '../../../src/peoplegroups/buckets'
import UserRowList from '../../../src/peoplegroups/UserRowList.vue'

/**
 * Each member is reactive by itself, so changing one field can redraw what reads it. `extra` is
 * spread last and overrides the default fields.
 */
const member = (n: number, extra: Record<string, unknown> = {}): Member =>
  reactive({ id: 'm' + n, username: 'member' + n, description: 'Member ' + n, company: 'Firm ' + n, ...extra }) as Member

/**
 * Mounts the list with what it takes from its surroundings: the registry, a root scope and the tap
 * directives. All are installed before `app.mount`, because the first render already resolves
 * them. With `inner`, its text is drawn through the slot of that name; without it the list gets no
 * slot at all.
 */
function mount(bucket: Member[], inner?: (m: Member) => string) {
  const registry = createRegistry()
  const rowTap = vi.fn()
  registry
    .value('vesk', { events: createTopicBus() } as any)
    .value('userRows', createUserRows({ defaults: {} as any, groups: () => ({}) }))
    .value('openShoutPage', { rowTap } as any)
  let listUpdates = 0
  const Host = defineComponent({
    setup() {
      onUpdated(() => listUpdates++)
      return () =>
        h(UserRowList, { bucket }, inner ? { inner: ({ member: m }: { member: Member }) => h('span', { class: 'inner' }, inner(m)) } : undefined)
    },
  })
  const app = createApp(Host)
  // `pointerFamily` decides which events count as a tap here, which is why the tap test sends
  // `pointerdown` and `pointerup`. The wait of 0 keeps debouncing from delaying the handler.
  installTapDirectives(app, { family: pointerFamily, debounceWait: () => 0, vibrate: vi.fn(), hideKeyboard: vi.fn() })
  provideRegistry(app, registry)
  provideRootScope(app, new ScopeNode())
  const host = document.createElement('div')
  app.mount(host)
  // Reads the DOM anew at each call and gives one array per row: the member id, whether the row is
  // shaded, then the text of its lines in order.
  const rows = () =>
    Array.from(host.querySelectorAll('.user-row')).map((r) => [r.getAttribute('data-id'), r.classList.contains('odd'), ...Array.from(r.querySelectorAll('.user-row-line')).map((l) => l.textContent)])
  return { host, rows, rowTap, listUpdates: () => listUpdates }
}

describe('the rows of a member list', () => {
  it('draws each member with its lines, shading every other row, and follows a changed field of one member', async () => {
    // The array is shallow, so it tracks pushes while each member tracks its own fields. The
    // second description holds markup and a right-to-left override character, and both must come
    // out as literal text.
    const bucket = shallowReactive([member(1), member(2, { description: '<img src=x onerror=alert(1)> \u202Eevil' })])
    const m = mount(bucket)
    expect(m.rows()).toEqual([
      ['m1', false, 'member1', 'Member 1', 'Firm 1'],
      ['m2', true, 'member2', '<img src=x onerror=alert(1)> \u202Eevil', 'Firm 2'],
    ])
    // The text comparison alone would not prove that no element was made, so the DOM is also
    // searched for the image the markup describes.
    expect(m.host.querySelector('img[src="x"]')).toBeNull()
    bucket[1].username = 'renamed'
    // Vue batches DOM updates, so the rows show the new name only after the next tick.
    await nextTick()
    expect(m.rows()[1]).toEqual(['m2', true, 'renamed', '<img src=x onerror=alert(1)> \u202Eevil', 'Firm 2'])
    // Members added at the end: the rows drawn before keep their place and shading.
    bucket.push(member(3), member(4))
    await nextTick()
    // The slice keeps the id, the shading and the first line. Shading follows the index from zero:
    // m3 at index 2 is plain and m4 at index 3 is shaded.
    expect(m.rows().map((r) => r.slice(0, 3))).toEqual([
      ['m1', false, 'member1'],
      ['m2', true, 'renamed'],
      ['m3', false, 'member3'],
      ['m4', true, 'member4'],
    ])
  })

  it("draws the list's inner slot in each row, and redraws it when what it reads of the member changes", async () => {
    const bucket = shallowReactive([member(1, { muted: false }), member(2, { muted: true })])
    // The slot reads `muted` while it renders, which makes that field a dependency of the drawn
    // row. An empty string still draws the span, so the expected value is '' and not undefined.
    const m = mount(bucket, (x) => (x.muted ? 'muted' : ''))
    const inner = () => Array.from(m.host.querySelectorAll('.user-row')).map((r) => r.querySelector('.user-row-first .inner')?.textContent)
    expect(inner()).toEqual(['', 'muted'])
    bucket[0].muted = true
    await nextTick()
    expect(inner()).toEqual(['muted', 'muted'])
    bucket.push(member(3, { muted: false }))
    await nextTick()
    expect(inner()).toEqual(['muted', 'muted', ''])
  })

  it('taps a row by its member, also after rows were added', async () => {
    const bucket = shallowReactive([member(1)])
    const m = mount(bucket)
    // Pushed after mounting, so the tapped row is one that was added by an update and not by the
    // first render.
    bucket.push(member(2))
    await nextTick()
    const row = m.host.querySelectorAll('.user-row')[1] as HTMLElement
    // The events go to an element inside the row and reach the row's handler by bubbling. Both
    // keep the default coordinates of 0, so the pointer does not move between press and release.
    row.querySelector('.user-row-second')!.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }))
    row.querySelector('.user-row-second')!.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, cancelable: true }))
    await nextTick()
    // The handler must get the id of the second member, m2, which shows that the added row is
    // bound to its own record.
    expect(m.rowTap).toHaveBeenCalledWith('m2')
  })
})

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import { createTopicBus } from '../../../src/core/bus'
import { createRegistry } from '../../../src/core/registry'
import { provideRootScope } from '../../../src/core/useScope'
import { provideRegistry } from '../../../src/core/useService'
import { ScopeNode } from '../../../src/core/viewEvents'
import { viewEvents } from '../../../src/core/viewEventNames'
import AddOrInviteButton from '../../../src/toolkit/AddOrInviteButton.vue'
import { installTapDirectives } from '../../../src/toolkit/directives/taps'
import { pointerFamily } from '../../../src/toolkit/directives/pointer'

/**
 * Mounts the button with its props held in a reactive copy, so a test can change what the member
 * may do after the first render. `invited` records the view event that asks for the invite page as
 * it reaches the root scope.
 */
function mount(props: { add: (() => void) | null; canInvite: boolean }) {
  const registry = createRegistry()
  registry.value('vesk', { events: createTopicBus() })
  const root = new ScopeNode()
  const invited = vi.fn()
  root.on(viewEvents.goToInvitePage, invited)
  const shown = reactive({ ...props })
  // The spread sits inside the render function, so every render reads the current props and a
  // change to `shown` redraws the button.
  const app = createApp({ render: () => h(AddOrInviteButton, { ...shown, label: 'New room', icon: 'door-open' }) })
  installTapDirectives(app, { family: pointerFamily, debounceWait: () => 0, vibrate: vi.fn(), hideKeyboard: vi.fn() })
  provideRegistry(app, registry)
  provideRootScope(app, root)
  const host = document.createElement('div')
  // Attached to the document, unlike a detached host, so the events travel the full path up; the
  // cleanup after each test empties the body again.
  document.body.appendChild(host)
  app.mount(host)
  return { host, shown, invited }
}

const tap = (el: Element) => {
  // A tap needs both events in this order. They bubble and can be cancelled, as real pointer
  // events do.
  for (const type of ['pointerdown', 'pointerup']) el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }))
}

describe('the add-or-invite button', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // The label column tells three outcomes apart: a string is the expected accessible name, null
  // means a button without `aria-label`, and undefined means no button. The last column counts the
  // drawn icons, two for adding and one for inviting.
  it.each([
    ['may add', true, true, 'New room', 2],
    ['may only invite', false, true, null, 1],
    ['may neither', false, false, undefined, 0],
  ])('a member who %s sees the matching button', (_who, canAdd, canInvite, label, icons) => {
    const { host } = mount({ add: canAdd ? () => {} : null, canInvite })
    const button = host.querySelector('button')
    // Returns early, because without a button there is no label or icon to read.
    if (label === undefined) return expect(button).toBeNull()
    expect(button!.getAttribute('aria-label')).toBe(label)
    expect(button!.querySelectorAll('svg.app-icon')).toHaveLength(icons)
  })

  it('adds through its own action, and only the invite button asks for the invite page', async () => {
    const add = vi.fn()
    // Inviting is allowed from the start, so the first tap also shows that adding takes precedence
    // when both are possible.
    const { host, shown, invited } = mount({ add, canInvite: true })
    tap(host.querySelector('button')!)
    expect(add).toHaveBeenCalledTimes(1)
    expect(invited).not.toHaveBeenCalled()
    shown.add = null
    await nextTick()
    // The button is looked up again, since the redraw may have replaced the element. The count for
    // `add` must stay at 1 while the invite count rises to 1.
    tap(host.querySelector('button')!)
    expect(add).toHaveBeenCalledTimes(1)
    expect(invited).toHaveBeenCalledTimes(1)
  })
})

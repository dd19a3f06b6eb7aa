// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import GroupUnauthorized from '../../../src/peoplegroups/GroupUnauthorized.vue'
import { createAskToJoin } from '../../../src/peoplegroups/askToJoin'
import { createRegistry } from '../../../src/core/registry'
import { provideRegistry } from '../../../src/core/useService'
import { installTapDirectives } from '../../../src/toolkit/directives/taps'
import { pointerFamily } from '../../../src/toolkit/directives/pointer'
import type { Done } from '../../../src/core/done'

/**
 * Texts not listed here, such as the congratulation, come back as their own key, so the tests can
 * expect that key literally.
 */
const texts: Record<string, string> = {
  'Not authorized': 'You are not a member of this group.',
  'Group pending': 'Access to group pending: group admins have been notified.',
  Join: 'Join',
  'Ask to join': 'Ask to join',
}

/**
 * Mounts the overlay with the real askToJoin service and fakes around it. Requests do not answer
 * by themselves: their callbacks collect in answers, and a test calls one without arguments for
 * success or with an error for a refusal.
 */
function mount(group: Record<string, any>, defaults: Record<string, any> = {}) {
  const answers: Done[] = []
  const toast = vi.fn()
  const showError = { error: vi.fn() }
  const askToJoin = createAskToJoin({
    defaults,
    self: () => ({ id: 'me', groups: [] }),
    groupEngine: () => ({ askToJoin: (_id: string, done: Done) => answers.push(done), get: () => ({ [group.id]: group }) }),
    showError: () => showError,
    toast,
    translate: (k) => texts[k] ?? k,
  })
  const registry = createRegistry()
  // The component gets the same askToJoin instance that is returned to the test, so an entry
  // removed there shows up on the screen.
  registry.value('askToJoin', askToJoin).value('defaults', defaults).value('translate', (k: string) => texts[k] ?? k)
  const callback = vi.fn()
  const props = reactive({ group: group as any, onJoined: callback })
  const app = createApp({ render: () => h(GroupUnauthorized as any, props) })
  // The tap directives are needed for the button to react to pointer events at all. A debounce
  // wait of 0 keeps the tests from waiting between taps.
  installTapDirectives(app, { family: pointerFamily, debounceWait: () => 0, vibrate: vi.fn(), hideKeyboard: vi.fn() })
  // Has to come before the mount, because the component looks up its services while it is being
  // set up.
  provideRegistry(app, registry)
  const host = document.createElement('div')
  document.body.appendChild(host)
  app.mount(host)
  // Looked up anew on each call, since the button disappears while a request is pending approval
  // and returns later as another element.
  const button = () => host.querySelector('button.spinner-button') as HTMLButtonElement | null
  const tap = async () => {
    const b = button()!
    b.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }))
    b.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, cancelable: true }))
    // Vue updates the DOM on the next tick, so the busy state can be read only after this.
    await nextTick()
  }
  return { host, button, tap, answers, toast, showError, callback, askToJoin, props, app }
}

describe('the not-a-member overlay', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  // The button is busy from the tap until the answer arrives, and joining at once leads to the
  // toast and a single call back.
  it('a group with autojoin true reads "Join"; a successful tap tells the member and calls back', async () => {
    const m = mount({ id: 'g1', description: 'Drama club', autojoin: true, color: '#aa3300' })
    expect(m.host.textContent).toContain('Drama club')
    expect(m.host.textContent).toContain(texts['Not authorized'])
    expect(m.button()!.textContent!.trim()).toBe('Join')
    // The browser environment reports colours as decimal numbers: aa is 170, 33 is 51 and 00 is 0.
    expect(m.button()!.style.background).toContain('rgb(170, 51, 0)')
    await m.tap()
    expect(m.button()!.getAttribute('aria-busy')).toBe('true')
    m.answers[0]()
    await nextTick()
    expect(m.button()!.getAttribute('aria-busy')).toBe('false')
    expect(m.toast).toHaveBeenCalledWith("Congratulations, you've been successfully added to the group!")
    expect(m.callback).toHaveBeenCalledTimes(1)
  })

  // The group's own autojoin value takes precedence over the general setting. The call back runs
  // here too, although the member is only waiting for approval.
  it('a group with autojoin false reads "Ask to join" even with the setting; success turns to "Group pending"', async () => {
    const m = mount({ id: 'g2', description: 'Board', autojoin: false }, { groups: { users_can_join_groups_automatically: true } })
    expect(m.button()!.textContent!.trim()).toBe('Ask to join')
    await m.tap()
    m.answers[0]()
    await nextTick()
    expect(m.host.textContent).toContain(texts['Group pending'])
    expect(m.host.textContent).not.toContain(texts['Not authorized'])
    expect(m.button()).toBeNull()
    expect(m.callback).toHaveBeenCalledTimes(1)
  })

  // With autojoin missing, the setting decides; with both missing, the careful choice applies and
  // the member has to ask.
  it.each([
    [{ groups: { users_can_join_groups_automatically: true } }, 'Join'],
    [{}, 'Ask to join'],
  ])('a group without autojoin follows the setting %j', (defaults, label) => {
    const m = mount({ id: 'g3', description: '' }, defaults)
    expect(m.button()!.textContent!.trim()).toBe(label)
  })

  it('a refusal leaves the button usable, nothing pending and no call back', async () => {
    const m = mount({ id: 'g4', description: 'Closed', autojoin: false })
    await m.tap()
    // An argument marks the answer as a refusal: the error is shown, the busy state ends and no
    // pending entry may remain.
    m.answers[0]({ data: { message: 'NOT_AUTHORIZED' } })
    await nextTick()
    expect(m.showError.error).toHaveBeenCalled()
    expect(m.button()).not.toBeNull()
    expect(m.button()!.getAttribute('aria-busy')).toBe('false')
    expect(m.callback).not.toHaveBeenCalled()
  })

  it('shows the join button again after the entry is removed', async () => {
    const m = mount({ id: 'g5', autojoin: false })
    await m.tap()
    m.answers[0]()
    await nextTick()
    expect(m.button()).toBeNull()
    // The pending state lives in the service and not in the component, so removing the entry is
    // enough to bring the button back without a new mount.
    m.askToJoin.remove('g5')
    await nextTick()
    expect(m.button()).not.toBeNull()
  })

  it('shows a hostile description as text and refuses a colour that is not one', () => {
    // Covers two ways of turning text into code: markup, and a template expression that would read
    // 1337 if it were evaluated.
    const hostile = '<img src=x onerror="window.__ran=1"> {{ 7*191 }}'
    const m = mount({ id: 'g6', description: hostile, color: 'red;background-image:url(http://x/y)' })
    const p = m.host.querySelector('.group-unauthorized-description')!
    expect(p.textContent).toBe(hostile)
    expect(p.querySelector('img')).toBeNull()
    // A refused colour may leave the button without any style attribute, in which case
    // getAttribute returns null and the empty string stands in for it.
    expect(m.button()!.getAttribute('style') ?? '').not.toContain('url')
  })

  it('a group without a description shows an empty line above the access line', () => {
    // The group has no description property at all, so this also guards against "undefined" being
    // printed in the line.
    const m = mount({ id: 'g7' })
    const lines = Array.from(m.host.querySelectorAll('p'))
    expect(lines[0].className).toContain('group-unauthorized-description')
    expect(lines[0].textContent).toBe('')
  })
})

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import ChatFilter from '../../../../src/conversations/chats/ChatFilter.vue'
import { createMarkupFilters } from '../../../../src/conversations/filters/textFilters'
import { createRegistry } from '../../../../src/core/registry'
import { provideRegistry } from '../../../../src/core/useService'
import { installTapDirectives } from '../../../../src/toolkit/directives/taps'
import { pointerFamily } from '../../../../src/toolkit/directives/pointer'

/**
 * Both join wordings map to one label, and a key without an entry is shown as it is, which is why
 * 'Mute' and 'Unarchive' can be expected directly below.
 */
const texts: Record<string, string> = { 'Join group mini': 'Join', 'Ask to join group mini': 'Join', 'is writing': 'is typing' }

function mount(entry: Record<string, any>) {
  const filters = createMarkupFilters({ mentionsDisabled: () => false, getUserFromId: () => undefined, emojiUrl: 'https://emoji.example.org/', translate: (k) => k })
  const self = { id: 'me', groups: ['g1'] }
  const registry = createRegistry()
  const events = { subscribe: () => () => {}, publish: vi.fn(() => true) }
  registry
    .value('vesk', { filters: { translate: (k: string) => texts[k] ?? k }, events, utils: { ui: { swipe: () => ({ reset() {}, update() {}, stop() {} }) } } })
    .value('rootState', { self: () => self, isWorkplaceAdmin: () => false })
    .value('defaults', { groups: {}, profile_first_row: 'fullname' })
    .value('emojify', filters.emojify)
    .value('fromNow', () => '2 hours ago')
    .value('engine', { getUserFromId: () => undefined })
    .value('filterEngine', { mute: vi.fn(), archive: vi.fn() })
    .value('askToJoin', { get: () => ({}), apply: vi.fn() })
    .value('io', { registerCb: vi.fn() })
    .value('nativeAlert', { actionSheet: vi.fn() })
    .value('showError', { error: vi.fn() })
  const filter = reactive(entry)
  const app = createApp({ render: () => h(ChatFilter as any, { filter }) })
  // The directives and the registry must be in place before app.mount, because the row renders and
  // looks up its services during that call. A debounce of 0 keeps taps from being held back.
  installTapDirectives(app, { family: pointerFamily, debounceWait: () => 0, vibrate: vi.fn(), hideKeyboard: vi.fn() })
  provideRegistry(app, registry)
  const host = document.createElement('div')
  document.body.appendChild(host)
  app.mount(host)
  return { host, filter, app }
}

/**
 * A short real wait lets pending timers and promises finish; nextTick then waits for Vue to write
 * the resulting changes to the DOM.
 */
const settle = async () => {
  await new Promise((r) => setTimeout(r, 5))
  await nextTick()
}

describe('a conversation row', () => {
  // The hosts hang on the shared document and __hit on the shared window, so either would carry
  // over into the next test.
  afterEach(() => {
    document.body.innerHTML = ''
    delete (window as any).__hit
  })

  // The title is raw text, while the post is stored with character references that are decoded
  // once for display. Both must end up as visible characters.
  it('draws a hostile title, description and post as text', async () => {
    const { host } = mount({
      id: 'g1',
      title: '<img src=x onerror="window.__hit=1">',
      description: '<b>desc</b>',
      last_shout: { shout: '&lt;img src=x onerror=&quot;window.__hit=2&quot;&gt; :smile:', created: new Date(Date.now() - 7200000) },
    })
    await settle()
    expect(host.querySelector('.chat-row-title')!.textContent).toBe('<img src=x onerror="window.__hit=1">')
    expect(host.querySelector('.chat-row-subtitle')!.textContent).toContain('<img src=x onerror="window.__hit=2">')
    // Looks for src="x" and not for images in general, since the :smile: code may be drawn as a
    // picture. The check stands beside __hit because jsdom does not load images by default, so a
    // handler might never fire.
    expect(host.querySelectorAll('img[src="x"]')).toHaveLength(0)
    expect((window as any).__hit).toBeUndefined()
    expect(host.querySelector('.chat-row-time')!.textContent).toBe('2 hours ago')
  })

  // At 0 the element is missing altogether, which the fallback turns into null, as opposed to an
  // empty badge.
  it.each([
    [0, null],
    [7, '7'],
    [150, ':D'],
  ])('a badge of %s shows %s', async (n, text) => {
    const { host } = mount({ id: 'g1', title: 'G', badge_number: n, last_shout: { shout: 'x', created: new Date() } })
    await settle()
    expect(host.querySelector('.chat-row-badge')?.textContent ?? null).toBe(text)
  })

  // The entry has a badge number and a post time, so their absence is due to the missing
  // membership in 'g2' and not to missing data.
  it('a group the member is not in offers the join button instead of the time and badge', async () => {
    const { host } = mount({ id: 'g2', title: 'Chess', autojoin: true, badge_number: 3, last_shout: { shout: 'x', created: new Date() } })
    await settle()
    expect(host.querySelector('.chat-row-join')!.textContent!.trim()).toBe('Join')
    expect(host.querySelector('.chat-row-badge')).toBeNull()
    expect(host.querySelector('.chat-row-drawer')).toBeNull()
  })

  // The row with id '0' is a group without an archive action.
  it('the everybody row has one compartment: mute only', async () => {
    const { host } = mount({ id: '0', title: 'Everybody', profile_image: './images/icon_transparent.png', last_shout: null })
    await settle()
    const actions = [...host.querySelectorAll('.chat-row-action')].map((b) => b.textContent!.trim())
    expect(actions).toEqual(['Mute'])
  })

  // Archiving leaves a single action, with no mute beside it. The entry has no title, so the name
  // comes from the field set as profile_first_row.
  it('an archived row offers only Unarchive; a member without a picture gets a placeholder', async () => {
    const { host } = mount({ id: 'p1', username: 'pat', fullname: 'Pat Lee', archived: true, last_shout: null })
    await settle()
    expect([...host.querySelectorAll('.chat-row-action')].map((b) => b.textContent!.trim())).toEqual(['Unarchive'])
    expect(host.querySelector('.chat-row-title')!.textContent).toBe('Pat Lee')
    expect(host.querySelector('.chat-row-placeholder')).not.toBeNull()
    expect(host.querySelector('img')).toBeNull()
  })
})

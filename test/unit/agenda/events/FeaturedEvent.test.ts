// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import FeaturedEvent from '../../../../src/agenda/events/FeaturedEvent.vue'
import { createDateUtils } from '../../../../src/core/date/dateUtils'
import { createDateFilters } from '../../../../src/core/date/dateFilters'
import { createRegistry } from '../../../../src/core/registry'
import { provideRegistry } from '../../../../src/core/useService'
import { createMarkupFilters } from '../../../../src/conversations/filters/textFilters'
import { createTextFilters } from '../../../../src/core/filters'
import { installTapDirectives } from '../../../../src/toolkit/directives/taps'
import { pointerFamily } from '../../../../src/toolkit/directives/pointer'
import { widgetKitKey } from '../../../../src/toolkit/widgets/kit'
import { english } from '../../fakes/dates'

const originalTz = process.env.TZ
afterEach(() => {
  process.env.TZ = originalTz
  // The mounted hosts are attached to the document, so they are removed before the next test
  // queries it.
  document.body.innerHTML = ''
})

/**
 * If this were parsed as an element, the failing image would set window.__pwned. The test on
 * markup checks both the text and that flag.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">'

function mount(event: Record<string, any>, defaults: Record<string, any> = {}) {
  const config = { color3: '#054433', ...defaults }
  const env = { translate: (k: string) => english[k], defaults: config }
  const date = createDateUtils(env)
  const filters = createDateFilters(env, date)
  const markup = createMarkupFilters({ mentionsDisabled: () => true, getUserFromId: () => undefined, emojiUrl: 'emoji/', translate: (k) => k })
  const registry = createRegistry()
  registry
    .value('vesk', { constants: { defaults: config }, filters: { translate: (k: string) => k, escapeHTML: createTextFilters(() => ({}), () => 'en').escapeHTML }, utils: { date }, events: { subscribe: () => () => {}, publish: () => true } })
    .value('rootState', {})
    .value('eventEngine', {})
    .value('eventMMY', filters.eventMMY)
    .value('emojify', markup.emojify)
  // The same reactive object goes to the card and back to the test, so a write by the card to its
  // event would be seen.
  const record = reactive(event)
  const goToEvent = vi.fn()
  const app = createApp({ render: () => h(FeaturedEvent as any, { event: record, onGoToEvent: goToEvent }) })
  // A zero debounce lets a tap go through without a real waiting time.
  installTapDirectives(app, { family: pointerFamily, debounceWait: () => 0, vibrate: vi.fn(), hideKeyboard: vi.fn() })
  provideRegistry(app, registry)
  app.provide(widgetKitKey, { nextTurn: (fn: () => void) => setTimeout(fn, 0), log: () => {} } as any)
  const host = document.createElement('div')
  document.body.appendChild(host)
  app.mount(host)
  return { host, record, goToEvent }
}

describe.each(['America/New_York', 'Asia/Tokyo'])('the featured event card in %s', (tz) => {
  it.each([false, true])('shows an all-day event on the day it is for (time-zone independent: %s)', (independent) => {
    // Has to come before the dates below, because their local parts depend on the zone.
    process.env.TZ = tz
    // The store moves a time-zone-independent event to the local midnight.
    const when = independent ? new Date(2027, 3, 1) : new Date('2027-04-01T00:00:00Z')
    const end = independent ? new Date(2027, 3, 2) : new Date('2027-04-02T00:00:00Z')
    const { host } = mount({ id: 'e1', title: 'Founders day', when, end }, { calendar_timezone_independent: independent })
    // In New York, midnight UTC on 1 April is still the evening of 31 March. Reading the local day
    // would show 31 there, so an all-day event needs its UTC day unless it was already moved to
    // local midnight.
    expect(host.querySelector('.featured-event-day')!.textContent).toBe('1')
    expect(host.querySelector('.featured-event-month')!.textContent).toMatch(/^Apr/)
  })
})

describe('the featured event card', () => {
  it.each<[string | undefined, string | undefined]>([
    ['#FFFFFF', '#054433'],
    ['#ffffff', '#054433'],
    ['#bb3131', '#bb3131'],
    [undefined, undefined],
  ])('an event coloured %s is shown in its colour or the theme colour, and its record keeps %s', (color, kept) => {
    const event: Record<string, any> = { id: 'e1', title: 'Party', when: new Date(2027, 3, 5, 18) }
    // The key is added only for a real value, as the test later compares the record's exact set of
    // keys.
    if (color !== undefined) event.color = color
    const { host, record } = mount(event)
    // The DOM reports colours as rgb: #054433 reads as 5, 68, 51. White in either letter case
    // falls back to this theme colour, as does a missing colour.
    expect((host.querySelector('.featured-event-date') as HTMLElement).style.background).toBe(color === '#bb3131' ? 'rgb(187, 49, 49)' : 'rgb(5, 68, 51)')
    expect(record.color).toBe(kept)
    // The fallback is for display only and must not add a colour key to the record.
    expect(Object.keys(record).sort()).toEqual(color === undefined ? ['id', 'title', 'when'] : ['color', 'id', 'title', 'when'])
  })

  it('shows a title as typed: character references stay as written', () => {
    const { host } = mount({ id: 'e1', title: 'Menu &lt;b&gt;x&lt;/b&gt; :smile:', when: new Date(2027, 3, 5, 18) })
    // The smile code turns into a picture, which has no text, so only the space before it remains
    // at the end.
    expect(host.querySelector('.featured-event-title')!.textContent).toBe('Menu &lt;b&gt;x&lt;/b&gt; ')
  })

  it('shows markup in the title as text, with the emoji pictures only, and a tap opens the event', async () => {
    const { host, record, goToEvent } = mount({ id: 'e1', title: 'Party ' + HOSTILE + ' :smile: javascript:alert(1)', when: new Date(2027, 3, 5, 18) })
    const title = host.querySelector('.featured-event-title')!
    // The two spaces are those on either side of the emoji picture.
    expect(title.textContent).toBe('Party ' + HOSTILE + '  javascript:alert(1)')
    // Exactly one image means the emoji was inserted and the tag in the title stayed text.
    expect(title.querySelectorAll('img')).toHaveLength(1)
    expect(title.querySelector('img')!.getAttribute('src')).toBe('emoji/smile.png')
    expect(host.querySelector('a')).toBeNull()
    const card = host.querySelector('.featured-event')!
    // The pointer family is installed, so a tap consists of pointerdown followed by pointerup; a
    // plain click event is not what is tested.
    card.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }))
    card.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, cancelable: true }))
    await nextTick()
    // The tap may finish in a timer, so the test waits a few milliseconds before it counts calls.
    await new Promise((r) => setTimeout(r, 5))
    expect(goToEvent).toHaveBeenCalledTimes(1)
    expect(goToEvent.mock.calls[0][0]).toStrictEqual(record)
    expect((window as any).__pwned).toBeUndefined()
  })
})

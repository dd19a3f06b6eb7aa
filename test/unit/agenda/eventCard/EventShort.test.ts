// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import EventShort from '../../../../src/agenda/eventCard/EventShort.vue'
import { createRegistry } from '../../../../src/core/registry'
import { provideRegistry } from '../../../../src/core/useService'
import { installTapDirectives } from '../../../../src/toolkit/directives/taps'
import { pointerFamily } from '../../../../src/toolkit/directives/pointer'
import { makeDates } from '../../fakes/dates'
import type { Done } from '../../../../src/core/done'

const HOUR = 3600000
const HOSTILE = '<img src=x onerror="window.__pwned=1"> javascript:alert(1)'

/**
 * Mounts the row in an app of its own, with fakes for each service registered here. The fake
 * `joinEvent` does not answer: it stores the id and the callback in `joins`, so a test decides
 * when a join ends by calling `done` itself. The entries of `defaults` are spread after `color3`
 * and could replace it.
 */
function mount(event: Record<string, any>, defaults: Record<string, any> = {}) {
  const joins: Array<{ id: string; done: Done }> = []
  const { date, filters } = makeDates({ timeFormat: 12 })
  const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
  const vesk = {
    constants: { defaults: { color3: '#054433', ...defaults } },
    platform: { web: true },
    filters: { translate: (k: string) => k, capitalize: (s: string) => s, escapeHTML: escape, sanitizeFilePathUrl: (s: string) => s },
    utils: { date, ui: {} },
    events: { publish: vi.fn(), subscribeOnce: vi.fn() },
  }
  const registry = createRegistry()
  registry
    .value('vesk', vesk as any)
    .value('rootState', { self: () => ({ id: 'me' }) } as any)
    .value('nativeAlert', { toast: vi.fn(), actionSheet: vi.fn() } as any)
    .value('showError', { error: vi.fn(), success: vi.fn() } as any)
    .value('inAppBrowser', { open: vi.fn(() => ({})), openExternalLink: vi.fn() } as any)
    .value('openClient', { map: vi.fn() } as any)
    .value('eventEngine', { joinEvent: (id: string, done: Done) => void joins.push({ id, done }) } as any)
  // These five filters come from the same `makeDates` call as `vesk.utils.date`, so both sides
  // work with the 12-hour setting.
  for (const name of ['eventWhen', 'eventHours', 'eventMonth', 'eventDay', 'eventMMYY'] as const) registry.value(name, (filters as any)[name])
  const goTo = vi.fn()
  // The reactive wrapper has two effects the tests use: a write through `props.event` renders the
  // row again, and a write the component makes to the event lands in the plain record the test
  // passed in. `onGoToEvent` is how Vue hands a listener for the emitted event to `h`.
  const props = reactive({ event, onGoToEvent: goTo })
  const app = createApp({ render: () => h(EventShort as any, props) })
  // With a debounce of 0 ms a handler is not held back for long, which lets `tap` wait only 5 ms.
  installTapDirectives(app, { family: pointerFamily, debounceWait: () => 0, vibrate: vi.fn(), hideKeyboard: vi.fn() })
  provideRegistry(app, registry)
  const host = document.createElement('div')
  document.body.appendChild(host)
  app.mount(host)
  // Presses and releases on the element, waits 5 ms for the directive's timers, then one Vue tick
  // for the new render. The wait uses a real `setTimeout`, so under fake timers this promise would
  // hang until the test moved the clock.
  const tap = async (el: Element) => {
    el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }))
    el.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, cancelable: true }))
    await new Promise((r) => setTimeout(r, 5))
    await nextTick()
  }
  return { host, tap, joins, goTo, props, app }
}

/**
 * A two-hour event that starts `days` days from now: -1 gives one that ended 22 hours ago. `extra`
 * is spread last, so a test can replace a field or blank it with `undefined`, as the case without
 * end does.
 */
const inDays = (days: number, extra: Record<string, any> = {}): Record<string, any> => ({
  id: 'ev1',
  title: 'Picnic',
  when: new Date(Date.now() + days * 24 * HOUR),
  end: new Date(Date.now() + days * 24 * HOUR + 2 * HOUR),
  attendees: [],
  ...extra,
})

describe('the event row', () => {
  // The mounted apps are not unmounted, so the hosts left by the previous test are dropped from
  // the page here.
  beforeEach(() => {
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  it('the join badge of a continuation copy joins the event by its own id and does not open it', async () => {
    // The trailing underscore marks the copy: the row is given `ev1_`, and the join must carry
    // `ev1`.
    const m = mount(inDays(2, { id: 'ev1_' }))
    const badge = m.host.querySelector('.event-join')!
    expect(badge.textContent).toContain('joinButton')
    await m.tap(badge)
    expect(m.joins.map((j) => j.id)).toEqual(['ev1'])
    expect(m.goTo).not.toHaveBeenCalled()
    // The callback in `joins` has not been called yet, so the row is still waiting: the processing
    // mark stands in place of the join badge, which rules out a second tap on it.
    expect(m.host.querySelector('.event-processing')).not.toBeNull()
    expect(m.host.querySelector('.event-join')).toBeNull()
    m.joins[0].done(null, {})
    // The attendee is written through `m.props.event`, not into the plain record, because only a
    // write through the reactive wrapper makes Vue render the row again.
    m.props.event.attendees = [{ id: 'me' }]
    await nextTick()
    expect(m.host.querySelector('.event-attending')).not.toBeNull()
    expect(m.host.querySelector('.event-processing')).toBeNull()
  })

  it('a tap on the row opens the event with the tap', async () => {
    const m = mount(inDays(2))
    await m.tap(m.host.querySelector('.event-short-title')!)
    expect(m.goTo).toHaveBeenCalledTimes(1)
    expect(m.goTo.mock.calls[0][0].id).toBe('ev1')
    expect(m.goTo.mock.calls[0][1]).toBeInstanceOf(Event)
  })

  // The dates are worked out when the table is built, a little before the cases run, so each lies
  // an hour or more from the present. In the last row the event began an hour ago and has no end,
  // which already counts as over for the rating badge.
  it.each([
    ['a past unrated event', inDays(-1), true, false],
    ['a rated past event', inDays(-1, { is_rated: true }), false, false],
    ['an event to come', inDays(2), false, true],
    ['an invitation-only event', inDays(2, { invitation_only: true }), false, false],
    ['a started event without end', inDays(0, { when: new Date(Date.now() - HOUR), end: undefined }), true, false],
  ])('%s: rate badge %s, join badge %s', (_name, event, rate, join) => {
    const m = mount(event)
    expect(!!m.host.querySelector('.event-rate')).toBe(rate)
    expect(!!m.host.querySelector('.event-join')).toBe(join)
  })

  it('ratings and the small join button can be switched off', () => {
    expect(mount(inDays(-1), { disable_event_ratings: true }).host.querySelector('.event-rate')).toBeNull()
    expect(mount(inDays(2), { events_tab: { hide_mini_rsvp: true } }).host.querySelector('.event-join')).toBeNull()
  })

  it('the tile is in the event colour, grey once past; a white or colourless record takes the theme colour', () => {
    const white = inDays(2, { color: '#FFFFFF' })
    const m = mount(white)
    // The style is read back as decimal rgb: `#054433` is 5, 68, 51.
    expect((m.host.querySelector('.event-tile') as HTMLElement).style.background).toBe('rgb(5, 68, 51)')
    // The theme colour is written into the record itself, not just used for the tile.
    expect(white.color).toBe('#054433')
    const bare: Record<string, any> = inDays(-1)
    const past = mount(bare)
    // Grey belongs to the tile alone. The next check finds the theme colour in the record, so
    // being past does not change the stored colour.
    expect((past.host.querySelector('.event-tile') as HTMLElement).style.background).toBe('rgb(180, 180, 180)')
    expect(bare.color).toBe('#054433')
    const red = inDays(2, { color: '#bb3131' })
    mount(red)
    expect(red.color).toBe('#bb3131')
  })

  it('the day view has no tile and shows the times; an all-day event shows none', () => {
    const when = new Date()
    // Local hours are set so that the expected text holds in whatever zone the tests run: 14:05
    // plus one hour reads 2:05 PM - 3:05 PM.
    when.setHours(14, 5, 0, 0)
    const m = mount(inDays(0, { when, end: new Date(when.getTime() + HOUR) }), { calendar_day_granularity: true })
    expect(m.host.querySelector('.event-tile')).toBeNull()
    expect(m.host.querySelector('.event-short-times')!.textContent).toBe('2:05 PM - 3:05 PM')
    // Start and end both fall on UTC midnight, which is what makes the event an all-day one; no
    // flag is set on the record.
    const day = Date.UTC(2030, 0, 5)
    const allDay = mount({ id: 'a', title: 'Holiday', when: new Date(day), end: new Date(day + 24 * HOUR) }, { calendar_day_granularity: true })
    expect(allDay.host.querySelector('.event-short-times')).toBeNull()
  })

  it('in the list a one-day all-day event shows its day alone, a longer one its first and last days', () => {
    const day = Date.UTC(2030, 0, 5)
    const one = mount({ id: 'a', title: 'Holiday', when: new Date(day), end: new Date(day + 24 * HOUR) }, { calendar_event_list: true })
    // The end is exclusive: 5 January plus 24 hours is midnight on the 6th, so the last day shown
    // is the 5th and no range appears. Below, three days end at midnight on the 8th and give 5-7.
    expect(one.host.querySelector('.event-tile-top')!.textContent!.trim()).toBe('5')
    expect(one.host.querySelector('.event-tile-bottom')!.textContent).toBe('Jan 30')
    const three = mount({ id: 'b', title: 'Camp', when: new Date(day), end: new Date(day + 3 * 24 * HOUR) }, { calendar_event_list: true })
    expect(three.host.querySelector('.event-tile-top')!.textContent!.trim()).toBe('5-7')
    expect(three.host.querySelector('.event-tile-bottom')!.textContent).toBe('Jan 30')
  })

  it('a hostile title shows as text and runs nothing', () => {
    const m = mount(inDays(2, { title: HOSTILE }))
    // The text must match character for character, so a title that was escaped twice and showed
    // `&lt;` would fail here too.
    expect(m.host.querySelector('.event-short-text')!.textContent).toBe(HOSTILE)
    expect(m.host.querySelector('img')).toBeNull()
    expect((window as any).__pwned).toBeUndefined()
  })
})

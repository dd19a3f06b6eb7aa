/*
 * Drives the event form's create and update pages through fake forms, a fixed clock and mocked
 * event calls, without a real screen. A page is opened by broadcasting on the scope, then its text
 * fields are registered and queued turns flushed; after that a test types, toggles sections and
 * presses the button. The mocked create and update calls never answer by themselves, so a test
 * invokes their captured callback to play success or refusal. The pure date helpers are checked
 * first, because the later expectations build on their results.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkDates, defaultStart, roundUpToTenMinutes, useEventForm, type EventFormDeps } from '../../../../src/agenda/eventForm/useEventForm'
import type { AugmentedFormPage } from '../../../../src/toolkit/forms/types'
import { setupForms } from '../../fakes/forms'

/**
 * Local times on 28 December 2026 unless another day is given. Days past the month's end roll
 * over, so day 32 is 1 January 2027.
 */
const at = (h: number, m: number, s = 0, day = 28) => new Date(2026, 11, day, h, m, s).getTime()
const HOUR = 3600000
/**
 * Element types that hold text. Only these get a fake input in draw; dates and toggles are read
 * from the element itself.
 */
const textKinds = new Set(['input', 'textarea', 'color', 'username-autocompletion'])

/**
 * Builds one form with its fakes. With now left out the clock stands at 14:02, which makes the
 * default start 17:10 in the tests below. answerStart plays the events view: it receives the date
 * element and may write a start into it.
 */
function setup(options: { defaults?: Record<string, any>; now?: number; answerStart?: (el: any) => void } = {}) {
  const forms = setupForms()
  const now = options.now ?? at(14, 2)
  const events = { create: vi.fn(), update: vi.fn() }
  const filter = { group: null as string | null }
  // get and set share filter.group, so a test can preselect a group by assigning it and see
  // afterwards whether the form changed or cleared it.
  const groupFilter = { get: vi.fn(() => filter.group), set: vi.fn((_k: 'group', id: string | null) => void (filter.group = id)) }
  const removePrev = vi.fn()
  const emitted: Array<[string, unknown[]]> = []
  // Dispatches land in one ordered log together with the comment navigation, which lets tests
  // compare the order of both kinds. The start request is answered inside the handler, before the
  // dispatch returns.
  forms.scope.on('dispatch', (_e, name: string, ...args: unknown[]) => {
    emitted.push(['dispatch ' + name, args])
    if (name === 'compute new event start date') options.answerStart?.(args[0])
  })
  forms.scope.on('go to event comment', (_e, payload: unknown) => emitted.push(['go to event comment', [payload]]))
  const deps: EventFormDeps = {
    ui: forms.ui,
    events,
    scope: forms.scope,
    defaults: { color3: '#054433', ...(options.defaults ?? {}) },
    groupFilter,
    translate: (k) => ({ 'new event': 'new event', RegLink: 'Registration link' })[k] ?? k,
    capitalize: (t) => t.charAt(0).toUpperCase() + t.slice(1),
    removePrev,
    now: () => now,
    // Deferred work is only queued here, which keeps it under the control of the test.
    nextTurn: (fn) => void forms.turns.push(fn),
  }
  const form = useEventForm(deps)
  const registered = new Set<string>()
  /** The template's fields exist once the page is drawn. */
  const draw = () => {
    const page = form.holder.page as AugmentedFormPage
    for (const el of page.ui) {
      const key = page.key + '/' + el.id
      // A field is registered once per page key and element id. Drawing again on a second opening
      // therefore leaves typed text alone, which the test about unsaved input relies on.
      if (textKinds.has(el.type) && !registered.has(key)) {
        registered.add(key)
        forms.inputs.register(page.key, el.id!, '', el.default)
      }
    }
  }
  const page = () => form.holder.page as AugmentedFormPage
  const el = (key: string) => page().getElMap()[key]
  // Writes under the same page key and element id that draw registers, bypassing the toggle state.
  // A closed section can thus hold text.
  const type = (key: string, text: string) => forms.inputs.fields.set(page().key + '/' + el(key).id, text)
  const value = (key: string) => forms.inputs.text(page().key, el(key).id!)
  const openCreate = (payload: Record<string, unknown> = {}) => {
    // The order matters: the broadcast creates the page, draw needs that page to register its
    // inputs, and the flush comes last so that deferred work finds the inputs in place.
    forms.scope.broadcast('create event', payload)
    draw()
    forms.flush()
  }
  const openUpdate = (event: Record<string, unknown>, done = vi.fn()) => {
    forms.scope.broadcast('update event', { event }, done)
    draw()
    forms.flush()
    return done
  }
  const press = (key: 'create' | 'update') => el(key).apply!(() => {})
  /** The form model frees the button once the screen's action has completed. */
  const busy = () => forms.log.mock.calls.some(([text]) => String(text).includes('already running'))
  return { forms, form, events, filter, groupFilter, removePrev, emitted, page, el, type, value, openCreate, openUpdate, press, busy, now }
}

describe('the default start', () => {
  it.each([
    ['14:02 gives 17:10', at(14, 2), at(17, 10)],
    ['a ten-minute mark stays', at(14, 0), at(17, 0)],
    ['one second past the mark goes to the next', at(14, 0, 1), at(17, 10)],
    ['late evening moves to the next day', at(23, 55), at(3, 0, 0, 29)],
  ])('%s', (_name, now, start) => {
    // 14:02 rounds up to 14:10 and three hours are added, giving 17:10. 23:55 rounds to midnight,
    // so the result is 03:00 on the 29th.
    expect(defaultStart(now)).toBe(start)
  })

  it('rounds on the local clock', () => {
    // Seconds count as well: 09:41:30 goes up to the next full ten minutes, 09:50.
    expect(roundUpToTenMinutes(at(9, 41, 30))).toBe(at(9, 50))
  })
})

describe('the date check', () => {
  const now = at(12, 0)
  it.each([
    ['a future start without an end', at(13, 0), undefined, null],
    ['a start five minutes ago without an end', at(11, 55), undefined, 'INVALID_START_DATE'],
    ['a past start with an end tomorrow', at(11, 55), at(12, 0, 0, 29), null],
    ['an end equal to the start', at(13, 0), at(13, 0), null],
    ['an end before the start', at(13, 0), at(12, 30), 'INVALID_END_DATE'],
    ['an end in the past', at(10, 0), at(11, 0), 'INVALID_END_DATE'],
    ['an end that is not a date', at(13, 0), NaN, 'INVALID_END_DATE'],
  ])('%s', (_name, start, end, expected) => {
    // The clock is at 12:00. A past start is accepted only while the end is still ahead, as for an
    // event in progress. With both in the past, as in 10:00 to 11:00, the end is what gets
    // reported.
    expect(checkDates(start, end, now)).toBe(expected)
  })
})

describe('opening the create page', () => {
  it('takes the start the events view sets, and the own default when nobody answers', () => {
    const answered = setup({ answerStart: (el) => (el.dateTime = at(0, 0, 0, 1 + 31)) })
    answered.openCreate()
    expect(answered.emitted[0][0]).toBe('dispatch compute new event start date')
    // Identity matters here: the listener answers by writing into this very element, so a copy
    // would lose the start.
    expect(answered.emitted[0][1][0]).toBe(answered.el('when'))
    expect(answered.el('when').dateTime).toBe(at(0, 0, 0, 32))

    const alone = setup()
    alone.openCreate()
    expect(alone.el('when').dateTime).toBe(at(17, 10))
  })

  it('shows its header, sends the group chip its request and clears the group selection', () => {
    const s = setup({ defaults: { groups: {} } })
    s.filter.group = 'g1'
    const headers: unknown[] = []
    s.forms.scope.on('tabs header show', (_e, p: unknown) => headers.push(p))
    s.openCreate()
    // The capital letter comes from the capitalize dependency, as the translation itself is "new
    // event".
    expect(headers).toEqual([{ title: 'New event', back: { left: true } }])
    expect(s.forms.sent).toContain('select group')
    expect(s.filter.group).toBeNull()
  })

  it('keeps unsaved input when opened again, computing the start anew unless back from the group picker', () => {
    let next = at(18, 0)
    const s = setup({ answerStart: (el) => (el.dateTime = next) })
    s.openCreate()
    s.type('title', 'Picnic')
    s.page().toggle(s.el('desc'))
    s.type('desc', 'Bring food')
    next = at(19, 0)
    // Opened without reset, the page keeps texts and open sections but asks for the start again,
    // hence 19:00 instead of 18:00.
    s.openCreate()
    expect([s.value('title'), s.value('desc'), s.el('desc').toggled, s.el('when').dateTime]).toEqual(['Picnic', 'Bring food', true, at(19, 0)])
    s.el('when').dateTime = at(20, 30)
    next = at(21, 0)
    // With reset the hand-set 20:30 must survive, although the listener would now answer 21:00.
    // That is why three openings produce only two start requests.
    s.openCreate({ reset: true })
    expect([s.value('title'), s.el('when').dateTime]).toEqual(['Picnic', at(20, 30)])
    expect(s.emitted.filter(([n]) => n === 'dispatch compute new event start date')).toHaveLength(2)
  })

  it('is emptied after the update page showed, the place filled and opened from the configured venue', () => {
    const s = setup({ defaults: { venue: 'Main hall' } })
    s.openCreate()
    expect([s.value('where'), s.el('where').toggled]).toEqual(['Main hall', true])
    s.type('title', 'Unsaved')
    // Showing the update page discards the unsaved create input. The configured venue must not
    // leak into it either, since this event has no place of its own.
    s.openUpdate({ id: 'e1', title: 'Other', when: new Date(at(18, 0)) })
    expect([s.value('where'), s.el('where').toggled]).toEqual(['', false])
    s.openCreate()
    expect([s.value('title'), s.value('where'), s.el('where').toggled]).toEqual(['', 'Main hall', true])
  })

  it('sets the end to the start plus one hour when its section opens', () => {
    const s = setup()
    s.openCreate()
    // Opening the section is what fills the end: 17:10 plus one hour is 18:10.
    s.page().toggle(s.el('end'))
    expect(s.el('end').dateTime).toBe(at(17, 10) + HOUR)
  })

  it('offers the default colour and the built-in or configured colours', () => {
    // The holder stays empty until a page is first opened.
    expect(setup().form.holder.page).toBeNull()
    const s = setup()
    s.openCreate()
    expect(s.el('color').options).toEqual([
      ['default', '#054433'],
      ['Red', '#bb3131'],
      ['Blue', '#005b98'],
      ['Green', '#2ecc71'],
      ['Yellow', '#dede14'],
      ['Purple', '#7f2ecc'],
    ])
    const custom = setup({ defaults: { custom_colors: { teal: '#008080' } } })
    custom.openCreate()
    // Configured colours replace the built-in ones, while the default entry stays first. The key
    // teal becomes the label Teal.
    expect(custom.el('color').options).toEqual([['default', '#054433'], ['Teal', '#008080']])
  })
})

describe('creating', () => {
  // Opens a create page that is ready to send. The title contains markup so that the tests can
  // show it is passed on and kept as typed.
  function filled(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options)
    s.openCreate()
    s.type('title', 'Picnic <img src=x onerror=alert(1)>')
    return s
  }

  it('sends the open sections only, with the selected group, and opens the saved event in place of the form', () => {
    const s = filled({ defaults: { groups: {} } })
    s.page().toggle(s.el('desc'))
    s.type('desc', 'Bring food')
    s.page().toggle(s.el('end'))
    // Typed without opening the section, so the text must not show up in the body below.
    s.type('where', 'typed while closed')
    s.filter.group = 'g2'
    s.press('create')
    expect(s.events.create).toHaveBeenCalledTimes(1)
    // The callback is held back here, which leaves the save pending until the test calls it.
    const [body, cb] = s.events.create.mock.calls[0]
    expect(body).toEqual({ title: 'Picnic <img src=x onerror=alert(1)>', when: at(17, 10), end: at(18, 10), desc: 'Bring food', group: 'g2' })
    expect(s.forms.sent).toContain('spinner-button spin')
    const saved = { id: 'new1', title: 'Picnic' }
    cb(null, saved)
    // The views are told about the new event before navigation to it starts.
    expect(s.emitted.map(([n]) => n)).toEqual(['dispatch compute new event start date', 'dispatch got events', 'go to event comment'])
    expect(s.emitted[2][1][0]).toEqual({ data: saved, state: 'success' })
    expect(s.removePrev).toHaveBeenCalledTimes(1)
    expect(s.filter.group).toBeNull()
    expect([s.value('title'), s.value('desc'), s.el('desc').toggled]).toEqual(['', '', false])
    // The form is empty again, so this press has nothing to send; it only shows that the finished
    // save released the button.
    s.press('create')
    expect(s.busy()).toBe(false)
  })

  it.each([
    ['an empty title', (s: ReturnType<typeof setup>) => s.type('title', ''), undefined],
    ['a start in the past', (s: ReturnType<typeof setup>) => (s.el('when').dateTime = s.now - 5 * 60000), 'INVALID_START_DATE'],
    [
      'an end before the start',
      (s: ReturnType<typeof setup>) => {
        // Opening the section first sets the end to 18:10. It is then moved to 17:00, ten minutes
        // before the default start.
        s.page().toggle(s.el('end'))
        s.el('end').dateTime = at(17, 0)
      },
      'INVALID_END_DATE',
    ],
    ['an upload under way', (s: ReturnType<typeof setup>) => (s.el('create').fileScopes![0].fileUpload.uploading = true), undefined],
  ])('sends nothing with %s', (_name, spoil, message) => {
    const s = filled()
    spoil(s)
    s.press('create')
    // The second press proves that a rejected one frees the button. If the first had kept it
    // locked, busy would report true.
    s.press('create')
    expect(s.events.create).not.toHaveBeenCalled()
    expect(s.busy()).toBe(false)
    // Date errors get a banner, whereas an empty title and a running upload stop the save without
    // one.
    if (message) expect(s.forms.banners.error).toHaveBeenCalledWith(message, false, false)
    else expect(s.forms.banners.error).not.toHaveBeenCalled()
  })

  it('shows a refusal, re-enables the button and keeps the input', () => {
    const s = filled()
    s.press('create')
    const failure = { data: { message: 'INVALID_ORGANIZER' } }
    s.events.create.mock.calls[0][1](failure)
    expect(s.forms.banners.error).toHaveBeenCalledWith(failure, false, false)
    // Enabling must be the last thing sent, otherwise the button would be left spinning.
    expect(s.forms.sent.slice(-1)).toEqual(['spinner-button enabled'])
    expect(s.value('title')).toBe('Picnic <img src=x onerror=alert(1)>')
    expect(s.removePrev).not.toHaveBeenCalled()
  })

  it('ignores a second tap while the first save runs', () => {
    const s = filled()
    s.press('create')
    // The first save has not been answered, so this press is refused instead of creating the event
    // twice.
    s.press('create')
    expect(s.events.create).toHaveBeenCalledTimes(1)
    expect(s.busy()).toBe(true)
  })
})

describe('updating', () => {
  // Returns a new object per call, so one test's changes cannot reach another.
  const event = () => ({
    id: 'ev9',
    title: 'Board meeting',
    when: new Date(at(18, 0)),
    end: new Date(at(19, 0)),
    desc: 'Accounts',
    where: 'Hall B',
    color: '#bb3131',
    organizer: { id: 'u2', username: 'bruno' },
    group: 'g3',
    files: [{ path: 'uploads/agenda.pdf', name: 'agenda.pdf', size: 10, type: 'application/pdf' }],
  })

  it('fills the page from the event, sets the group it belongs to and calls the completion', () => {
    const s = setup({ defaults: { groups: {} } })
    const headers: any[] = []
    s.forms.scope.on('tabs header show', (_e, p: unknown) => headers.push(p))
    const done = s.openUpdate(event())
    expect([s.value('title'), s.value('desc'), s.value('where'), s.value('organizer'), s.value('color')]).toEqual(['Board meeting', 'Accounts', 'Hall B', 'bruno', '#bb3131'])
    // The sections open according to what the event carries; it has no registration link, so that
    // one stays closed.
    expect(['end', 'desc', 'where', 'organizer', 'color', 'registration_url'].map((k) => s.el(k).toggled)).toEqual([true, true, true, true, true, false])
    expect(s.el('update').fileScopes![0].filePath).toBe('uploads/agenda.pdf')
    expect(headers.at(-1)).toEqual({ title: 'Event', back: { left: true } })
    expect(s.filter.group).toBe('g3')
    expect(s.forms.sent).toContain('select group')
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('leaves the organiser closed for an event known only by an organiser name', () => {
    const s = setup()
    s.openUpdate({ ...event(), organizer: undefined, organizer_name: 'Guest speaker' })
    expect([s.el('organizer').toggled, s.value('organizer')]).toEqual([false, ''])
  })

  it('names closed and emptied fields in remove_fields and sends the event id without the copy mark', () => {
    const s = setup({ defaults: { groups: {} } })
    // The trailing underscore is the mark the calendar puts on the ids of continued copies. The
    // server call must name the real event, ev9.
    s.openUpdate({ ...event(), id: 'ev9_' })
    s.page().toggle(s.el('desc'))
    s.type('where', '')
    s.press('update')
    const [body] = s.events.update.mock.calls[0]
    expect(body).toMatchObject({ id: 'ev9', title: 'Board meeting', end: at(19, 0), organizer: 'bruno', color: '#bb3131', group: 'g3' })
    expect(body.files).toEqual([{ path: 'uploads/agenda.pdf', name: 'agenda.pdf', size: 10, type: 'application/pdf' }])
    // Two ways lead into this list: where is open but emptied, desc still has its text but is
    // closed. The event never had a link or images, and those are named too.
    expect(body.remove_fields).toEqual(['where', 'desc', 'registration_url', 'image_urls'])
  })

  it('clears the colour when white is chosen', () => {
    const s = setup()
    s.openUpdate(event())
    s.type('color', '#FFFFFF')
    s.press('update')
    // White stands for no colour of its own, so it is removed rather than stored.
    expect(s.events.update.mock.calls[0][0].remove_fields).toContain('color')
  })

  it('opens the merged event after the answer, and shows a refusal on the page', () => {
    const s = setup()
    s.openUpdate(event())
    s.press('update')
    s.events.update.mock.calls[0][1]({ data: { message: 'EVENT_EDIT_FORBIDDEN' } })
    expect(s.forms.banners.error).toHaveBeenCalledWith({ data: { message: 'EVENT_EDIT_FORBIDDEN' } }, false, false)
    expect(s.removePrev).not.toHaveBeenCalled()
    // Works only because the refusal released the button. It produces the second call, whose
    // callback is answered below.
    s.press('update')
    const merged = { ...event(), title: 'Board meeting (moved)' }
    s.events.update.mock.calls[1][1](null, merged)
    expect(s.emitted.slice(-2).map(([n]) => n)).toEqual(['dispatch got events', 'go to event comment'])
    // The event handed to the callback is what gets opened, not the values typed into the form.
    expect(s.emitted.at(-1)![1][0]).toEqual({ data: merged, state: 'success' })
    expect(s.removePrev).toHaveBeenCalledTimes(1)
  })
})

/*
 * Drives the home item editor from form building to saving, without rendering a view. Each test
 * calls setup, which wires the editor to a fake bus, fake forms and recording stores, then usually
 * opens an item through the "update home" request, changes fields and presses the update button.
 * Text lives in the forms' input registry, toggles and the end date on the page elements, and the
 * chosen event in the scope state, so the helpers read and write three different places. Opening
 * has to come before editing, because it fills the form from the item.
 */
import { describe, expect, it, vi } from 'vitest'
import { HOME_FORM_KEY, useHomeEditor } from '../../../../src/shell/home/useHomeEditor'
import { fakeBus } from '../../fakes/bus'
import { setupForms } from '../../fakes/forms'
import { flush as settle } from '../../fakes/flush'

const DAY = 86400000
/**
 * A fixed local time, 15 January 2030 at 10:00. Event dates and the default end are worked out
 * from it, so changing it moves labels such as 'Jan 20' in the expectations.
 */
const NOW = new Date(2030, 0, 15, 10, 0).getTime()

/**
 * The start is given in days relative to NOW; a negative number gives an event that has already
 * begun.
 */
const event = (n: number, startDays: number, title = 'Event ' + n) => ({ id: 'e' + n, title, when: new Date(NOW + startDays * DAY) })

/**
 * Builds the editor with its fakes. A given homeTab replaces the default configuration instead of
 * being merged with it, which is how a test drops the end, link or event field.
 */
function setup(o: { homeTab?: Record<string, any>; store?: any[]; span?: any[] | 'fail'; update?: () => Promise<any>; create?: () => Promise<any> } = {}) {
  const forms = setupForms()
  const { bus, published, last } = fakeBus()
  // The default events are deliberately out of order and include one 40 days in the past, so that
  // sorting and filtering both show in the menu.
  const store = o.store ?? [event(3, 20), event(2, 5), event(1, -40)]
  // Left undefined, the span query is never answered and the menu stays as it was; 'fail' answers
  // with an error, an array with events. Both answers come synchronously, while the editor is
  // being built.
  const spanAnswer = o.span
  const eventEngine = {
    get: vi.fn(() => store),
    retrieveEventsInSpan: vi.fn((_fields: any, done: any) => {
      if (spanAnswer === 'fail') done({ data: { message: 'UNKNOWN_ERROR' } })
      else if (spanAnswer) done(null, spanAnswer)
    }),
  }
  // Both calls echo their fields like a server that accepted the record, and create adds an id. A
  // test can pass its own function to make the save fail.
  const items = {
    update: vi.fn(o.update ?? (async (fields: any) => fields)),
    create: vi.fn(o.create ?? (async (fields: any) => ({ ...fields, id: 'new' }))),
  }
  const currentPage = { back: vi.fn() }
  const homeTab = o.homeTab ?? {
    image_url: { default: 'https://cdn.example.org/home.png' },
    description: { validity: true, link: true, default: 'Nothing planned' },
    event: {},
  }
  const editor = useHomeEditor({
    events: bus,
    defaults: { home_tab: homeTab, dateFormat: 'mmdd' },
    translate: (k) => '[' + k + ']',
    ui: forms.ui,
    scope: forms.scope,
    items,
    eventEngine,
    currentPage,
    formatDate: (month, day) => month + ' ' + day,
    getMonthName: (i) => ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][i],
    now: () => NOW,
    // Deferred work is queued instead of run, so a test decides when the next turn happens.
    nextTurn: (fn) => void forms.turns.push(fn),
    log: vi.fn(),
  })
  const page = editor.page
  // With no view to mount the inputs, the text fields are registered here with empty text;
  // otherwise the form would have no entry to fill or read.
  for (const el of page.ui) if (el.type === 'input' || el.type === 'textarea') forms.inputs.register(HOME_FORM_KEY, el.id!, '')
  const el = (key: string) => page.getElMap()[key]
  const field = (key: string) => forms.inputs.text(HOME_FORM_KEY, el(key).id!)
  // Writes straight into the registry under form key, slash and element id, the same field that
  // the reader above looks up.
  const type = (key: string, text: string) => forms.inputs.fields.set(HOME_FORM_KEY + '/' + el(key).id, text)
  const state = () => forms.scope.state as Record<string, any>
  // Publishes the record under 'o', as the home tab's pencil passes it, then flushes the queued
  // work so that the fields are filled before the test goes on.
  const open = (item: Record<string, any>) => {
    bus.publish('update home', { o: item })
    forms.flush()
  }
  // Presses the button with an empty callback and waits for pending promises, since the stores
  // answer asynchronously.
  const save = async () => {
    el('update').apply!(() => {})
    await settle()
  }
  return { forms, bus, published, last, eventEngine, items, currentPage, editor, page, el, field, type, state, open, save }
}

describe('home item editor', () => {
  it('builds "update-home" in its order; the menu shows "loading" and asks for the next 60 days', () => {
    const s = setup()
    expect(s.page.key).toBe('update-home')
    expect(s.page.ui.map((e) => e.key + ':' + e.type)).toEqual([
      'header:header',
      'description:textarea',
      'end:date-time-picker',
      'url:input',
      'event:dropdown',
      'update:spinner-button-with-upload-image',
    ])
    // The span query is unanswered in this setup, so the placeholder entry is still there. Its
    // value is the text 'null', not the null value.
    expect(s.el('event').options).toEqual([['[Loading]...', 'null']])
    expect(s.eventEngine.retrieveEventsInSpan).toHaveBeenCalledWith({ from: NOW, to: NOW + 60 * DAY }, expect.any(Function))
    // Three days after 15 January at local midnight: the time of day, 10:00, is dropped.
    expect(s.el('end').dateTime).toBe(new Date(2030, 0, 18).getTime())
    expect(s.el('description').maxlength).toBe(140)
  })

  it('leaves out the end, the link and the menu that the tab does not configure', () => {
    const s = setup({ homeTab: { description: {} } })
    expect(s.page.ui.map((e) => e.key)).toEqual(['header', 'description', 'update'])
  })

  it('fills the form from the item: message, end, opened link, chosen event, picture; then titles its header', () => {
    const s = setup()
    const headers: unknown[] = []
    // The listener has to be in place before the item is opened, because the header event is
    // emitted during opening. The single expected entry also shows that it is sent once.
    s.forms.scope.on('tabs header show', (_e, p) => headers.push(p))
    const end = new Date(NOW + 10 * DAY)
    s.open({ id: 'h1', description: 'Join us', url: 'https://example.org/agm', end, event: event(2, 5), image_url: 'https://cdn.example.org/agm.png' })
    expect(s.field('description')).toBe('Join us')
    expect(s.field('url')).toBe('https://example.org/agm')
    expect(s.el('url').toggled).toBe(true)
    expect(s.el('end').dateTime).toBe(end.getTime())
    expect(s.state().event).toBe('e2')
    expect(s.el('event').toggled).toBe(true)
    expect(s.el('update').uploadScope?.imgPath).toBe('https://cdn.example.org/agm.png')
    expect(headers).toEqual([{ title: '[homeTitle]', back: { left: true } }])
  })

  it('gives an item without picture or message the editor defaults, in the shared record', () => {
    const s = setup()
    // The assertion looks at this very object after opening, so the defaults must be written into
    // the caller's record and not into a copy.
    const item: Record<string, any> = { id: 'h1' }
    s.open(item)
    expect(item).toMatchObject({ image_url: 'https://cdn.example.org/home.png', description: 'Nothing planned' })
    expect(s.el('url').toggled).toBe(false)
    expect(s.el('event').toggled).toBe(false)
    expect(s.state().event).toBeNull()
  })

  it('lists the events of the next 60 days from the earliest; the span answer replaces the options', () => {
    // Event 9 starts on day 61 and event 1 lies 40 days back, so both drop out. Five days from 15
    // January is 20 January, and twenty days is 4 February.
    const s = setup({ store: [event(9, 61), event(3, 20), event(2, 5), event(1, -40)] })
    s.open({ id: 'h1' })
    expect(s.el('event').options).toEqual([
      ['Jan 20: Event 2', 'e2'],
      ['Feb 4: Event 3', 'e3'],
    ])
    // Calls the callback captured from the first span query, so the answer arrives after the form
    // was opened and the stored events listed.
    s.eventEngine.retrieveEventsInSpan.mock.calls[0][1](null, [event(5, 7, 'Late')])
    expect(s.el('event').options).toEqual([['Jan 22: Late', 'e5']])
  })

  it('a failed span query leaves an empty menu', () => {
    // The store is empty as well, so no stored event can fill the menu; the placeholder must still
    // disappear after the error.
    const s = setup({ span: 'fail', store: [] })
    expect(s.el('event').options).toEqual([])
  })

  it('keeps the item\'s own event as an option when it lies beyond the menu, and saves it untouched', async () => {
    // Seventy days ahead is past the 60-day span, and this event is not in the store either, so
    // the item itself is its only source.
    const far = event(7, 70, 'Far away')
    const s = setup()
    s.open({ id: 'h1', description: 'Hi', end: new Date(NOW + DAY), event: far })
    // The item's own event is added after the events found in the span, which keeps the dropdown's
    // choice valid.
    expect(s.el('event').options?.map((o) => o[1])).toEqual(['e2', 'e3', 'e7'])
    expect(s.state().event).toBe('e7')
    await s.save()
    expect(s.items.update.mock.calls[0][0]).toMatchObject({ id: 'h1', event: 'e7' })
  })

  it('saves the message, end, link, event and picture as an update of the item, then goes home', async () => {
    const s = setup()
    s.open({ id: 'h1', description: 'Old', end: new Date(NOW + DAY), image_url: 'https://cdn.example.org/p.png' })
    s.type('description', 'New message')
    s.type('url', 'https://example.org/x')
    s.el('url').toggled = true
    s.state().event = 'e3'
    s.el('event').toggled = true
    await s.save()
    // The end goes out as milliseconds although the item held a Date, and the event as its id
    // instead of the whole record.
    expect(s.items.update).toHaveBeenCalledWith({
      id: 'h1',
      description: 'New message',
      end: NOW + DAY,
      url: 'https://example.org/x',
      event: 'e3',
      image_url: 'https://cdn.example.org/p.png',
    })
    expect(s.forms.sent).toContain('spinner-button spin')
    // The button has to end up enabled after the spinning, so the last message sent is checked and
    // not just its presence.
    expect(s.forms.sent.at(-1)).toBe('spinner-button enabled')
    expect(s.currentPage.back).toHaveBeenCalledTimes(1)
    expect(s.published.map(([t]) => t)).toContain('go to home')
  })

  it('a folded link or event is not sent; an empty message and picture take the defaults', async () => {
    const s = setup()
    // The item starts with both a link and an event. Folding them later leaves the link text in
    // its field, so the toggle alone must decide what is sent.
    s.open({ id: 'h1', url: 'https://example.org/x', event: event(2, 5), end: new Date(NOW + DAY) })
    s.type('description', '')
    s.el('url').toggled = false
    s.el('event').toggled = false
    s.el('update').uploadScope!.imgPath = null
    await s.save()
    expect(s.items.update.mock.calls[0][0]).toEqual({ id: 'h1', description: 'Nothing planned', end: NOW + DAY, image_url: 'https://cdn.example.org/home.png' })
  })

  it('without a stored item the save creates one of type "home", never a request to "items/undefined"', async () => {
    const s = setup()
    // An empty record has no id, and that is what makes the save choose create over update.
    s.open({})
    s.type('description', 'First message')
    await s.save()
    expect(s.items.update).not.toHaveBeenCalled()
    // No end was given, so the default from building the form, 18 January, is what gets saved.
    expect(s.items.create).toHaveBeenCalledWith(expect.objectContaining({ type: 'home', description: 'First message', end: new Date(2030, 0, 18).getTime() }))
    expect(s.items.create.mock.calls[0][0]).not.toHaveProperty('id')
    expect(s.published.map(([t]) => t)).toContain('go to home')
  })

  it.each([
    ['an end before now', (s: ReturnType<typeof setup>) => (s.el('end').dateTime = NOW - 60000), 'INVALID_END_DATE'],
    ['a link whose scheme may not be opened', (s: ReturnType<typeof setup>) => s.type('url', 'javascript:alert(1)'), 'INVALID_URL'],
    ['a link without scheme', (s: ReturnType<typeof setup>) => s.type('url', 'www.example.org'), 'INVALID_URL'],
  ])('refuses %s before any request and enables the button again', async (_case, change, code) => {
    const s = setup()
    // The record is valid as opened; each case then spoils exactly one field, so the expected code
    // can be traced to that change.
    s.open({ id: 'h1', description: 'Hi', url: 'https://example.org', end: new Date(NOW + DAY) })
    change(s)
    await s.save()
    expect(s.forms.banners.error).toHaveBeenCalledWith(code, false, false)
    expect(s.items.update).not.toHaveBeenCalled()
    expect(s.forms.sent).toContain('spinner-button enabled')
    // Validation runs before the spinner starts, so the button is enabled again without ever
    // having been told to spin.
    expect(s.forms.sent).not.toContain('spinner-button spin')
  })

  it('a missing end shows "MISSING_FIELD" and sends nothing', async () => {
    const s = setup()
    s.open({ id: 'h1' })
    // Cleared after opening, because a form opened without an end keeps the default one and would
    // pass the check.
    s.el('end').dateTime = null
    await s.save()
    expect(s.forms.banners.error).toHaveBeenCalledWith('MISSING_FIELD', false, false)
    expect(s.items.update).not.toHaveBeenCalled()
  })

  it('a save while the picture uploads does nothing', async () => {
    const s = setup()
    s.open({ id: 'h1', end: new Date(NOW + DAY) })
    // The rest of the form is valid, so the running upload is the one reason for the save to stop.
    // It stops silently, with neither request nor banner.
    s.el('update').uploadScope!.fileUpload.uploading = true
    await s.save()
    expect(s.items.update).not.toHaveBeenCalled()
    expect(s.forms.banners.error).not.toHaveBeenCalled()
  })

  it('a refused save enables the button, shows the server code and stays on the form', async () => {
    const s = setup({ update: () => Promise.reject({ config: {}, data: { message: 'NOT_FOUND' } }) })
    s.open({ id: 'h1', description: 'Hi', end: new Date(NOW + DAY) })
    await s.save()
    // The whole rejection is handed to the banner, not just its code as for the editor's own
    // checks.
    expect(s.forms.banners.error).toHaveBeenCalledWith({ config: {}, data: { message: 'NOT_FOUND' } }, false, false)
    expect(s.forms.sent.at(-1)).toBe('spinner-button enabled')
    expect(s.currentPage.back).not.toHaveBeenCalled()
    expect(s.published.map(([t]) => t)).not.toContain('go to home')
    expect(s.field('description')).toBe('Hi')
  })

  it('releases "update home" when it is removed', () => {
    const s = setup()
    s.editor.stop()
    // Published after stop, so the description must keep the empty text it was registered with.
    s.bus.publish('update home', { o: { id: 'h1', description: 'Hi' } })
    s.forms.flush()
    expect(s.field('description')).toBe('')
  })
})

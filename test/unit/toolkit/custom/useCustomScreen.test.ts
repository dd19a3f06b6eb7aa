/*
 * Exercises useCustomScreen, which opens a form when "custom" is published, and asFormData, which
 * strips a handed-over page of operation fields that are not functions. The setup joins a real
 * topic bus and a real scope to a fake API and a fake form engine. The fakes append to one shared
 * list of steps, so the order of logging, preparing, switching and filling can be compared as a
 * whole. A test publishes, awaits settled() and only then reads the results, since the work goes
 * on after publish returns. The asFormData tests need no setup, because that function changes the
 * page it is given.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { asFormData, useCustomScreen, type CustomFormEngine, type CustomFormPage } from '../../../../src/toolkit/custom/useCustomScreen'

function setup(o: { logFails?: boolean } = {}) {
  const events = createTopicBus()
  const scope = new ScopeNode()
  const steps: string[] = []
  const posts: Array<[string, unknown]> = []
  const api = {
    post: vi.fn((path: string, body?: unknown) => {
      posts.push([path, body])
      steps.push('log')
      // The rejection carries a request config with a token, so that a test can show that the
      // logged failure contains none of it.
      return o.logFails ? Promise.reject({ status: 0, config: { params: { token: 'member-token' } } }) : Promise.resolve({ ok: true })
    }),
  }
  const ui: CustomFormEngine = {
    augment: vi.fn((page: CustomFormPage) => {
      // Preparing the same object twice adds no step and leaves its operations in place.
      if (page.augmented) return
      page.augmented = true
      steps.push('augment ' + page.key)
      // The operations belong to the page object, as the screen calls them there. populate reads
      // page.o at call time, so the recorded step shows which values had been set by then.
      page.reset = () => steps.push('reset ' + page.key)
      page.populate = () => steps.push('populate ' + JSON.stringify(page.o))
    }),
    switchPage: vi.fn((holder, page) => {
      steps.push('switch ' + page.key)
      holder.page = page
    }),
    updateData: vi.fn((page, done) => {
      steps.push('update ' + JSON.stringify(page.o))
      // The callback is optional; calling it lets a caller that waits for the update carry on.
      done?.()
    }),
  }
  const headers: unknown[] = []
  scope.on('tabs header show', (_e, payload) => headers.push(payload))
  const errors: unknown[][] = []
  const logs: unknown[][] = []
  const page = useCustomScreen({
    events,
    api,
    ui,
    scope,
    // Compares plain strings and does no CSS parsing; whatever differs from ".container-fluid"
    // counts as not found and gives null.
    findScrollElement: (selector) => (selector === '.container-fluid' ? { name: 'scroll' } : null),
    describeFailure: (err: any) => 'status ' + err.status,
    // Resolves at once, so settled() does not depend on a real render.
    nextTick: () => Promise.resolve(),
    log: (...a) => logs.push(a),
    error: (...a) => errors.push(a),
  })
  page.start()
  return { events, scope, steps, posts, ui, headers, page, errors, logs }
}

const form = (key: string, extra: Record<string, unknown> = {}): CustomFormPage => ({ key, ui: [{ key: 'name', type: 'input' }], scrollSelector: '.container-fluid', ...extra })

describe('the custom page', () => {
  it('logs the opening, prepares the page once per key and shows the second values and title', async () => {
    const s = setup()
    const page = form('survey')
    s.events.publish('custom', { page, fields: { name: 'Ada' }, title: 'First' })
    // Published without waiting for the first opening. The second page is a different object with
    // the same key.
    s.events.publish('custom', { page: form('survey'), fields: { name: 'Grace' }, title: 'Second' })
    await s.page.settled()
    expect(s.posts).toEqual([
      ['logs', { type: 'go_to_page', page_name: 'custom' }],
      ['logs', { type: 'go_to_page', page_name: 'custom' }],
    ])
    // The second "log" comes after the first "populate", so openings are worked off one after the
    // other. The second opening has the key already shown, hence a single "update" with the new
    // values and no further augment, switch or reset.
    expect(s.steps).toEqual([
      'log',
      'augment survey',
      'switch survey',
      'reset survey',
      'populate {"name":"Ada"}',
      'log',
      'update {"name":"Grace"}',
    ])
    // The first object stays on display; the second one only supplied its key, values and title.
    expect(s.page.state.page).toBe(page)
    expect(page.scope).toBe(s.scope)
    expect(page.scrollDomEl).toEqual({ name: 'scroll' })
    expect(s.headers).toEqual([
      { title: 'First', back: { left: true } },
      { title: 'Second', back: { left: true } },
    ])
  })

  it('switches to the form of another key', async () => {
    const s = setup()
    s.events.publish('custom', { page: form('survey'), fields: {}, title: 'A' })
    const other = form('feedback')
    s.events.publish('custom', { page: other, fields: { name: 'x' }, title: 'B' })
    await s.page.settled()
    expect(s.ui.augment).toHaveBeenCalledTimes(2)
    expect(s.page.state.page).toBe(other)
    // The new form is reset before it is filled; the other way round, reset could wipe the values
    // just set.
    expect(s.steps.slice(-3)).toEqual(['switch feedback', 'reset feedback', 'populate {"name":"x"}'])
  })

  it('opens the page after the log request failed, and logs the failure without the request', async () => {
    const s = setup({ logFails: true })
    s.events.publish('custom', { page: form('survey'), fields: {}, title: 'Offline' })
    await s.page.settled()
    expect(s.page.state.page?.key).toBe('survey')
    expect(s.headers).toEqual([{ title: 'Offline', back: { left: true } }])
    // The message is the text made by describeFailure, "status 0", and not the error object with
    // its config.
    expect(s.errors).toEqual([['Error posting log:', 'status 0']])
  })

  it('leaves the scroll container to the template when the selector finds nothing', async () => {
    const s = setup()
    const page = form('bad', { scrollSelector: '][' })
    s.events.publish('custom', { page, fields: {}, title: '' })
    await s.page.settled()
    // The finder answers null, yet the field stays undefined rather than becoming null.
    expect(page.scrollDomEl).toBeUndefined()
  })

  it('shows the reactive view the form engine answers', async () => {
    const s = setup()
    const view = { key: 'survey', ui: [], view: true } as CustomFormPage
    ;(s.ui.augment as any).mockImplementationOnce((page: CustomFormPage) => {
      // Marks the object that was passed in, while the answer is a separate one. The screen has to
      // show and fill the answer: state.page is the view, and the values arrive in view.o.
      page.augmented = true
      return view
    })
    s.events.publish('custom', { page: form('survey'), fields: { a: 1 }, title: '' })
    await s.page.settled()
    expect(s.page.state.page).toBe(view)
    expect(view.o).toEqual({ a: 1 })
  })

  it.each([
    ['nothing', undefined],
    ['an empty record', {}],
    ['the home button\'s tab record', { custom_tab: true }],
    ['a page without a key', { page: { ui: [] } }],
    ['a page whose key is no text', { page: { key: 7, ui: [] } }],
    ['a page without elements', { page: { key: 'k' } }],
  ])('ignores "custom" with %s', async (_label, params) => {
    const s = setup()
    expect(() => s.events.publish('custom', params)).not.toThrow()
    await s.page.settled()
    expect(s.posts).toEqual([])
    expect(s.page.state.page).toBeNull()
    // An ignored event leaves one log entry, so it can be told apart from an event that was not
    // received.
    expect(s.logs.length).toBe(1)
  })

  it('stops listening when removed', async () => {
    const s = setup()
    s.page.stop()
    s.events.publish('custom', { page: form('survey'), fields: {}, title: '' })
    await s.page.settled()
    expect(s.posts).toEqual([])
  })
})

describe('a handed-over form is data', () => {
  it('drops operation fields that are not functions and keeps those that are', () => {
    const change = () => {}
    const page: CustomFormPage = {
      key: 'k',
      ui: [
        { key: 'a', type: 'dropdown', init: 'alert(1)', change },
        { key: 'b', type: 'checkbox', dependency: 'x', reset: { call: 1 }, apply: 7 },
        null as any,
      ],
    }
    // The names come element by element, and within "b" in the order reset, dependency, apply,
    // although the object lists dependency first. "change" is a function and is not reported, and
    // the null element is passed over without an error.
    expect(asFormData(page)).toEqual(['a.init', 'b.reset', 'b.dependency', 'b.apply'])
    expect(page.ui[0]).toEqual({ key: 'a', type: 'dropdown', change })
    expect(page.ui[1]).toEqual({ key: 'b', type: 'checkbox' })
  })

  it('prepares again a page that claims to be prepared without its operations', () => {
    const page: CustomFormPage = { key: 'k', ui: [], augmented: true }
    asFormData(page)
    // A form engine may skip pages marked as augmented, as the fake above does. With the mark left
    // on, this page would go without reset and populate.
    expect(page.augmented).toBeUndefined()
  })
})

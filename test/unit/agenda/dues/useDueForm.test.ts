/*
 * Exercises the create and update pages of the due form with a real topic bus, scope and form
 * toolkit, while inputs, banners, the dues store and the action sheet are fakes. A test opens a
 * page by publishing its topic, types into the fake inputs and presses the button through the
 * page's own handler. Outcomes are then read from the store's mocks, the banners and the recorded
 * events. Opening and pressing are asynchronous and must be awaited before anything is checked.
 */
import { topicFrom } from '../../../../src/core/topicNames'
import { describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { createUi } from '../../../../src/toolkit/forms/ui'
import type { AugmentedFormPage } from '../../../../src/toolkit/forms/types'
import { useDueForm } from '../../../../src/agenda/dues/useDueForm'
import { fakeBanners, fakeInputs } from '../../fakes/forms'
import { settle } from '../../fakes/flush'

/**
 * Shared by the tests and therefore never to be changed by the form. The markup in the title shows
 * that it reaches the field and the header unaltered.
 */
const due = { id: 'd00000000000000000000001', title: 'Membership <b>2030</b>', desc: 'For the year', amount: 1999, currency: 'usd', workplace: null }

function setup(o: { current?: string; sheet?: number; fail?: unknown } = {}) {
  const inputs = fakeInputs()
  const banners = fakeBanners()
  const ui = createUi({ inputs: () => inputs, banners: () => banners, search: () => ({ users: vi.fn() }), platform: () => ({ web: true }), defaults: {}, random: () => 0.5 })
  const scope = new ScopeNode()
  const sent: Array<[string, unknown]> = []
  // Kept in the order sent, because some tests check which event came last.
  for (const name of ['tabs header show', 'spinner-button spin', 'spinner-button enabled', 'spinner-button update']) {
    scope.on(name, (_e, payload) => sent.push([name, payload]))
  }
  const events = createTopicBus()
  const published: string[] = []
  for (const topic of ['go back', 'go to dues']) events.subscribe(topicFrom(topic), () => published.push(topic))
  // A single `fail` value makes create, update and delete all reject with it; otherwise create and
  // update answer with the fields they were given.
  const answer = (fields: any) => (o.fail ? Promise.reject(o.fail) : Promise.resolve(fields))
  const dues = { create: vi.fn(answer), update: vi.fn(answer), delete: vi.fn(() => (o.fail ? Promise.reject(o.fail) : Promise.resolve())) }
  // Answers at once with the chosen button: 1, the default, is the destructive choice and 0 is
  // cancel. `??` lets the 0 through, where `||` would turn it into 1.
  const alert = { actionSheet: vi.fn((_opts: unknown, cb?: (n: number) => void) => cb?.(o.sheet ?? 1)) }
  const form = useDueForm({
    events,
    ui,
    scope,
    dues,
    alert,
    currentPage: { getName: () => o.current ?? 'update-due' },
    translate: (k) => k,
    capitalize: (t) => t.charAt(0).toUpperCase() + t.slice(1),
  })
  // The fields are registered empty by hand, as no template is rendered here to do it, and before
  // `start()` so that they exist when a page opens.
  for (const page of [form.createPage, form.updatePage]) {
    for (const el of page.ui) if (el.type === 'input' || el.type === 'textarea') inputs.register(page.key, el.id!, '')
  }
  form.start()
  // Tests name a field by its key and look up its id here, so they don't depend on how ids are
  // made.
  const field = (page: AugmentedFormPage, key: string) => page.getElMap()[key].id!
  const type = (page: AugmentedFormPage, key: string, text: string) => inputs.fields.set(page.key + '/' + field(page, key), text)
  const value = (page: AugmentedFormPage, key: string) => inputs.text(page.key, field(page, key))
  // The topic only sets the opening off, so this lets pending promises run and then waits for the
  // form's own `settled()`.
  const open = async (topic: string, payload: unknown) => {
    events.publish(topicFrom(topic), payload)
    await settle(8)
    await form.settled()
  }
  const press = async (page: AugmentedFormPage, key: 'create' | 'update') => {
    // Calls the handler directly, whatever state the button is in, so the refusals tested below
    // come from the form and not from a disabled button.
    page.getElMap()[key].apply!(() => {})
    await settle()
  }
  return { form, inputs, banners, scope, sent, events, published, dues, alert, type, value, open, press }
}

describe('the due form', () => {
  it('opens the create page with its header, its fields open and the button waiting for title and amount', async () => {
    const s = setup()
    await s.open('create due', {})
    expect(s.form.holder.page).toBe(s.form.createPage)
    expect(s.sent).toContainEqual(['tabs header show', { title: 'New due', back: { left: true } }])
    const page = s.form.createPage
    expect(page.ui.map((el) => [el.key, !!el.mandatory])).toEqual([
      ['header', true],
      ['title', true],
      ['desc', false],
      ['amount', true],
      ['create', false],
    ])
    // The create page starts with empty required fields and so with a disabled button; the update
    // page opens filled in and may be saved at once.
    expect(page.getElMap().create['initial-state']).toBe('disabled')
    expect(s.form.updatePage.getElMap().update['initial-state']).toBe('enabled')
    // `elements()` gives the ids the button waits for as one text separated by spaces; the
    // optional description is not among them.
    expect(page.getElMap().create.elements!().split(' ')).toEqual([field(page, 'title'), field(page, 'amount')])
    function field(p: AugmentedFormPage, k: string) {
      return p.getElMap()[k].id
    }
  })

  it.each([
    ['50', 5000],
    ['19.99', 1999],
    ['0.05', 5],
  ])('creating with %s sends %i cents, then resets the form and goes back', async (entered, cents) => {
    const s = setup()
    await s.open('create due', {})
    s.type(s.form.createPage, 'title', 'Levy')
    s.type(s.form.createPage, 'amount', entered)
    await s.press(s.form.createPage, 'create')
    // The description was left empty, so the body has no `desc` at all rather than an empty one.
    expect(s.dues.create).toHaveBeenCalledWith({ title: 'Levy', amount: cents })
    expect(s.published).toEqual(['go back'])
    expect(s.value(s.form.createPage, 'title')).toBe('')
    expect(s.sent.map(([n]) => n)).toContain('spinner-button spin')
  })

  it.each(['0', '-3', 'abc', '0.001'])('refuses the amount %j with a message and sends nothing', async (entered) => {
    const s = setup()
    await s.open('create due', {})
    s.type(s.form.createPage, 'title', 'Levy')
    s.type(s.form.createPage, 'amount', entered)
    await s.press(s.form.createPage, 'create')
    expect(s.dues.create).not.toHaveBeenCalled()
    expect(s.banners.error).toHaveBeenCalledWith('INVALID_AMOUNT', false, false)
    // The refused text stays in the field for the user to correct.
    expect(s.value(s.form.createPage, 'amount')).toBe(entered)
  })

  it('sends nothing while a required field is empty', async () => {
    const s = setup()
    await s.open('create due', {})
    // Only the title is left empty; the amount is valid, so it can't be what stops the request.
    s.type(s.form.createPage, 'amount', '10')
    await s.press(s.form.createPage, 'create')
    expect(s.dues.create).not.toHaveBeenCalled()
  })

  it('keeps what was typed when a create fails, and shows the failure', async () => {
    const failure = { data: { message: 'INVALID_AMOUNT' } }
    const s = setup({ fail: failure })
    await s.open('create due', {})
    s.type(s.form.createPage, 'title', 'Levy')
    s.type(s.form.createPage, 'amount', '12')
    await s.press(s.form.createPage, 'create')
    expect(s.banners.error).toHaveBeenCalledWith(failure, false, false)
    expect(s.value(s.form.createPage, 'title')).toBe('Levy')
    expect(s.published).toEqual([])
    // The button has to be enabled again as the last step, or the user could not retry after the
    // failure.
    expect(s.sent.map(([n]) => n).slice(-1)).toEqual(['spinner-button enabled'])
  })

  it('keeps the values typed when the create page opens again, and empties them after a switch', async () => {
    const s = setup()
    await s.open('create due', {})
    s.type(s.form.createPage, 'title', 'Draft')
    // Opening the page that is already open must not wipe a draft.
    await s.open('create due', {})
    expect(s.value(s.form.createPage, 'title')).toBe('Draft')
    // Going through the update page is the switch that empties the create page.
    await s.open('update due', { due })
    await s.open('create due', {})
    expect(s.value(s.form.createPage, 'title')).toBe('')
  })

  it('opens a due of 1999 cents with 19.99, its title as the header and the delete action; the record keeps its cents', async () => {
    const s = setup()
    await s.open('update due', { due })
    // The field holds units as text: 1999 cents become "19.99".
    expect(s.value(s.form.updatePage, 'amount')).toBe('19.99')
    expect(s.value(s.form.updatePage, 'title')).toBe(due.title)
    // The conversion for display must not write back into the record, which other views may still
    // show in cents.
    expect(due.amount).toBe(1999)
    expect(s.sent).toContainEqual([
      'tabs header show',
      { title: due.title, back: { left: true }, showTopActionBtn: true, actionTop: { icon: 'trash', dispatcher: 'delete due' } },
    ])
    // Sent after the header, once the page is set up, so that the button takes account of the
    // filled fields.
    expect(s.sent.map(([n]) => n).at(-1)).toBe('spinner-button update')
  })

  it('an unchanged save sends 1999 with the id; an emptied description is named in remove_fields', async () => {
    const s = setup()
    await s.open('update due', { due })
    // Nothing was typed, so this checks the round trip from 1999 to "19.99" and back to 1999.
    await s.press(s.form.updatePage, 'update')
    // The update page keeps its values after a save, so the second press differs from the first in
    // the description only.
    s.type(s.form.updatePage, 'desc', '')
    await s.press(s.form.updatePage, 'update')
    // An emptied field is left out of the body and listed in `remove_fields` instead, which tells
    // a cleared description from an untouched one.
    expect(s.dues.update.mock.calls.map(([body]) => body)).toEqual([
      { id: due.id, title: due.title, desc: 'For the year', amount: 1999 },
      { id: due.id, title: due.title, amount: 1999, remove_fields: ['desc'] },
    ])
    expect(s.published).toEqual(['go back', 'go back'])
  })

  it('deletes after the destructive choice and opens the dues page', async () => {
    const s = setup()
    await s.open('update due', { due })
    const done = vi.fn()
    // The header hands its completion callback along with the event, and the form has to call it
    // exactly once.
    s.scope.broadcast('delete due', done)
    await settle()
    expect(s.alert.actionSheet).toHaveBeenCalledWith({ addCancelButtonWithLabel: 'Cancel', addDestructiveButtonWithLabel: 'Delete due' }, expect.any(Function))
    expect(s.dues.delete).toHaveBeenCalledWith(due.id)
    expect(s.published).toEqual(['go to dues'])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled', { sheet: 0 }],
    ['asked on another page', { current: 'create-due' }],
  ])('deletes nothing when %s, and still answers the header', async (_case, o) => {
    // The first case answers the sheet with 0; the second makes the current page "create-due", so
    // the update page's delete event doesn't apply.
    const s = setup(o)
    await s.open('update due', { due })
    const done = vi.fn()
    s.scope.broadcast('delete due', done)
    await settle()
    expect(s.dues.delete).not.toHaveBeenCalled()
    // The callback is due even when nothing is deleted, as the header waits for an answer either
    // way.
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('stays on the update page when the deletion fails', async () => {
    const failure = { data: { message: 'NOT_FOUND' } }
    const s = setup({ fail: failure })
    await s.open('update due', { due })
    s.scope.broadcast('delete due', () => {})
    await settle()
    expect(s.banners.error).toHaveBeenCalledWith(failure, false, false)
    // No "go to dues" is published, so the user stays with the due that still exists.
    expect(s.published).toEqual([])
  })

  it('releases its subscriptions when it is removed', async () => {
    const s = setup()
    s.form.stop()
    await s.open('create due', {})
    // The topic was published after `stop()`, so a page here would mean that a subscription had
    // survived.
    expect(s.form.holder.page).toBeNull()
  })
})

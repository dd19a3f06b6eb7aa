/*
 * Checks how the list page's controller and the list below it talk through scope events. The
 * controller asks for a page by sending an event down with a callback, and the list reports start
 * and stop by emitting upwards. The loading and canLoad states decide whether addItems asks again,
 * and a failed page ends the asking.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../src/core/viewEvents'
import { createListController } from '../../../src/peoplegroups/listController'

function make() {
  const scope = new ScopeNode()
  const list = scope.child()
  const showError = { error: vi.fn() }
  const publish = vi.fn()
  // The name 'people' becomes the prefix of the topics, as in 'people add items' and 'people query
  // changed'.
  const ctrl = createListController('people')({ scope, events: { publish }, showError, selectedGroup: () => ({ id: 'g1', title: 'Staff' }), translate: (k) => 'T:' + k })
  return { scope, list, ctrl, showError, publish }
}

describe('the list page controller', () => {
  it('asks the list for a page once at a time and takes its answer', () => {
    const { list, ctrl } = make()
    // Storing the callbacks without calling them keeps the request open, so the second addItems
    // arrives while loading is true.
    const asks: Array<(err?: unknown, a?: { canLoad: boolean }) => void> = []
    list.on('people add items', (_e, done) => asks.push(done))
    ctrl.addItems()
    ctrl.addItems()
    expect(asks).toHaveLength(1)
    expect(ctrl.state.loading).toBe(true)
    expect(ctrl.state.firstLoad).toBe(false)
    asks[0](null, { canLoad: false })
    expect(ctrl.state).toMatchObject({ loading: false, canLoad: false })
  })

  // A failure that carries a message goes to the banner whole; one without data is replaced by the
  // code 'NOT_FETCHED'.
  it.each<[string, unknown, unknown]>([
    ['a server code', { status: 500, data: { message: 'SERVER_DOWN' } }, { status: 500, data: { message: 'SERVER_DOWN' } }],
    ['no code', { status: 0, data: null }, 'NOT_FETCHED'],
  ])('after a failed page with %s: the banner, and no further page while the page lives', (_what, failure, shown) => {
    const { list, ctrl, showError } = make()
    const asks = vi.fn((_e: unknown, done: (err?: unknown) => void) => done(failure))
    list.on('people add items', asks)
    ctrl.addItems()
    expect(showError.error).toHaveBeenCalledWith(shown)
    // Unlike after an answer, loading stays true after a failure, so canLoad alone does not tell
    // whether another page will be asked for.
    expect(ctrl.state.loading).toBe(true)
    ctrl.addItems()
    // A new first page switches scrolling on again, yet asks for no page past the failure.
    list.emit('infinite scroll start')
    expect(ctrl.state.canLoad).toBe(true)
    ctrl.addItems()
    // Three addItems calls were made, one of them after the restart, yet the list was asked just
    // once.
    expect(asks).toHaveBeenCalledTimes(1)
    expect(showError.error).toHaveBeenCalledTimes(1)
  })

  it('takes the selected group when the list starts over, and stops on request', () => {
    const { list, ctrl } = make()
    list.emit('infinite scroll start')
    expect(ctrl.state.group).toEqual({ id: 'g1', title: 'Staff' })
    list.emit('infinite scroll stop')
    expect(ctrl.state.canLoad).toBe(false)
  })

  it('hands a query to its list as a topic', () => {
    const { ctrl, publish } = make()
    ctrl.queryChanged('ann')
    expect(publish).toHaveBeenCalledWith('people query changed', { query: 'ann' })
    expect(ctrl.state.searchBoxPlaceholder).toBe('T:Search members')
  })
})

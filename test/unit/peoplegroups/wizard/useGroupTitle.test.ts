/*
 * Follows the title step of the group wizard from typed text to its result, for a new and for an
 * existing group. A reduced form engine supplies the texts, and pressing Next may start a title
 * lookup that the test answers by hand. A free title leads a new group on to the colour step,
 * while an existing group is saved directly and the wizard goes back. Pages, texts and recorded
 * requests are shared between the helpers of one setup call, so nothing carries over between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useGroupTitle } from '../../../../src/peoplegroups/wizard/useGroupTitle'

type Cb = (err?: any, result?: any) => void

/** A form engine reduced to what the title step calls; the typed texts live in `typed` by page and key. */
function fakeUi(typed: Record<string, Record<string, string>>) {
  return {
    augment(page: any) {
      // Built anew at each call from the same element objects, so a change made to an element,
      // such as checked, is seen by later calls.
      const map = () => Object.fromEntries(page.ui.map((e: any) => [e.key, e]))
      return Object.assign(page, {
        getElMap: map,
        getValueFromEl: (el: any) => typed[page.key]?.[el.key] ?? '',
        // A title of blanks counts as filled here. The blanks-only test thus depends on the step
        // trimming the text itself.
        areMandatoryElsFilled: () => !!typed[page.key]?.title,
        isBusy: () => false,
        showErrorMsg: vi.fn(),
        // Each element's own reset runs with the element as `this`, and elements without one are
        // skipped. This is how the switches take their values when a page opens.
        reset: () => page.ui.forEach((e: any) => e.reset?.call(e)),
      })
    },
    switchPage: (holder: any, page: any) => (holder.page = page),
    // The reset comes before done, so whatever done does already sees the fresh values.
    updateData: (page: any, done?: () => void) => {
      page.reset()
      done?.()
    },
  }
}

const union = { id: 'g3', title: 'Union council', description: 'Old text', color: '#e53935', icon: 'gavel', invisible: false, autojoin: true }

/**
 * `top` names the page reported as current. Tests of the edit page pass its key, so that a
 * lookup's answer finds the member still there.
 */
function setup(settings: Record<string, any> = {}, top = () => 'group-title') {
  const typed: Record<string, Record<string, string>> = { 'group-title': {}, 'group-title-edit': {} }
  const byTitle: Array<{ title: string; cb: Cb }> = []
  const updates: Array<{ fields: any; cb: Cb }> = []
  const groupEngine = {
    retrieveByTitle: (p: { title: string }, cb: Cb) => byTitle.push({ title: p.title, cb }),
    update: (fields: any, cb: Cb) => updates.push({ fields, cb }),
    get: () => ({ g3: union }),
  }
  const scope = new ScopeNode().child()
  const emitted: Array<[string, any]> = []
  for (const name of ['go to group color', 'go to group']) scope.parent!.on(name, (_e, payload) => emitted.push([name, payload]))
  const banners = { success: vi.fn(), error: vi.fn() }
  const pageBack = vi.fn()
  const form = useGroupTitle({
    ui: fakeUi(typed) as any,
    scope,
    groupEngine,
    banners,
    settings,
    translate: (k) => k,
    currentPageName: top,
    pageBack,
    nextTurn: (fn) => fn(),
  })
  form.start()
  const tap = async (page: any) => {
    const done = vi.fn()
    // `apply` is the handler held by the Next element, not the method that functions have. It
    // receives the callback that ends the press.
    page.getElMap().next.apply(done)
    await Promise.resolve()
    return done
  }
  // Waits for a timer turn, by which time the promise callbacks queued by an answer have run. It
  // is needed after answering a lookup, since the step goes on asynchronously from there.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { form, typed, byTitle, updates, scope, emitted, banners, pageBack, tap, settle }
}

describe('the title step of a new group', () => {
  it('goes on to the colour step with the details once the title is free', async () => {
    const t = setup()
    t.scope.broadcast('group-title')
    t.typed['group-title'] = { title: '  Robotics ', description: 'Fridays' }
    const done = await t.tap(t.form.createPage)
    // The lookup gets the trimmed title, and the same trimmed text is handed on below.
    expect(t.byTitle.map((c) => c.title)).toEqual(['Robotics'])
    t.byTitle[0].cb({ data: { message: 'NOT_FOUND' } })
    await t.settle()
    expect(done).toHaveBeenCalled()
    expect(t.emitted).toEqual([['go to group color', { event: { title: 'Robotics', description: 'Fridays', invisible: false } }]])
  })

  it('stops on a taken title', async () => {
    const t = setup()
    t.scope.broadcast('group-title')
    t.typed['group-title'] = { title: 'Staff room' }
    const done = await t.tap(t.form.createPage)
    t.byTitle[0].cb(null, { id: 'g1' })
    await t.settle()
    // The press must be ended on failure too, or the button would stay busy.
    expect(done).toHaveBeenCalled()
    expect(t.banners.error).toHaveBeenCalledWith('GROUP_NAME_NOT_AVAILABLE')
    expect(t.emitted).toEqual([])
  })

  it('ignores Next without a title, or with blanks only', async () => {
    const t = setup()
    t.typed['group-title'] = { title: '   ' }
    const done = await t.tap(t.form.createPage)
    expect(done).toHaveBeenCalled()
    expect(t.byTitle).toEqual([])
  })

  it('shows neither switch without the visibility switch and with groups invisible by default', async () => {
    const t = setup({ hide_visibility_switch: true, invisible: true })
    // Both switches are missing from the page, so their values must come from the settings:
    // invisible is true as configured, and autojoin is false.
    expect(Object.keys(t.form.createPage.getElMap())).toEqual(['header', 'title', 'description', 'next'])
    t.typed['group-title'] = { title: 'Quiet' }
    await t.tap(t.form.createPage)
    t.byTitle[0].cb({ data: { message: 'NOT_FOUND' } })
    await t.settle()
    expect(t.emitted[0][1].event).toEqual({ title: 'Quiet', invisible: true, autojoin: false })
  })

  it('shows the auto-join switch only while the visibility switch is checked', () => {
    const t = setup()
    const els = t.form.createPage.getElMap()
    expect(els.autojoin.dependency!()).toBe(true)
    // The dependency reads the switch at each call, so unchecking it takes effect without opening
    // the page again.
    els.visibility.checked = false
    expect(els.autojoin.dependency!()).toBe(false)
  })
})

describe('the title step of an existing group', () => {
  it('fills the switches from the group and saves an unchanged title without a check, leaving out an emptied description', async () => {
    const t = setup({}, () => 'group-title-edit')
    t.scope.broadcast('group-title-edit', union)
    const els = t.form.editPage.getElMap()
    // The visibility switch is the opposite of the stored field: invisible false means checked.
    expect([els.visibility.checked, els.autojoin.checked]).toEqual([true, true])
    t.typed['group-title-edit'] = { title: 'Union council', description: '' }
    await t.tap(t.form.editPage)
    // A lookup of the unchanged title would find the group itself, and a found group counts as
    // taken.
    expect(t.byTitle).toEqual([])
    // Colour and icon are sent along from the opened group although this page does not edit them.
    // The emptied description is left out, neither sent as '' nor as the old text.
    expect(t.updates[0].fields).toEqual({ id: 'g3', title: 'Union council', invisible: false, autojoin: true, color: '#e53935', icon: 'gavel' })
    t.updates[0].cb(null, union)
    expect(t.pageBack).toHaveBeenCalledTimes(1)
    expect(t.emitted).toEqual([['go to group', { group: union }]])
  })

  it('checks a changed title first', async () => {
    const t = setup({}, () => 'group-title-edit')
    t.scope.broadcast('group-title-edit', union)
    t.typed['group-title-edit'] = { title: 'Staff room' }
    await t.tap(t.form.editPage)
    t.byTitle[0].cb(null, { id: 'g1' })
    await t.settle()
    expect(t.updates).toEqual([])
  })

  it('stays on the page with the typed text when the save is refused', async () => {
    const t = setup({}, () => 'group-title-edit')
    t.scope.broadcast('group-title-edit', union)
    t.typed['group-title-edit'] = { title: 'Union council', description: 'New text' }
    const done = await t.tap(t.form.editPage)
    t.updates[0].cb({ data: { message: 'FORBIDDEN' } })
    expect(done).toHaveBeenCalled()
    // A refused save is shown through the page itself, whereas a taken title goes to the error
    // banner.
    expect(t.form.editPage.showErrorMsg).toHaveBeenCalledWith({ data: { message: 'FORBIDDEN' } })
    expect(t.pageBack).not.toHaveBeenCalled()
    expect(t.emitted).toEqual([])
    expect(t.form.holder.page?.key).toBe('group-title-edit')
  })
})

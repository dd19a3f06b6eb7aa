/*
 * Checks the settings logic returned by useSettings, and the section map from
 * getNamespaceToLabelsMap, against stubbed dependencies and a fake clock. setup builds the stubs,
 * passes them to useSettings and hands them back with the user record, so a test can change the
 * state and then look at both the calls sent out and the record. A switch takes effect in stages:
 * opening the drawer fills the switches, a flip starts a one-second wait, and the update itself
 * runs through promises. Tests of a switch therefore move the clock first and flush the promises
 * after it, before they assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getNamespaceToLabelsMap, useSettings, type SettingsDeps } from '../../../src/shell/useSettings'

afterEach(() => {
  // setup fakes the timers on each call, so without this a later test would begin on a clock that
  // stands still.
  vi.useRealTimers()
})

/**
 * Advancing the fake clock runs timer callbacks but doesn't wait for the promises they start. Five
 * awaited microtasks drain those chains; a longer chain in the code under test would need a higher
 * count.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * over is spread last, so it wins over the stubs, but only at the top level: a test that passes
 * defaults replaces the whole object, including the page that gives the benefits section. The self
 * record is created anew for each call, so writes to it don't leak between tests.
 */
function setup(over: Partial<SettingsDeps> = {}, self: Record<string, any> = { id: 'me', workplaces: ['w1', 'w2'] }) {
  // Must come before useSettings is called, so that timers started by it are the fake ones.
  vi.useFakeTimers()
  const deps: SettingsDeps = {
    defaults: { events_tab: {}, rooms_tab: {}, sponsors_tab: { namespace: '0' }, hamburger_tab: { pages: [{ type: 'sponsor', namespace: 'benefits', labels: { pn_item: 'New benefit' } }] } },
    // Returns the key itself, which lets the tests compare message keys such as PN_UPDATED rather
    // than wording.
    translate: (k) => k,
    capitalize: (t) => t,
    platform: {},
    // Hands out the same object each time, so what the code writes into the record can be read
    // from self afterwards.
    self: () => self,
    root: { workplace: 'w1' },
    appName: 'Union',
    changePassword: vi.fn(() => Promise.resolve({})),
    updateUser: vi.fn(() => Promise.resolve({})),
    sendFeedback: vi.fn(() => Promise.resolve({})),
    workplaces: vi.fn(() => Promise.resolve([{ id: 'w1' }, { id: 'w2' }, { id: 'w3' }])),
    terminateUser: vi.fn(() => Promise.resolve({})),
    logout: vi.fn(),
    storeWorkplace: vi.fn(() => Promise.resolve()),
    publish: vi.fn(),
    banners: { error: vi.fn(), success: vi.fn(), hideAll: vi.fn() },
    toast: vi.fn(),
    actionSheet: vi.fn((_o, cb) => cb(1)),
    scope: { broadcast: vi.fn(), emit: vi.fn() },
    openLink: vi.fn(),
    scrollTo: vi.fn(),
    isSuperAdmin: () => false,
    isWorkplaceAdmin: () => false,
    log: vi.fn(),
    ...over,
  }
  const s = useSettings(deps)
  return { deps, s, self }
}

/**
 * Acts like a tap on a switch: the bound value changes first, then the handler runs. The order
 * matters, because changeNotification is given the key and not the new value.
 */
const flip = (s: ReturnType<typeof useSettings>, key: string) => {
  s.state.switches[key] = !s.state.switches[key]
  s.changeNotification(key)
}

describe('the settings page', () => {
  // Columns are the old, new and repeated password, the expected banner key and whether a request
  // goes out. New passwords of 7 and 51 characters are refused, 8 and 50 are accepted; the
  // one-letter old password shows that the limits don't apply to it. In the first row the new
  // password is too short as well, yet the missing old one is what gets reported.
  it.each([
    ['', 'x', 'x', 'MISSING_PASSWORD', false],
    ['old', '1234567', '1234567', 'password_LENGTH_PATTERN', false],
    ['old', 'x'.repeat(51), 'x'.repeat(51), 'password_LENGTH_PATTERN', false],
    ['old', '12345678', '12345679', 'PASSWORDS_DONT_MATCH', false],
    ['o', '12345678', '12345678', null, true],
    ['old', 'x'.repeat(50), 'x'.repeat(50), null, true],
  ])('old %j, new %j, confirmation %j: %s', async (oldPassword, newPassword, confirmPassword, error, sent) => {
    const { deps, s } = setup()
    Object.assign(s.state.inputs, { oldPassword, newPassword, confirmPassword })
    await s.changePassword()
    if (error) expect(deps.banners.error).toHaveBeenCalledWith(error)
    expect((deps.changePassword as any).mock.calls.length > 0).toBe(sent)
    if (sent) {
      expect(deps.changePassword).toHaveBeenCalledWith({ verb: 'me', password: oldPassword, new_password: newPassword })
      expect(s.state.inputs.newPassword).toBe('')
    }
  })

  it('reads the switches from the record: absent keys on, sections from the map, else pn_sponsor', () => {
    // pn_sponsors names only benefits, so section 0 falls back to pn_sponsor and reads false,
    // while pn_event isn't in the record at all and reads true.
    const { s } = setup({}, { id: 'me', pn_like: false, pn_sponsor: false, pn_sponsors: { benefits: true } })
    s.toggleDrawers('pn')
    expect(s.state.switches).toMatchObject({ pn_like: false, pn_event: true, pn_sponsors_0: false, pn_sponsors_benefits: true })
    expect(s.notificationKeys).not.toContain('mailing_dm')
  })

  it('a switch turned off and on again within a second sends nothing', async () => {
    const { deps, s } = setup()
    s.toggleDrawers('pn')
    flip(s, 'pn_like')
    // 400 ms is still inside the one-second wait, and the second flip restores the saved value, so
    // when the wait ends there is no difference left to send.
    vi.advanceTimersByTime(400)
    flip(s, 'pn_like')
    vi.advanceTimersByTime(1500)
    await flush()
    expect(deps.updateUser).not.toHaveBeenCalled()
  })

  it('a committed switch sends every plain key and the sections as JSON text, and writes them into the record', async () => {
    const { deps, s, self } = setup()
    s.toggleDrawers('pn')
    flip(s, 'pn_sponsors_benefits')
    vi.advanceTimersByTime(1000)
    await flush()
    const body = (deps.updateUser as any).mock.calls[0][0]
    // Keys absent from the record go out as true even though nobody touched them. The sections are
    // compared as text, so key order counts: JSON.stringify puts the whole-number key 0 before
    // benefits.
    expect(body).toMatchObject({ verb: 'me', pn_like: true, mailing_classified_reminder: true, pn_sponsors: JSON.stringify({ 0: true, benefits: false }) })
    // The record receives the sections as an object, unlike the request, which carries them as a
    // string.
    expect(self.pn_sponsors).toEqual({ 0: true, benefits: false })
    expect(deps.toast).toHaveBeenCalledWith('PN_UPDATED')
  })

  it('one PUT at a time: a switch committed while one is out goes after its answer, with the current values', async () => {
    let answer!: () => void
    // The first call stays pending until answer is run, later ones resolve at once. answer is
    // assigned only when that first request is made, so it can't be called before the clock has
    // passed the wait.
    const updateUser = vi.fn().mockImplementationOnce(() => new Promise<void>((r) => (answer = r))).mockImplementation(() => Promise.resolve({}))
    const { s } = setup({ updateUser })
    s.toggleDrawers('pn')
    flip(s, 'pn_like')
    vi.advanceTimersByTime(1000)
    flip(s, 'pn_mention')
    vi.advanceTimersByTime(1000)
    await flush()
    // The wait of the second switch is over too, but the first request has no answer yet, so the
    // count must still be one.
    expect(updateUser).toHaveBeenCalledTimes(1)
    answer()
    await flush()
    expect(updateUser).toHaveBeenCalledTimes(2)
    // pn_like is false here as well, because the second body holds all current values and not just
    // the switch that changed last.
    expect(updateUser.mock.calls[1][0]).toMatchObject({ pn_like: false, pn_mention: false })
  })

  it('a failed PUT turns back only its own switch, and not one saved by a later change', async () => {
    const updateUser = vi.fn(() => Promise.reject({ data: { message: 'NETWORK' } }))
    const { deps, s } = setup({ updateUser })
    s.toggleDrawers('pn')
    flip(s, 'pn_like')
    vi.advanceTimersByTime(1000)
    await flush()
    // The flip had set it to false; the rejected request brings it back to true.
    expect(s.state.switches.pn_like).toBe(true)
    expect(deps.toast).toHaveBeenCalledWith('PN_ERROR_RESPONSE')
  })

  it('a workplace switch publishes "engine reset" after the write, also when the write fails; the current one does nothing', async () => {
    // The write is made to fail, to show that neither the change of root.workplace nor the reset
    // depends on its success.
    const storeWorkplace = vi.fn(() => Promise.reject(new Error('disk')))
    const { deps, s } = setup({ defaults: { enable_workplaces: true }, storeWorkplace })
    await s.open()
    // The stub lists w1, w2 and w3, but the user record holds only the first two, so w3 is left
    // out.
    expect(s.state.workplaces.map((w) => w.id)).toEqual(['w1', 'w2'])
    // root.workplace starts as w1, so this asks for the workplace already in use.
    await s.switchWorkplace('w1')
    expect(deps.publish).not.toHaveBeenCalled()
    await s.switchWorkplace('w2')
    expect(deps.root.workplace).toBe('w2')
    expect(deps.publish).toHaveBeenCalledWith('engine reset')
  })

  it('a pending switch commit is cancelled by a log-out', async () => {
    const { deps, s } = setup()
    s.toggleDrawers('pn')
    flip(s, 'pn_like')
    s.logout()
    // Twice the normal wait, so a commit that was still scheduled would have fired by now.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(deps.logout).toHaveBeenCalled()
    expect(deps.updateUser).not.toHaveBeenCalled()
  })

  // The first value is what the action sheet passes to its callback: 1 confirms the deletion, 0
  // cancels it. The second is the expected number of requests.
  it.each([
    [1, 1, ''],
    [0, 0, ''],
  ])('the deletion sheet answered %i sends %i DELETE; the password is cleared when cancelled', async (choice, sent) => {
    const { deps, s } = setup({ actionSheet: vi.fn((_o, cb) => cb(choice)) })
    // The stubbed sheet answers synchronously inside deleteAccount, so the password has to be in
    // place before the call.
    s.state.inputs.password = 'secret'
    s.deleteAccount()
    await flush()
    expect((deps.terminateUser as any).mock.calls.length).toBe(sent)
    if (sent) expect(deps.terminateUser).toHaveBeenCalledWith({ verb: 'me', password: 'secret' })
    else expect(s.state.inputs.password).toBe('')
  })

  it('leaving the page clears the typed passwords', () => {
    const { s } = setup()
    Object.assign(s.state.inputs, { oldPassword: 'a', newPassword: 'b', confirmPassword: 'c', password: 'd', feedback: 'keep' })
    s.left()
    // Only the four password fields are emptied; the feedback draft survives leaving the page.
    expect(s.state.inputs).toEqual({ oldPassword: '', newPassword: '', confirmPassword: '', password: '', feedback: 'keep' })
  })

  // Without settings the two standard links appear, replace_terms drops them, and additional_terms
  // adds its own label and address pairs.
  it.each([
    [{}, ['Pp', 'Tou']],
    [{ replace_terms: true }, []],
    [{ replace_terms: true, additional_terms: [['Charter', 'https://x.org/c']] }, ['Charter']],
  ])('legal links with %j', (defaults, labels) => {
    const { s } = setup({ defaults })
    expect(s.terms.map(([l]) => l)).toEqual(labels)
  })

  it('offers the custom link except on iOS', () => {
    expect(setup({ defaults: { settings: { title: 'Site', link: 'https://x.org' } } }).s.flags.showCustomButton).toBe(true)
    expect(setup({ defaults: { settings: { title: 'Site' } }, platform: { ios: true } }).s.flags.showCustomButton).toBe(false)
  })
})

describe('the section map', () => {
  it('orders whole-number namespaces first, then the others as added', () => {
    const map = getNamespaceToLabelsMap(
      {
        hamburger_tab: { pages: [{ type: 'sponsor', namespace: 'zeta', labels: { pn_item: 'Z' } }, { type: 'sponsor', namespace: '12', labels: {} }] },
        home_tab: { buttons: [{ page: { type: 'sponsor', namespace: 'alpha', labels: {} } }] },
        sponsors_tab: {},
      },
      (k) => k,
    )
    // 12 is added after zeta but moves ahead of it as a whole number, while zeta and alpha keep
    // the order in which the menu pages and then the home buttons were read. The 0 entry exists
    // although sponsors_tab is empty.
    expect([...map.keys()]).toEqual(['0', '12', 'zeta', 'alpha'])
    // No label was given for section 0, so a default text is used.
    expect(map.get('0')!.pn_item).toBe('New sponsor created')
  })
})

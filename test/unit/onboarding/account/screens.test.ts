/*
 * Checks the account screens of onboarding by calling their composables directly, without mounting
 * a component. Each screen gets its services as plain fakes, the test drives it through methods
 * such as start, verify or reload, and the outcome is read from the screen's state and from the
 * recorded calls. Promise answers need a flush between the action and the expectation, while
 * timers and the clock of the PIN screen move only when a test moves them. Fakes are built afresh
 * per test, so no call counts carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { isRecordId, leadingDigits } from '../../../../src/onboarding/account/linkIds'
import { useActivation } from '../../../../src/onboarding/account/useActivation'
import { usePendingApproval } from '../../../../src/onboarding/account/usePendingApproval'
import { useResetPassword } from '../../../../src/onboarding/account/useResetPassword'
import { senderHint, useVerifyPin, type VerifyPinDeps } from '../../../../src/onboarding/account/useVerifyPin'
import { viewEvents } from '../../../../src/core/viewEventNames'

/**
 * A zero timeout fires after the promise callbacks already queued, so chained then steps of an
 * answered request have run once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const banners = () => ({ error: vi.fn(), success: vi.fn(), hideAll: vi.fn() })
const scope = () => ({ broadcast: vi.fn() })
const t = (k: string) => k

describe('texts taken from links and the clipboard', () => {
  // Blanks before the number are skipped but nothing else is: "-12" gives null because of its
  // sign. The result stays a string, so "0123" keeps its leading zero.
  it.each([
    ['0123 is your PIN', '0123'],
    ['  42', '42'],
    ['-12', null],
    ['Your PIN is 4321', null],
    ['', null],
    [undefined, null],
  ])('the leading digits of %j are %j', (text, digits) => {
    expect(leadingDigits(text)).toBe(digits)
  })

  // An id is 24 hexadecimal digits: the third row has 23 and the fourth ends in "g". The array row
  // matters because an array of one valid id turns into that same id when converted to a string,
  // so the type has to be checked as well as the pattern.
  it.each([
    ['65a1b2c3d4e5f60718293a4b', true],
    ['..', false],
    ['65a1b2c3d4e5f60718293a4', false],
    ['65a1b2c3d4e5f60718293a4g', false],
    [['65a1b2c3d4e5f60718293a4b'], false],
  ])('%j is a record id: %s', (value, ok) => {
    expect(isRecordId(value)).toBe(ok)
  })
})

/**
 * Builds the PIN screen on fakes whose default answers are all successes. Overrides are spread
 * last, so a test replaces just the service it is about and finds the replacement in the returned
 * deps.
 */
function pinScreen(over: Partial<VerifyPinDeps> = {}) {
  const topics = new Map<string, () => void>()
  let clock = 1000
  const later: Array<() => void> = []
  const deps: VerifyPinDeps = {
    translate: t,
    escapeHTML: (s) => s.replace(/</g, '&lt;').replace(/>/g, '&gt;'),
    appEmail: 'no-reply@example.org',
    selfEmail: () => 'gary@example.org',
    emailPin: vi.fn(() => Promise.resolve({})),
    verifyPin: vi.fn(() => Promise.resolve({ id: 'me' })),
    addUsers: vi.fn(),
    banners: banners(),
    scope: scope(),
    alert: vi.fn((_m, _t, _b, close) => close()),
    fullPrivate: () => false,
    clearNewUser: vi.fn(),
    navigate: vi.fn(),
    subscribe: (topic, fn) => {
      // One handler is kept per topic, so the size of the map tells whether the screen has
      // unsubscribed.
      topics.set(topic, fn)
      return () => topics.delete(topic)
    },
    focusInput: vi.fn(),
    // The delay is ignored and the callback is queued; nothing runs until a test empties the
    // queue.
    setTimeout: (fn) => later.push(fn),
    now: () => clock,
    log: vi.fn(),
    ...over,
  }
  const screen = useVerifyPin(deps)
  return { deps, screen, topics, later, tick: (ms: number) => (clock += ms) }
}

describe('the PIN screen', () => {
  it('takes the clipboard PIN at opening and on resume, focusing the field; stops listening when closed', async () => {
    // The clipboard fake reads this variable at call time, so changing it later simulates a new
    // copy made while the app was in the background.
    let text = '0123 is your PIN'
    const { deps, screen, topics, later } = pinScreen({ readClipboard: () => Promise.resolve(text) })
    screen.start()
    await flush()
    expect(screen.state.pin).toBe('0123')
    // Taking the callbacks out before running them keeps any that they queue in turn for a later
    // pass.
    later.splice(0).forEach((fn) => fn())
    expect(deps.focusInput).toHaveBeenCalled()
    expect(deps.scope.broadcast).toHaveBeenCalledWith(viewEvents.spinnerButtonUpdate)
    text = '5678'
    topics.get('resume')!()
    await flush()
    expect(screen.state.pin).toBe('5678')
    screen.stop()
    expect(topics.size).toBe(0)
    // Opening the screen mails one PIN, and coming back with resume must not mail a second one.
    expect(deps.emailPin).toHaveBeenCalledTimes(1)
  })

  it('a clipboard that cannot be read focuses the field and logs no text', async () => {
    const { deps, screen } = pinScreen({ readClipboard: () => Promise.reject(new Error('1234 denied')) })
    screen.start()
    await flush()
    expect(screen.state.pin).toBe('')
    expect(deps.focusInput).toHaveBeenCalled()
    // Turning the recorded calls into a string also expands an Error into its message, so logging
    // the rejection itself would put "1234" here and fail the test.
    expect(String((deps.log as any).mock.calls)).not.toContain('1234')
  })

  it('a refused PIN shows the error and enables the button again; taps within the wait send once', async () => {
    const refusal = { data: { message: 'INVALID_PIN' } }
    const { deps, screen, tick } = pinScreen({ verifyPin: vi.fn(() => Promise.reject(refusal)) })
    screen.state.pin = '9999'
    screen.verify()
    // The clock still stands at 1000, so this second tap falls within the wait and is dropped.
    screen.verify()
    await flush()
    expect(deps.verifyPin).toHaveBeenCalledTimes(1)
    expect(deps.verifyPin).toHaveBeenCalledWith({ pin: '9999' })
    expect(deps.banners.error).toHaveBeenCalledWith(refusal)
    expect(deps.scope.broadcast).toHaveBeenLastCalledWith(viewEvents.spinnerButtonEnabled)
    // Moves the clock from 1000 to 1300, which is enough for the next tap to be sent.
    tick(300)
    screen.verify()
    expect(deps.verifyPin).toHaveBeenCalledTimes(2)
  })

  // The flag is cleared just when full_private is off; with it on, the member is still thanked and
  // sent to the landing route.
  it.each([
    [false, true],
    [true, false],
  ])('the right PIN thanks the member and goes to the landing route; full_private %s clears the new-member flag: %s', async (fullPrivate, cleared) => {
    const { deps, screen } = pinScreen({ fullPrivate: () => fullPrivate })
    screen.state.pin = '1234'
    screen.verify()
    await flush()
    expect(deps.addUsers).toHaveBeenCalledWith([{ id: 'me' }])
    expect(deps.alert).toHaveBeenCalledWith('Email verified', 'Thank you', 'Ok', expect.any(Function))
    expect(deps.navigate).toHaveBeenCalledWith('/')
    expect((deps.clearNewUser as any).mock.calls.length > 0).toBe(cleared)
  })

  it('escapes the sender address in the hint', () => {
    // The escape function passed here replaces "<" alone, which is why the closing ">" of the
    // address survives in the expected text. The surrounding i tag comes from senderHint and must
    // not be escaped.
    expect(senderHint('Add {{appEmail}} to your list', '<img src=x onerror=alert(1)>', (s) => s.replace(/</g, '&lt;'))).toBe(
      'Add <i>&lt;img src=x onerror=alert(1)></i> to your list',
    )
  })
})

describe('the reset screen', () => {
  const setup = (valid: boolean) => {
    // The rejection is created inside the mock, when the screen asks, so no unhandled rejection
    // arises before start is called.
    const deps = {
      translate: t,
      token: 'tok',
      validatePasswordToken: vi.fn(() => (valid ? Promise.resolve({}) : Promise.reject({ data: { message: 'PASSWORD_TOKEN_NOT_CORRECT' } }))),
      resetPassword: vi.fn(() => Promise.resolve({})),
      banners: banners(),
      scope: scope(),
    }
    return { deps, screen: useResetPassword(deps) }
  }

  it('a refused token leaves no form and shows the error', async () => {
    const { deps, screen } = setup(false)
    screen.start()
    await flush()
    expect(screen.state.state).toBe('invalid')
    expect(deps.banners.error).toHaveBeenCalled()
  })

  // Lengths 8 to 50 are accepted, with 7 and 51 as the nearest refused values. An empty password
  // has its own message instead of the length one, and a refused password never reaches the
  // server.
  it.each([
    ['', 'password_REQUIRED', false],
    ['1234567', 'password_LENGTH_PATTERN', false],
    ['x'.repeat(51), 'password_LENGTH_PATTERN', false],
    ['12345678', null, true],
    ['x'.repeat(50), null, true],
  ])('a password %j: error %s, sent %s', async (password, error, sent) => {
    const { deps, screen } = setup(true)
    screen.start()
    // Lets the token check finish first, since the form is filled in and sent only after the token
    // has been accepted.
    await flush()
    screen.state.resetPwdForm.password = password
    screen.reset()
    await flush()
    if (error) expect(deps.banners.error).toHaveBeenCalledWith(error, true)
    expect(deps.resetPassword.mock.calls.length > 0).toBe(sent)
    if (sent) {
      expect(deps.resetPassword).toHaveBeenCalledWith({ password_token: 'tok', password })
      expect(screen.state.success).toBe(true)
    }
  })
})

describe('the activation screen', () => {
  it.each([
    [true, true],
    [false, false],
  ])('activation answered %s shows activated: %s, with the token in the body', async (ok, activated) => {
    const activate = vi.fn(() => (ok ? Promise.resolve({}) : Promise.reject(new Error('TOKEN_NOT_VALID'))))
    const screen = useActivation({ token: 'email-token', translate: t, activate })
    screen.start()
    // Checked before the flush: the screen must not report an outcome while the request is still
    // open. Afterwards response is true for a refusal too, and activated alone tells the two
    // apart.
    expect(screen.state.response).toBe(false)
    await flush()
    expect(activate).toHaveBeenCalledWith({ email_token: 'email-token' })
    expect(screen.state).toMatchObject({ response: true, activated })
  })
})

describe('the pending-approval screen', () => {
  it('reloads through the main screen after 250 ms as a new member', () => {
    const later: Array<[() => void, number]> = []
    // Starts from a failed and finished initialisation, so the test can see reload put both values
    // back to their starting point.
    const rootState = { init: { failState: true, data: 'done' } as any, newUser: false as boolean | undefined }
    const navigate = vi.fn()
    const screen = usePendingApproval({
      translate: t,
      capitalize: (s) => s,
      appName: 'AU',
      scope: scope(),
      rootState,
      navigate,
      actionSheet: vi.fn(),
      logout: vi.fn(),
      setTimeout: (fn, ms) => later.push([fn, ms]),
    })
    screen.reload()
    expect(rootState.init).toMatchObject({ failState: false, data: 'init' })
    // The state is reset at once but the navigation waits for the timer, which the test runs by
    // hand below.
    expect(navigate).not.toHaveBeenCalled()
    expect(later[0][1]).toBe(250)
    later[0][0]()
    expect(rootState.newUser).toBe(true)
    expect(navigate).toHaveBeenCalledWith('/main')
  })

  // The choice is the index of the tapped button: 1 confirms the log-out, 0 leaves the member
  // logged in.
  it.each([
    [1, 1],
    [0, 0],
  ])('the log-out sheet answered %i logs out %i times', (choice, times) => {
    const logout = vi.fn()
    const screen = usePendingApproval({
      translate: t,
      capitalize: (s) => s,
      appName: '<b>AU</b>',
      scope: scope(),
      rootState: { init: {} as any },
      navigate: vi.fn(),
      actionSheet: (_o, cb) => cb(choice),
      logout,
    })
    screen.askLogout()
    expect(logout).toHaveBeenCalledTimes(times)
  })
})

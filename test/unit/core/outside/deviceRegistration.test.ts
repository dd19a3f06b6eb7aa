/*
 * Follows a push token from the facility's `registration` event to the `Device` update on the
 * server, and an incoming notification to `rootState.notif`. `reset` starts the facility and
 * `transmit` asks for the token to be sent; sending waits for both a login and a token and is
 * retried after a failure. The tests drive this with fake timers, a push plugin whose events they
 * fire by hand, and a `Device` whose outcomes are queued in advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { androidDevice, iosDevice } from '../../../../src/core/bridge/fake'
import type { PushPayload } from '../../../../src/core/outside/plugins'
import { makeRuntime, type Fixture, type Kind } from '../../fakes/outside'

/**
 * Stands in for the push plugin. Each `init` begins a new set of handlers and `fire` calls those
 * of the latest start, so events after a second `init` reach its handlers alone. Firing before
 * `init`, or an event without a handler, throws and fails the test.
 */
function fakePush() {
  const starts: Array<Record<string, (arg: any) => void>> = []
  const plugin = {
    init: vi.fn(() => {
      const handlers: Record<string, (arg: any) => void> = {}
      starts.push(handlers)
      return { on: (event: string, h: (arg: any) => void) => (handlers[event] = h) }
    }),
    hasPermission: vi.fn(),
  }
  const fire = (event: string, arg: unknown) => starts[starts.length - 1][event](arg)
  return { plugin, starts, fire }
}

/**
 * Wires a runtime of the given kind to the fakes. A browser runtime gets the iOS device record
 * too, as the choice tests for Android alone.
 */
function setup(kind: Kind) {
  const f: Fixture = makeRuntime(kind, kind === 'android' ? androidDevice : iosDevice)
  const push = fakePush()
  f.bridge.plugins.push = push.plugin as any
  let loggedIn = false
  // Taken one per update, in order; an empty queue means success. With `hold` the answer waits in
  // `held` until the test calls it.
  const outcomes: Array<'ok' | 'fail' | 'hold'> = []
  const sent: unknown[] = []
  const held: Array<() => void> = []
  f.registry.value('engine', { isLoggedIn: () => loggedIn })
  f.registry.value('Device', {
    update(body: unknown, ok: (v: unknown) => void, fail: (e: unknown) => void) {
      // The copy freezes the body as sent and drops undefined fields, so the comparisons see what
      // would go out as JSON.
      sent.push(JSON.parse(JSON.stringify(body)))
      const outcome = outcomes.shift() ?? 'ok'
      if (outcome === 'hold') held.push(() => ok({}))
      else if (outcome === 'ok') ok({})
      else fail({ status: 500, data: { message: 'UNKNOWN_ERROR' } })
    },
  })
  const alerts = { alert: vi.fn(), actionSheet: vi.fn() }
  f.registry.value('nativeAlert', alerts)
  const reg = f.registry.get('deviceRegistration')
  return { f, push, reg, sent, outcomes, held, alerts, login: () => (loggedIn = true) }
}

/**
 * Moves the clock by nothing, yet runs timers already due and lets pending promise callbacks
 * finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('push registration', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  it('starts the facility with the platform options and registers the token once logged in', async () => {
    const t = setup('android')
    expect(t.f.rootState.notif).toBe(false)
    t.reg.reset()
    // The options hold the sections of both platforms even on Android. `forceShow` is a boolean,
    // while the other flags are the text 'true'.
    expect(t.push.plugin.init).toHaveBeenCalledWith({
      android: { forceShow: true, clearBadge: 'true' },
      ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' },
    })
    // Asked for before there is a token or a login: the request must wait and look again, not
    // fail.
    t.reg.transmit()
    t.push.fire('registration', { registrationId: 'tok-1' })
    await vi.advanceTimersByTimeAsync(5000)
    // A token alone is not enough; 5000 ms pass without an update because nobody is logged in.
    expect(t.sent).toEqual([])
    t.login()
    await vi.advanceTimersByTimeAsync(600)
    expect(t.sent).toEqual([{ device: { device_id: 'tok-1', device_type: 'Android-fake-android-uuid' }, fcm: true }])
    expect(t.f.rootState.pushNotificationTokenTransmitted).toBe(true)
    // A further 10000 ms show that the waiting ends with the success and leaves no timer that
    // sends again.
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.sent).toHaveLength(1)
  })

  it('sends the token once when a second request comes while the first is on its way', async () => {
    const t = setup('android')
    t.login()
    t.reg.reset()
    t.push.fire('registration', { registrationId: 'tok-2' })
    t.outcomes.push('hold')
    t.reg.transmit()
    // The first update is still held, so this request has to join it instead of sending a second
    // one.
    t.reg.transmit()
    await flush()
    expect(t.sent).toHaveLength(1)
    t.held[0]()
    await flush()
    // The token is registered by now, so a third request has nothing to send.
    t.reg.transmit()
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.sent).toHaveLength(1)
    expect(t.f.rootState.pushNotificationTokenTransmitted).toBe(true)
  })

  it('sends no fcm flag from iOS', async () => {
    const t = setup('ios')
    t.login()
    t.reg.reset()
    t.push.fire('registration', { registrationId: 'tok-i' })
    t.reg.transmit()
    await flush()
    // The field is absent, not false: `toEqual` would fail on `fcm: false`.
    expect(t.sent).toEqual([{ device: { device_id: 'tok-i', device_type: 'iOS-fake-ios-uuid' } }])
  })

  it('retries a failed registration every 3000 ms until it succeeds', async () => {
    const t = setup('android')
    t.login()
    t.outcomes.push('fail', 'fail', 'ok')
    t.reg.reset()
    t.push.fire('registration', { registrationId: 'tok' })
    t.reg.transmit()
    await flush()
    expect(t.sent).toHaveLength(1)
    // One millisecond short of the delay, to fix the boundary. The attempts come at 0, 3000 and
    // 6000 ms, and the third succeeds.
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.sent).toHaveLength(3)
    expect(t.f.rootState.pushNotificationTokenTransmitted).toBe(true)
    // Time for three more attempts, none of which may come after the success.
    await vi.advanceTimersByTimeAsync(9000)
    expect(t.sent).toHaveLength(3)
  })

  it('respects a refused permission for 60000 ms, then clears it, then starts again', async () => {
    const t = setup('android')
    t.login()
    t.reg.reset()
    // This message is recognised as a refusal by the user, so no alert follows, although the error
    // has a stack.
    t.push.fire('error', { message: 'Permission to post notifications was denied by the user', stack: 's' })
    expect(t.alerts.alert).not.toHaveBeenCalled()
    t.reg.transmit()
    // Even a token that arrives after the refusal is not sent.
    t.push.fire('registration', { registrationId: 'tok' })
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.sent).toEqual([])
    // Moves the clock without running timers. With the 4000 ms above, about 54000 ms have passed
    // since the refusal, so the reset below is still held back.
    vi.setSystemTime(Date.now() + 50000)
    t.reg.reset()
    expect(t.push.plugin.init).toHaveBeenCalledTimes(1)
    // Now about 65000 ms, past the limit. The first reset just clears the refusal, and the one
    // after it starts the facility; hence one `init` call, then two.
    vi.setSystemTime(Date.now() + 11000)
    t.reg.reset()
    expect(t.push.plugin.init).toHaveBeenCalledTimes(1)
    t.reg.reset()
    expect(t.push.plugin.init).toHaveBeenCalledTimes(2)
    expect(t.f.rootState.pushNotificationToken).toBeUndefined()
  })

  it('registers again after a reset on resume, with the new token', async () => {
    const t = setup('android')
    t.login()
    t.reg.reset()
    t.push.fire('registration', { registrationId: 'tok-1' })
    t.reg.transmit()
    await flush()
    expect(t.f.rootState.pushNotificationTokenTransmitted).toBe(true)
    // A reset forgets the old token as well as the transmitted flag, so the next `transmit` waits
    // for a new one instead of sending `tok-1` again.
    t.reg.reset()
    expect(t.f.rootState.pushNotificationTokenTransmitted).toBe(false)
    t.reg.transmit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.sent).toHaveLength(1)
    t.push.fire('registration', { registrationId: 'tok-2' })
    await vi.advanceTimersByTimeAsync(600)
    expect(t.sent.map((b: any) => b.device.device_id)).toEqual(['tok-1', 'tok-2'])
  })

  it('keeps retrying while the member is logged out at the attempt, and sends once he is back', async () => {
    const t = setup('android')
    let loggedIn = true
    t.f.registry.value('engine', { isLoggedIn: () => loggedIn })
    // Both ways of asking read the same variable, so they cannot disagree when the test changes
    // it.
    t.f.rootState.isLoggedIn = () => loggedIn
    t.reg.reset()
    t.push.fire('registration', { registrationId: 'tok' })
    t.outcomes.push('fail')
    t.reg.transmit()
    await flush()
    expect(t.sent).toHaveLength(1)
    loggedIn = false
    // The retries due at 3000, 6000 and 9000 ms find nobody logged in. They send nothing but must
    // keep the cycle alive, or the attempt after the login would not come.
    await vi.advanceTimersByTimeAsync(9000)
    expect(t.sent).toHaveLength(1)
    loggedIn = true
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.sent).toHaveLength(2)
    expect(t.f.rootState.pushNotificationTokenTransmitted).toBe(true)
  })

  // The same error with a stack raises an alert on a device and stays quiet in the simulator,
  // where the flag is set before the reset.
  it.each([
    ['the iOS simulator', 'ios', true, false],
    ['an iOS device', 'ios', false, true],
  ] as const)('a facility error on %s', (_label, kind, simulator, alerted) => {
    const t = setup(kind)
    t.f.vesk.platform.simulator = simulator
    t.reg.reset()
    t.push.fire('error', { message: 'boom', stack: 'x' })
    expect(t.alerts.alert).toHaveBeenCalledTimes(alerted ? 1 : 0)
  })

  // The payload has a type and a target and would be recorded on a phone, so it is the platform
  // that decides.
  it('records no notification in a browser', () => {
    const t = setup('web')
    t.reg.reset()
    t.push.fire('notification', { title: 't', message: 'm', additionalData: { type: 'Shout', targetId: 'p1' } })
    expect(t.f.rootState.notif).toBe(false)
  })

  it('alerts on other facility errors, ignores errors without a stack', () => {
    const t = setup('android')
    t.reg.reset()
    // Without a stack the error is ignored; the second one differs in that field alone and raises
    // the alert.
    t.push.fire('error', { message: 'boom' })
    expect(t.alerts.alert).not.toHaveBeenCalled()
    t.push.fire('error', { message: 'boom', stack: 'x' })
    expect(t.alerts.alert).toHaveBeenCalledWith('Cant register message', 'Notifications', 'Ok')
  })

  describe('Android payloads', () => {
    // `type` becomes `name` and `targetId` becomes `id`; `coldstart` and `namespace` are carried
    // over, `foreground` is not. A title containing "canceled", either the payload's own or the
    // one in its data, marks the event as deleted; the same word in the message does not.
    it.each<[string, PushPayload, unknown]>([
      ['a post', { title: 'New post', additionalData: { type: 'Shout', targetId: 'a1', coldstart: true } }, { name: 'Shout', id: 'a1', coldstart: true }],
      ['a news item', { title: 'x', additionalData: { type: 'Sponsor', targetId: 's1', namespace: 'benefits', foreground: true } }, { name: 'Sponsor', id: 's1', namespace: 'benefits' }],
      ['a cancelled event by title', { title: 'Event canceled', message: 'm', additionalData: { type: 'Event', targetId: 'e1' } }, { name: 'Event', id: 'e1', deleted: true }],
      ['a cancelled event by data title', { additionalData: { type: 'Event', targetId: 'e1', title: 'canceled!' } }, { name: 'Event', id: 'e1', deleted: true }],
      ['the message is not tested', { title: 'Event', message: 'canceled', additionalData: { type: 'Event' } }, { name: 'Event' }],
    ])('records %s', (_label, payload, expected) => {
      const t = setup('android')
      t.reg.reset()
      t.push.fire('notification', payload)
      // `toEqual` passes over undefined fields, so the row without a `targetId` matches whether
      // `id` is absent or undefined.
      expect({ ...t.f.rootState.notif }).toEqual(expected)
    })

    it('ignores FCM registration payloads', () => {
      const t = setup('android')
      t.reg.reset()
      // The data names a recordable type, yet the registration mark outside it makes the whole
      // payload be skipped.
      t.push.fire('notification', { registrationType: 'FCM', additionalData: { type: 'Shout' } })
      expect(t.f.rootState.notif).toBe(false)
    })
  })

  describe('iOS payloads', () => {
    it('offers a notification in front and records it only on "View detail"', async () => {
      const t = setup('ios')
      t.reg.reset()
      // The word "canceled" is in the message here, and in front on iOS that does mark the record
      // as deleted. The namespace is not carried over.
      const payload = { title: 'Alice', message: 'event canceled', additionalData: { type: 'Shout', targetId: 'p1', namespace: 'n', foreground: true } }
      t.push.fire('notification', payload)
      const [options, cb] = t.alerts.actionSheet.mock.calls[0]
      expect(options).toEqual({ title: 'Alice event canceled', buttonLabels: ['View detail'], addCancelButtonWithLabel: 'Cancel' })
      // 0 is the cancel answer and leaves no record, even after pending callbacks have run.
      cb(0)
      await flush()
      expect(t.f.rootState.notif).toBe(false)
      t.push.fire('notification', payload)
      t.alerts.actionSheet.mock.calls[1][1](1)
      // Still false right after the answer: the record is written a turn later, so code that reads
      // it at once would miss it.
      expect(t.f.rootState.notif).toBe(false)
      await flush()
      expect({ ...t.f.rootState.notif }).toEqual({ name: 'Shout', id: 'p1', deleted: true })
    })

    it('records a notification opened from outside with coldstart and namespace', () => {
      const t = setup('ios')
      t.reg.reset()
      t.push.fire('notification', { title: 'canceled', message: 'x', additionalData: { type: 'Sponsor', targetId: 's', namespace: 'benefits' } })
      // `coldstart` is set although the payload does not carry it, and "canceled" in the title
      // adds no `deleted` on this path.
      expect({ ...t.f.rootState.notif }).toEqual({ name: 'Sponsor', id: 's', coldstart: true, namespace: 'benefits' })
    })

    it('never records a Grant; in front it shows the alert', () => {
      const t = setup('ios')
      t.reg.reset()
      t.push.fire('notification', { title: 'Access', message: 'granted', additionalData: { type: 'Grant' } })
      // The same payload twice, first from outside and then in front. Neither is recorded; the one
      // in front shows title and message joined by a space, without an action sheet.
      t.push.fire('notification', { title: 'Access', message: 'granted', additionalData: { type: 'Grant', foreground: true } })
      expect(t.f.rootState.notif).toBe(false)
      expect(t.alerts.alert).toHaveBeenCalledWith('Access granted', 'Notification', 'Ok')
      expect(t.alerts.actionSheet).not.toHaveBeenCalled()
    })
  })
})

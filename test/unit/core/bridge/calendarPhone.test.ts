/*
 * A fake native calendar is attached to a fake bridge and then used through that bridge, either
 * directly or by way of the permission flow. The adapter passes the new-entry form through,
 * answers the permission as a boolean, and adds nothing if the plug-in is unfit or a calendar is
 * already there.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '../../../../src/core/bridge/fake'
import { attachPhoneCalendar } from '../../../../src/core/bridge/calendarPhone'
import { createSetupCalendarPerm } from '../../../../src/core/calendar'
import { createTopicBus } from '../../../../src/core/bus'

/**
 * The callbacks are called at once, so the tests need no waiting. A request always reports
 * success, whatever hasReadWritePermission answers.
 */
function nativeCalendar(granted: unknown) {
  return {
    createEventInteractively: vi.fn((..._args: unknown[]) => {}),
    hasReadWritePermission: vi.fn((cb: (g: unknown) => void) => cb(granted)),
    requestReadWritePermission: vi.fn((ok?: () => void) => ok?.()),
  }
}

describe('the phone calendar adapter', () => {
  it('hands the new-entry form its seven arguments and answers the permission as a boolean', () => {
    const native = nativeCalendar(true)
    const bridge = createFakeBridge()
    attachPhoneCalendar(bridge, { plugins: { calendar: native } })
    const start = new Date(2027, 0, 1, 10)
    const end = new Date(2027, 0, 1, 11)
    const ok = () => {}
    const ko = () => {}
    bridge.plugins.calendar!.createEventInteractively!('Picnic', 'Park', 'Food', start, end, ok, ko)
    // Functions are compared by identity, so the two callbacks must arrive unwrapped.
    expect(native.createEventInteractively).toHaveBeenCalledWith('Picnic', 'Park', 'Food', start, end, ok, ko)
    const answers: boolean[] = []
    bridge.plugins.calendar!.hasReadWritePermission((g) => answers.push(g))
    expect(answers).toEqual([true])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('through the permission flow on Android, permission %s runs the addition %i times', (answer, times) => {
    const native = nativeCalendar(answer)
    const bridge = createFakeBridge()
    attachPhoneCalendar(bridge, { plugins: { calendar: native } })
    const setup = createSetupCalendarPerm({ bridge: () => bridge, platform: { android: true }, events: createTopicBus() })
    const granted = vi.fn()
    setup({ toast: vi.fn() }, (k) => k, granted)
    expect(granted).toHaveBeenCalledTimes(times)
    // A granted permission gives 1 - 1 = 0 requests, a refused one 1 - 0 = 1. The addition does
    // not run after the request, even though the fake reports success.
    expect(native.requestReadWritePermission).toHaveBeenCalledTimes(1 - times)
  })

  it.each([
    ['no plug-in', {}],
    ['a plug-in without permission calls', { plugins: { calendar: { createEventInteractively: () => {} } } }],
  ])('%s leaves the bridge without calendar', (_name, win) => {
    const bridge = createFakeBridge()
    // A plug-in that can create events but lacks the permission calls is not attached even in
    // part.
    attachPhoneCalendar(bridge, win)
    expect(bridge.plugins.calendar).toBeUndefined()
  })

  it('a calendar set already stays', () => {
    const bridge = createFakeBridge({ calendar: true })
    const before = bridge.plugins.calendar
    attachPhoneCalendar(bridge, { plugins: { calendar: nativeCalendar(true) } })
    expect(bridge.plugins.calendar).toBe(before)
  })
})

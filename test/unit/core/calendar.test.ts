/*
 * Plays the calendar permission flow through on different platforms with a scripted calendar, and
 * checks when the granted callback runs and which texts are toasted. The order differs: Android
 * checks first, asks the phone on a refusal and checks again at the next resume event, while iOS
 * asks first and then checks. The setup function joins bridge, event bus, toasts and callback, so
 * a case just calls run and publishes resume where it needs to.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSetupCalendarPerm, type CalendarPlugin } from '../../../src/core/calendar'
import { createTopicBus } from '../../../src/core/bus'
import { createFakeBridge } from '../../../src/core/bridge/fake'

/**
 * The prefix shows which toasts went through translation; texts coming from the phone appear
 * without it.
 */
const translate = (key: string) => 'T:' + key

/** A calendar whose permission answers are scripted in turn. */
function fakeCalendar(answers: Array<boolean | Error>, request: 'ok' | Error | string = 'ok'): CalendarPlugin & { asked: number; requested: number } {
  const cal = {
    asked: 0,
    requested: 0,
    createEventInteractively: () => {},
    hasReadWritePermission(onResult: (g: boolean) => void, onError?: (e: unknown) => void) {
      // Takes the next scripted answer and counts the question in one step. An Error goes to the
      // failure callback, a boolean to the result callback.
      const a = answers[cal.asked++]
      if (a instanceof Error) onError?.(a)
      else onResult(a)
    },
    requestReadWritePermission(onDone?: () => void, onError?: (e: unknown) => void) {
      cal.requested++
      if (request === 'ok') onDone?.()
      else onError?.(request)
    },
  }
  return cal
}

function setup(platform: { android?: boolean; ios?: boolean; web?: boolean }, calendar?: CalendarPlugin) {
  const bridge = createFakeBridge()
  if (calendar) bridge.plugins.calendar = calendar
  // The same bus goes to the code under test and back to the case, so publishing resume here
  // reaches the waiting check.
  const events = createTopicBus()
  const toasts: unknown[] = []
  const granted = vi.fn()
  const perm = createSetupCalendarPerm({ bridge: () => bridge, platform, events })
  const run = () => perm({ toast: (m?: string) => toasts.push(m) }, translate, granted)
  return { events, toasts, granted, run }
}

describe('setupCalendarPerm', () => {
  // In the second row a plug-in is present and would allow writing, but it cannot create events
  // interactively, so it counts as missing.
  it.each([
    ['in a browser', { web: true }, undefined],
    ['without interactive creation', { android: true }, { ...fakeCalendar([true]), createEventInteractively: undefined }],
  ])('says no calendar plugin %s', (_name, platform, calendar) => {
    const s = setup(platform, calendar as CalendarPlugin | undefined)
    s.run()
    expect(s.toasts).toEqual(['T:Sorry, no calendar plugin detected'])
    expect(s.granted).not.toHaveBeenCalled()
  })

  it('runs at once on Android when writing is allowed', () => {
    const cal = fakeCalendar([true])
    const s = setup({ android: true }, cal)
    s.run()
    expect(s.granted).toHaveBeenCalledTimes(1)
    expect(cal.requested).toBe(0)
  })

  it('on an Android refusal asks the phone, then looks again at the next resume only', () => {
    // The run takes false and the first resume takes true. The third answer is there in case the
    // second resume asks again, which the count of 2 rules out.
    const cal = fakeCalendar([false, true, true])
    const s = setup({ android: true }, cal)
    s.run()
    expect(cal.requested).toBe(1)
    expect(s.granted).not.toHaveBeenCalled()
    expect(s.toasts).toEqual([])
    s.events.publish('resume')
    expect(s.granted).toHaveBeenCalledTimes(1)
    s.events.publish('resume')
    expect(cal.asked).toBe(2)
    expect(s.granted).toHaveBeenCalledTimes(1)
  })

  it('on Android toasts the error texts as they come', () => {
    // The first calendar fails at the check with an Error, whose message is shown; the second
    // refuses and then fails the request with a plain text. Neither is translated.
    const s = setup({ android: true }, fakeCalendar([new Error('no access')]))
    s.run()
    const r = setup({ android: true }, fakeCalendar([false], 'denied by policy'))
    r.run()
    expect(s.toasts).toEqual(['no access'])
    expect(r.toasts).toEqual(['denied by policy'])
  })

  it('on iOS asks the phone first, then checks', () => {
    // One answer is enough because the request comes before the check. On Android the same script
    // would cause no request.
    const cal = fakeCalendar([true])
    const s = setup({ ios: true }, cal)
    s.run()
    expect(cal.requested).toBe(1)
    expect(s.granted).toHaveBeenCalledTimes(1)
  })

  // The phone's own text is toasted untouched; the fallback carries the T: mark of a translated
  // text.
  it.each([
    ['with its text', 'user said no', 'user said no'],
    ['without a text', '', 'T:Is access to the calendar blocked?'],
  ])('on iOS a failed request toasts %s', (_name, err, toast) => {
    const s = setup({ ios: true }, fakeCalendar([true], err))
    s.run()
    expect(s.toasts).toEqual([toast])
    expect(s.granted).not.toHaveBeenCalled()
  })

  it.each([
    ['iOS, the check after the request', { ios: true }, [new Error('check failed')]],
    ['Android, the check at the next resume', { android: true }, [false, new Error('check failed')]],
  ])('toasts a failing question on %s', (_name, platform, answers) => {
    const s = setup(platform, fakeCalendar(answers))
    s.run()
    // The Android row needs this to reach its failing check. The iOS row has already failed by
    // then and must not toast a second time.
    s.events.publish('resume')
    expect(s.toasts).toEqual(['check failed'])
    expect(s.granted).not.toHaveBeenCalled()
  })

  it('does nothing on another platform that has the facility', () => {
    const cal = fakeCalendar([true])
    const s = setup({ web: true }, cal)
    s.run()
    expect(cal.asked + cal.requested).toBe(0)
    expect(s.toasts).toEqual([])
    expect(s.granted).not.toHaveBeenCalled()
  })
})

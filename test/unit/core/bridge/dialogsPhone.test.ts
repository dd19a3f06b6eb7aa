/*
 * Scripted phone globals stand in for the plug-ins, attachPhoneDialogs puts them on a fake bridge,
 * and the real alert, sharing and position services run on top. Each test scripts how a plug-in
 * behaves (answering, absent, throwing or silent) and checks both the recorded plug-in calls and
 * what reaches the caller. For dialogs and toasts the fallback is the web dialog, whose mock shows
 * whether it was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '../../../../src/core/bridge/fake'
import { attachPhoneDialogs, positionGraceMs } from '../../../../src/core/bridge/dialogsPhone'
import { createNativeAlert, type ActionSheetOptions } from '../../../../src/core/dialogs/nativeAlert'
import { createSharing } from '../../../../src/core/sharing'
import { createGeoService, createGeoStorageService } from '../../../../src/core/geo'
import { ScopeNode } from '../../../../src/core/viewEvents'
import type { Platform } from '../../../../src/core/namespace'
import { installPhoneGlobals, type PhoneScript } from '../../fakes/phoneGlobals'

/**
 * A key without an entry comes back unchanged.
 */
const translate = (k: string) => ({ Cancel: 'Cancel', Ok: 'OK', 'app invite msg': 'Join <APP> at <URL>' })[k] ?? k

/**
 * The order matters: the globals are installed on win before attachPhoneDialogs looks for them. A
 * platform passed in replaces the Android default as a whole, so an iOS test has no android flag
 * left.
 */
function phone(script: PhoneScript, platform: Partial<Platform> = { android: true }) {
  const win: any = {}
  const { calls } = installPhoneGlobals(script, win)
  const bridge = createFakeBridge()
  // Drops the plug-ins of the fake bridge, so that whatever the tests find there was attached from
  // win.
  bridge.plugins = {}
  const log = vi.fn()
  attachPhoneDialogs(bridge, win, log)
  // The web dialog confirms each time, which the tests below see as button 1.
  const webDialog = vi.fn(async () => 'confirm' as const)
  const alerts = createNativeAlert({
    bridge,
    platform: () => ({ platformVersion: { major: 14 }, ...platform }),
    defaults: { color3: '#054433' },
    translate,
    webDialog,
  })
  return { win, calls, bridge, alerts, webDialog, log }
}

/**
 * The promise lets a test wait for the first answer, and the mock counts the calls. A promise
 * alone would hide a second answer, because it settles only once.
 */
const answered = () => {
  let resolve!: (n: number) => void
  const promise = new Promise<number>((r) => (resolve = r))
  return { promise, callback: vi.fn((n: number) => resolve(n)) }
}

afterEach(() => {
  // Some tests switch to fake timers. Left in place, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers()
})

describe('the phone dialogs', () => {
  // The number passes through unchanged, including 0, which names no button.
  it.each([
    [{ confirm: 2 }, 2],
    [{ confirm: 1 }, 1],
    [{ confirm: 0 }, 0],
  ])('confirm answers the phone button number (%o gives %i)', async (dialogs, expected) => {
    const { alerts, calls, webDialog } = phone({ dialogs })
    const { promise, callback } = answered()
    alerts.confirm('Leave?', 'Title', ['Stay', 'Leave'], callback)
    expect(await promise).toBe(expected)
    expect(callback).toHaveBeenCalledOnce()
    expect(calls).toContainEqual({ name: 'notification.confirm', args: ['Leave?', 'Title', ['Stay', 'Leave']] })
    expect(webDialog).not.toHaveBeenCalled()
  })

  it('alert shows the phone dialog with its title and button and closes once', async () => {
    const { alerts, calls, webDialog } = phone({})
    await new Promise<void>((done) => alerts.alert('Saved', 'Done', 'Fine', done))
    expect(calls[0]).toEqual({ name: 'notification.alert', args: ['Saved', 'Done', 'Fine'] })
    expect(webDialog).not.toHaveBeenCalled()
  })

  it.each([
    ['absent', 'absent'],
    ['throwing', 'throw'],
  ] as const)('with the dialog plug-in %s, the web dialog serves', async (_what, dialogs) => {
    const { alerts, webDialog } = phone({ dialogs })
    const { promise, callback } = answered()
    alerts.confirm('Leave?', 'Title', ['Stay', 'Leave'], callback)
    // The web dialog's 'confirm' becomes 1, so the caller gets the same kind of number as from the
    // phone.
    expect(await promise).toBe(1)
    expect(webDialog).toHaveBeenCalledOnce()
  })

  it.each([
    // Android: labels [A, B], cancel C appended; the appended C and the sheet's own cancel both give 0.
    [{ android: true }, 1, 1],
    [{ android: true }, 2, 2],
    [{ android: true }, 3, 0],
    [{ android: true }, 4, 0],
    [{ ios: true }, 2, 2],
    [{ ios: true }, 3, 3],
  ] as [Partial<Platform>, number, number][])('the action sheet on %o answering %i gives %i', async (platform, answer, expected) => {
    const { alerts, calls } = phone({ actionSheet: { answer } }, platform)
    const options: ActionSheetOptions = { buttonLabels: ['A', 'B'], addCancelButtonWithLabel: 'C' }
    const { promise, callback } = answered()
    alerts.actionSheet(options, callback)
    expect(await promise).toBe(expected)
    const shown = calls.find((c) => c.name === 'actionsheet.show')!.args[0] as ActionSheetOptions
    // On Android the cancel label joins the list as button 3, which is why 3 is turned into 0
    // there. On iOS it stays out of the list and 3 is passed on as it is.
    expect(shown.buttonLabels).toEqual(platform.android ? ['A', 'B', 'C'] : ['A', 'B'])
    expect(shown.androidTheme).toBe(platform.android ? 'light' : undefined)
  })

  it('a destructive-only sheet answers 1 for the destructive entry', async () => {
    const { alerts } = phone({ actionSheet: { answer: 1 } }, { ios: true })
    const { promise, callback } = answered()
    // Without buttonLabels the destructive entry is the first button, so it takes number 1.
    alerts.actionSheet({ addDestructiveButtonWithLabel: 'Delete', addCancelButtonWithLabel: 'Cancel' }, callback)
    expect(await promise).toBe(1)
  })

  it('a throwing action sheet falls back to the web sheet, answering once', async () => {
    const { alerts, webDialog } = phone({ actionSheet: 'throw' })
    const { promise, callback } = answered()
    alerts.actionSheet({ buttonLabels: ['A', 'B'], addCancelButtonWithLabel: 'C' }, callback)
    // The failed phone sheet must not answer as well: the one answer comes from the web sheet.
    expect(await promise).toBe(1)
    expect(callback).toHaveBeenCalledOnce()
    expect(webDialog).toHaveBeenCalledOnce()
  })

  it.each([
    ['present', {}, 0],
    ['absent', { toast: 'absent' }, 1],
    ['throwing', { toast: 'throw' }, 1],
  ] as const)('a toast with the plug-in %s', (_what, script, webDialogs) => {
    const { alerts, calls, webDialog } = phone(script as PhoneScript)
    alerts.toast('Copied')
    expect(webDialog).toHaveBeenCalledTimes(webDialogs)
    // Only the working plug-in records a call to compare; the other two cases end in the web
    // dialog.
    if (!webDialogs) {
      expect(calls[0]).toEqual({
        name: 'toast.showWithOptions',
        args: [{ message: 'Copied', duration: 'short', position: 'bottom', addPixelsY: -50, theme: 'light' }],
      })
    }
  })

  it('leaves the web dialog in a browser build even with the plug-ins there', async () => {
    // The web flag outweighs the plug-ins, which are installed and working here.
    const { alerts, calls, webDialog } = phone({}, { web: true })
    alerts.toast('x')
    expect(calls).toEqual([])
    expect(webDialog).toHaveBeenCalledOnce()
  })
})

describe('the phone share sheet', () => {
  it('shares through the phone with the anchor rectangle for tablets', () => {
    // The share is started from a timer, so the fake timers must be in place before invite is
    // called.
    vi.useFakeTimers()
    const { bridge, calls } = phone({})
    const sharing = createSharing({ appName: 'Orvik', bridge, translate, defaults: { webUrl: 'orvik.example' } })
    // The rectangle is handed on as left, top, width and height joined by commas, with the
    // fraction of 10.5 kept.
    const anchor = { getBoundingClientRect: () => ({ left: 10.5, top: 20, width: 30, height: 40 }) } as Element
    sharing.invite(anchor)
    vi.runAllTimers()
    expect(calls).toEqual([
      {
        name: 'socialsharing.shareWithOptions',
        args: [{ message: 'Join Orvik at orvik.example', subject: 'Join Orvik at orvik.example', files: [], iPadCoordinates: '10.5,20,30,40' }],
      },
    ])
  })

  it('a throwing share plug-in is logged, not thrown', () => {
    vi.useFakeTimers()
    const { bridge } = phone({ share: 'throw' })
    createSharing({ appName: 'A', bridge, translate, defaults: {} }).share('m')
    // The plug-in throws when the timer runs, not inside share, so the check wraps the running of
    // the timers.
    expect(() => vi.runAllTimers()).not.toThrow()
  })
})

describe('the phone position', () => {
  // Joins the position service to the phone's bridge and to a storage kept in a Map, so a test can
  // read what was saved under each key.
  function geo(script: PhoneScript, android = true) {
    const { bridge, calls } = phone(script)
    const data = new Map<string, unknown>()
    const storage = { get: (k: string) => data.get(k) as any, set: (k: string, v: unknown) => void data.set(k, v) }
    const rootScope = new ScopeNode()
    const log = vi.fn()
    const service = createGeoService({
      geoStorageService: createGeoStorageService({ storage: () => storage, log }),
      storage: () => storage,
      defaults: {},
      platform: () => ({ platformVersion: { major: 1 }, android }),
      bridge,
      rootScope,
      log,
    })
    return { service, data, calls, log }
  }

  it('saves a fix from the phone', async () => {
    vi.useFakeTimers()
    const { service, data } = geo({ geolocation: { lat: 43.2, lon: 7.5 } })
    service.get()
    // The async form also lets promise callbacks run between the timers.
    await vi.runAllTimersAsync()
    expect(data.get('geo')).toEqual({ lat: 43.2, lon: 7.5 })
    // Stored as named lat and lon, but getGeo answers a pair with the longitude first.
    expect(service.getGeo()).toEqual([7.5, 43.2])
  })

  it('remembers a refused permission and asks no more', async () => {
    vi.useFakeTimers()
    // Code 1 is the Geolocation API's code for a denied permission.
    const { service, data, calls } = geo({ geolocation: { code: 1 } })
    service.get()
    await vi.runAllTimersAsync()
    expect(data.get('geo_permission_denied')).toBe(true)
    // The stored refusal stops this second call before the plug-in, so the count stays at one.
    service.get()
    expect(calls.filter((c) => c.name === 'geolocation.getCurrentPosition')).toHaveLength(1)
  })

  it('a request the phone never answers times out, then is asked once more with low accuracy', async () => {
    vi.useFakeTimers()
    const { service, calls, log, data } = geo({ geolocation: 'silent' })
    service.get()
    // Each wait covers the 10000 ms timeout plus the grace time. The first ends the request with
    // high accuracy, the second ends the retry without it.
    await vi.advanceTimersByTimeAsync(10000 + positionGraceMs)
    await vi.advanceTimersByTimeAsync(10000 + positionGraceMs)
    const asked = calls.filter((c) => c.name === 'geolocation.getCurrentPosition').map((c) => (c.args[0] as any).enableHighAccuracy)
    expect(asked).toEqual([true, false])
    // Code 3 is the Geolocation API's timeout, reported here although the phone itself never
    // answered.
    expect(log).toHaveBeenCalledWith('geo: position unavailable', 3, 'no answer')
    // A timeout must not be stored as a refusal, since a stored refusal blocks later requests.
    expect(data.has('geo_permission_denied')).toBe(false)
  })

  it('a throwing position plug-in answers as unavailable', async () => {
    vi.useFakeTimers()
    const { service, calls } = geo({ geolocation: 'throw' })
    expect(() => service.get()).not.toThrow()
    // The failure is answered within the call, so the first request and its retry are both
    // recorded before any timer is advanced.
    expect(calls.filter((c) => c.name === 'geolocation.getCurrentPosition')).toHaveLength(2)
  })

  it('without the position global the bridge has none', () => {
    const { bridge } = phone({ geolocation: 'absent' })
    expect(bridge.plugins.geolocation).toBeUndefined()
  })
})

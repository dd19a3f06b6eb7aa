/*
 * Builds an in-memory bridge whose device, network and clipboard text are closure variables that
 * the test replaces through setters. Its plug-ins append to one shared `calls` array, so the order
 * of calls across plug-ins can be checked. Lifecycle events come only from `fire`, and the setters
 * fire none. Two ready-made device records serve as input for the `device` option or `setDevice`.
 */
import { createLifecycle, type DeviceRecord, type LifecycleEvent, type NetworkState, type PhoneBridge } from './types'

export interface FakeBridge extends PhoneBridge {
  fire(event: LifecycleEvent): void
  setDevice(device: DeviceRecord | null): void
  setNetwork(state: NetworkState): void
  /** Calls recorded by fake plugins: name and arguments. */
  calls: { name: string; args: unknown[] }[]
  /** The fake clipboard's text; null makes reading it fail. */
  setClipboard(text: string | null): void
}

export interface FakeBridgeOptions {
  device?: DeviceRecord | null
  network?: NetworkState
  /** Gives the bridge a clipboard plug-in holding this text (null: reading fails). */
  clipboard?: string | null
  /** Gives the bridge a calendar plug-in; false answers every permission question with no. */
  calendar?: boolean
}

/** A scriptable bridge for tests: nothing happens until the test fires it. */
export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const life = createLifecycle()
  // Omitted and null both start without a device; unlike in the browser bridge, `device()` does
  // not depend on the lifecycle being ready.
  let device = options.device ?? null
  let network = options.network ?? { type: 'wifi' }
  const calls: FakeBridge['calls'] = []
  let clipboardText = options.clipboard
  const plugins: PhoneBridge['plugins'] = {
    vibration: { vibrate: (ms) => void calls.push({ name: 'vibration.vibrate', args: [ms] }) },
  }
  // Null must pass this test: it installs a clipboard whose paste fails, while an omitted option
  // installs none, and a later `setClipboard` does not add one.
  if (options.clipboard !== undefined) {
    plugins.clipboard = {
      copy(text) {
        // The copied text is not recorded; a test sees it by pasting.
        calls.push({ name: 'clipboard.copy', args: [] })
        clipboardText = text
      },
      paste(success, failure) {
        calls.push({ name: 'clipboard.paste', args: [] })
        // The type check lets an empty string paste successfully.
        if (typeof clipboardText === 'string') success(clipboardText)
        else failure?.(new Error('clipboard unavailable'))
      },
    }
  }
  if (options.calendar !== undefined) {
    const granted = options.calendar
    plugins.calendar = {
      createEventInteractively(title: string, location: string, notes: string, start: Date, end: Date, ok?: () => void) {
        // Dates are stored as milliseconds, so `new Date(0)` is recorded as 0 and later changes to
        // the Date object leave the record alone.
        calls.push({ name: 'calendar.createEventInteractively', args: [title, location, notes, new Date(start).getTime(), new Date(end).getTime()] })
        ok?.()
      },
      hasReadWritePermission(onResult) {
        calls.push({ name: 'calendar.hasReadWritePermission', args: [] })
        onResult(granted)
      },
      requestReadWritePermission(onDone) {
        calls.push({ name: 'calendar.requestReadWritePermission', args: [] })
        // Asking does not change the answer: with `calendar: false`, a permission check after this
        // request still gives false.
        onDone?.()
      },
    }
  }
  return {
    kind: 'fake',
    on: life.on,
    device: () => device,
    network: () => network,
    plugins,
    calls,
    setClipboard(text) {
      clipboardText = text
    },
    fire: (event) => life.fire(event),
    setDevice(d) {
      device = d
    },
    setNetwork(n) {
      network = n
    },
  }
}

export const androidDevice: DeviceRecord = {
  platform: 'Android',
  version: '14',
  model: 'Pixel 8',
  uuid: 'fake-android-uuid',
  isVirtual: false,
  manufacturer: 'Google',
}

export const iosDevice: DeviceRecord = {
  platform: 'iOS',
  version: '17.4',
  model: 'iPhone15,2',
  uuid: 'fake-ios-uuid',
  isVirtual: false,
  manufacturer: 'Apple',
}

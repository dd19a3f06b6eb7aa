import { createLifecycle, type DeviceRecord, type LifecycleEvent, type NetworkState, type PhoneBridge } from './types'

export interface FakeBridge extends PhoneBridge {
  fire(event: LifecycleEvent): void
  setDevice(device: DeviceRecord | null): void
  setNetwork(state: NetworkState): void
  /** Calls recorded by fake plugins: name and arguments. */
  calls: { name: string; args: unknown[] }[]
}

/** A scriptable bridge for tests: nothing happens until the test fires it. */
export function createFakeBridge(options: { device?: DeviceRecord | null; network?: NetworkState } = {}): FakeBridge {
  const life = createLifecycle()
  let device = options.device ?? null
  let network = options.network ?? { type: 'wifi' }
  const calls: FakeBridge['calls'] = []
  return {
    kind: 'fake',
    on: life.on,
    device: () => device,
    network: () => network,
    plugins: {
      vibration: { vibrate: (ms) => void calls.push({ name: 'vibration.vibrate', args: [ms] }) },
    },
    calls,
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

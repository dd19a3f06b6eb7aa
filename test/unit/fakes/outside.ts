/*
 * Assembles a runtime whose device side is a fake bridge, for testing services that talk to the
 * phone. makeRuntime wraps its fixed texts as English entries, registers the bridge and sets the
 * platform flags before it registers the device and outside services. The returned fixture holds
 * the runtime's fields with the bridge added.
 */
import { createFakeBridge, type FakeBridge } from '../../../src/core/bridge/fake'
import { createRuntime, type Runtime } from '../../../src/core/namespace'
import { registerOutsideServices } from '../../../src/core/outside/register'
import { registerDeviceServices } from '../../../src/core/startup/register'
import type { DeviceRecord } from '../../../src/core/bridge/types'

const texts: Record<string, string> = {
  canceled: 'canceled',
  'View detail': 'View detail',
  Cancel: 'Cancel',
  Notification: 'Notification',
  Notifications: 'Notifications',
  Ok: 'Ok',
  'Cant register message': 'Cant register message',
  UNKNOWN_ERROR: 'unknown',
}

export type Kind = 'android' | 'ios' | 'web'

export interface Fixture extends Runtime {
  bridge: FakeBridge
}

/** A runtime with the fake bridge, the platform record set for the kind and this feature's services. */
export function makeRuntime(kind: Kind, device: DeviceRecord | null = null): Fixture {
  const table: Record<string, any> = {}
  for (const [k, v] of Object.entries(texts)) table[k] = { en: v }
  const runtime = createRuntime(table as any)
  runtime.vesk.debug = false
  const bridge = createFakeBridge({ device })
  runtime.registry.value('bridge', bridge)
  const p = runtime.vesk.platform
  // The web flag is deleted, not set to false, so a check for the key's presence fails on a phone
  // too.
  if (kind !== 'web') {
    delete p.web
    p[kind] = true
  }
  registerDeviceServices(runtime)
  registerOutsideServices(runtime)
  return { ...runtime, bridge }
}

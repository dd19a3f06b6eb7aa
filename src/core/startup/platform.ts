/** The platform record: detection at device ready and version comparisons. */
import { busTopics, type Topic } from '../topicNames'
import type { Platform, PlatformVersion } from '../namespace'
import type { DeviceRecord } from '../bridge/types'

export interface VersionComparisons {
  eq(M: number, m: number): boolean
  lt(M: number, m: number): boolean
  lteq(M: number, m: number): boolean
  gt(M: number, m: number): boolean
  gteq(M: number, m: number): boolean
}

export type ComparableVersion = PlatformVersion & VersionComparisons

/** Adds the comparisons to a version record in place. A missing minor number fails every test that needs it. */
export function withComparisons(v: PlatformVersion): ComparableVersion {
  const minor = () => (typeof v.minor === 'number' && !Number.isNaN(v.minor) ? v.minor : undefined)
  const cmp: VersionComparisons = {
    eq: (M, m) => v.major === M && minor() === m,
    lt: (M, m) => v.major < M || (v.major === M && minor() !== undefined && minor()! < m),
    lteq: (M, m) => v.major < M || (v.major === M && minor() !== undefined && minor()! <= m),
    gt: (M, m) => v.major > M || (v.major === M && minor() !== undefined && minor()! > m),
    gteq: (M, m) => v.major > M || (v.major === M && minor() !== undefined && minor()! >= m),
  }
  return Object.assign(v, cmp)
}

/** "14.2" gives 14 and 2; "15" gives 15 and no minor number. */
export function platformVersion(versionText: string | undefined | null): ComparableVersion {
  const text = String(versionText ?? '')
  const dot = text.indexOf('.')
  const v: PlatformVersion = { major: parseInt(dot < 0 ? text : text.slice(0, dot), 10) }
  if (dot >= 0) v.minor = parseInt(text.slice(dot + 1), 10)
  return withComparisons(v)
}

const platformMembers: Record<string, 'ios' | 'android' | 'wp'> = {
  iOS: 'ios',
  Android: 'android',
  WinCE: 'wp',
  Win32NT: 'wp',
}

/**
 * Records the device's platform in place. A browser's device record keeps `web` (dialogs,
 * downloads and uploads take their web paths); any other record removes it.
 */
export function initPlatform(platform: Platform, device: DeviceRecord, publish: (topic: Topic) => unknown): void {
  console.log('platform init')
  for (const m of ['ios', 'android', 'wp'] as const) delete platform[m]
  const member = platformMembers[device.platform]
  if (member) {
    platform[member] = true
    platform.platformVersion = platformVersion(device.version)
  }
  if (device.platform !== 'browser') delete platform.web
  platform.simulator = !!device.isVirtual
  console.log('device', JSON.stringify(device))
  console.log('platform', JSON.stringify(platform))
  publish(busTopics.platformReady)
}

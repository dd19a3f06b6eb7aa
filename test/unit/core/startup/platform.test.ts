/*
 * Checks how a version text becomes a comparable record and how a device record is turned into
 * flags on the platform record. The comparisons take a major and a minor number and are tried from
 * a table. The platform tests start from a record marked as web, pass it to initPlatform and read
 * the changes from the same object, since it is altered in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { initPlatform, platformVersion, withComparisons } from '../../../../src/core/startup/platform'
import { androidDevice, iosDevice } from '../../../../src/core/bridge/fake'

describe('version comparisons', () => {
  // version text, comparison, major, minor, expected
  it.each([
    ['14.2', 'eq', 14, 2, true],
    ['14.2', 'lt', 15, 0, true],
    ['14.2', 'lt', 14, 3, true],
    ['14.2', 'lt', 14, 2, false],
    ['14.2', 'lteq', 14, 2, true],
    ['14.2', 'gt', 14, 1, true],
    ['14.2', 'gt', 14, 2, false],
    ['14.2', 'gteq', 14, 2, true],
    ['14.2', 'gteq', 15, 0, false],
    ['15', 'lt', 15, 0, false],
    ['15', 'gteq', 15, 0, false],
    ['15', 'gt', 14, 9, true],
    ['15', 'lt', 16, 0, true],
    ['15', 'eq', 15, 0, false],
    ['14', 'lt', 15, 0, true],
    ['17.4.1', 'eq', 17, 4, true],
  ] as const)('%s %s(%i, %i) is %s', (text, op, M, m, expected) => {
    // A text without a minor part, such as "15", is neither below, equal to nor at least 15.0,
    // because its minor is undefined. When the majors differ they decide alone: "15" is above 14.9
    // and below 16.0.
    expect(platformVersion(text)[op](M, m)).toBe(expected)
  })

  it('adds comparisons to an existing record in place', () => {
    const v = { major: 1, minor: 0 }
    // toBe compares identity, so returning a copy with the comparisons would fail here.
    expect(withComparisons(v)).toBe(v)
    expect((v as any).gteq(1, 0)).toBe(true)
  })
})

describe('init of platform', () => {
  const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => {})

  it.each([
    [androidDevice, 'android', 14, undefined],
    [iosDevice, 'ios', 17, 4],
    [{ ...androidDevice, platform: 'Win32NT', version: '8.1' }, 'wp', 8, 1],
  ])('records the platform of %o and removes web', (device, member, major, minor) => {
    quiet()
    const platform: any = { web: true, platformVersion: { major: 1, minor: 0 } }
    const publish = vi.fn()
    // The override makes every row a virtual device, which is what sets the simulator flag checked
    // below.
    initPlatform(platform, { ...device, isVirtual: true }, publish)
    expect(platform[member]).toBe(true)
    expect(platform.web).toBeUndefined()
    expect(platform.simulator).toBe(true)
    expect(platform.platformVersion.major).toBe(major)
    // The Android row expects undefined, not 0, because its version text has no minor part.
    expect(platform.platformVersion.minor).toBe(minor)
    expect(publish).toHaveBeenCalledWith('platform ready')
  })

  it('keeps web for a browser device record', () => {
    quiet()
    const platform: any = { web: true, platformVersion: { major: 1, minor: 0 } }
    initPlatform(platform, { platform: 'browser', version: '', model: 'browser', uuid: null, isVirtual: false }, () => {})
    expect(platform).toMatchObject({ web: true, simulator: false })
    expect(platform.ios || platform.android || platform.wp).toBeFalsy()
  })

  it('records no platform for an unknown one, and removes web', () => {
    quiet()
    const platform: any = { web: true, platformVersion: { major: 1, minor: 0 } }
    initPlatform(platform, { platform: 'Tizen', version: '3', model: 'x', uuid: null, isVirtual: false }, () => {})
    // Web goes away even though no other flag replaces it, so code may meet a record with none of
    // the four set.
    expect(platform.web).toBeUndefined()
    expect(platform.ios || platform.android || platform.wp).toBeFalsy()
  })
})

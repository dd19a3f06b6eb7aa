/*
 * Checks when staff mode is available and what switching to the staff server changes. The switch
 * alters the shared api and defaults objects in place and hands back a restore function, or null
 * when nothing was switched. A failed log-in relies on that function to return to the previous
 * server.
 */
import { describe, expect, it, vi } from 'vitest'
import { staffModeOn, switchForStaff } from '../../../src/onboarding/staffMode'

const logins = ['ops@maker.example', 'qa@maker.example', 'docs@maker.example']

describe('staff mode', () => {
  // Both a list of names and a server address are required. The address must use https, except
  // that plain http is accepted for the local machine, as in the last two rows.
  it.each([
    [[], 'https://staff.example', false],
    [logins, '', false],
    [logins, 'http://staff.example', false],
    [logins, 'ftp://staff.example', false],
    [logins, 'https://staff.example', true],
    [logins, 'http://127.0.0.1:5000', true],
    [logins, 'http://localhost:5000', true],
  ])('names %j and server %s: on is %s', (names, apiDomain, on) => {
    expect(staffModeOn({ logins: names, apiDomain })).toBe(on)
  })

  // Returns fresh objects per test because switchForStaff writes to them.
  function setUp() {
    const api = { pathPrefix: 'vesk', domain: 'https://api.example', endpoint: 'https://api.example/vesk' }
    const defaults: Record<string, any> = { dues_tab: { position: 'sixth' } }
    const log = vi.fn()
    const deps = { settings: { logins, apiDomain: 'https://staff.example/' }, api, defaults, log }
    return { api, defaults, log, deps }
  }

  it('switches for an exact staff name and hides the dues tab', () => {
    const { api, defaults, log, deps } = setUp()
    expect(switchForStaff('qa@maker.example', deps)).not.toBeNull()
    expect(api).toEqual({ pathPrefix: 'screenshots', domain: 'https://staff.example', endpoint: 'https://staff.example/screenshots' })
    expect(defaults.dues_tab).toBe(false)
    expect(log).toHaveBeenCalledWith('switching to screeshots db: https://staff.example/screenshots')
  })

  // Names match exactly: a change of case or a trailing blank is enough to stay on the usual
  // server, with nothing altered.
  it.each(['QA@maker.example', 'qa@maker.example ', 'alice'])('leaves %j on the build-time server', (name) => {
    const { api, defaults, deps } = setUp()
    expect(switchForStaff(name, deps)).toBeNull()
    expect(api.endpoint).toBe('https://api.example/vesk')
    expect(defaults.dues_tab).toEqual({ position: 'sixth' })
  })

  it('restores the server and the dues tab when the log-in fails', () => {
    const { api, defaults, deps } = setUp()
    // The non-null assertion holds because this name is in the list; the switch happens first and
    // is then undone on the same objects.
    switchForStaff('ops@maker.example', deps)!.restore()
    expect(api).toEqual({ pathPrefix: 'vesk', domain: 'https://api.example', endpoint: 'https://api.example/vesk' })
    expect(defaults.dues_tab).toEqual({ position: 'sixth' })
  })
})

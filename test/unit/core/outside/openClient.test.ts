/*
 * Checks how mail, phone, web and map requests leave the app: first the pure address builders,
 * then the openClient service taken from a fake runtime of one platform. The platform decides the
 * way out, which is the page address on web and the in-app browser's open call with '_system' on
 * iOS. The service tests catch what goes out in a stub and compare it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mailtoAddress, telAddress } from '../../../../src/core/outside/openClient'
import { makeRuntime } from '../../fakes/outside'

describe('outside clients', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('builds the mail address with subject, body and signature', () => {
    expect(mailtoAddress('ann@example.org', 'Ardenmoor Union')).toBe(
      'mailto:ann@example.org?subject=Hello&body=%0D%0A%0D%0A%0D%0ASent from Ardenmoor Union App.',
    )
  })

  it('encodes "?", "&", "#" and "%" so an address cannot add recipients or a body', () => {
    const out = mailtoAddress('a@b.org?cc=evil@x.org&body=pay#x%20', 'App')
    expect(out.startsWith('mailto:a@b.org%3Fcc=evil@x.org%26body=pay%23x%2520?subject=Hello&')).toBe(true)
    // Two parts mean a single "?", the one before subject, so nothing taken from the address can
    // start a query of its own.
    expect(out.split('?')).toHaveLength(2)
  })

  it('removes every blank of a phone number', () => {
    expect(telAddress(' +1 555\t123 4567 ')).toBe('tel:+15551234567')
  })

  it('sets the page address in a browser, hands over to the system on iOS, stops the tap event', () => {
    const web = makeRuntime('web')
    const loc = { href: '' }
    vi.stubGlobal('location', loc)
    const event = { stopPropagation: vi.fn(), preventDefault: vi.fn() }
    web.registry.get('openClient').tel('555 12', event)
    expect(loc.href).toBe('tel:55512')
    expect(event.stopPropagation).toHaveBeenCalled()
    const ios = makeRuntime('ios')
    const open = vi.fn()
    ios.bridge.plugins.inAppBrowser = { open }
    // No event is passed here, so the tap event has to stay optional.
    ios.registry.get('openClient').email('a@b.org')
    expect(open.mock.calls[0][0]).toMatch(/^mailto:a@b\.org\?subject=Hello/)
    expect(open.mock.calls[0][1]).toBe('_system')
  })

  it('opens web addresses and map searches through the in-app browser, refusing other schemes', () => {
    const f = makeRuntime('android')
    const open = vi.fn()
    f.registry.value('inAppBrowser', { open })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const client = f.registry.get('openClient')
    client.url('https://example.org')
    client.url('javascript:alert(1)')
    client.map([1, 2], '1 Main St')
    // Two entries for three calls: the javascript: address never reaches open, and a map search
    // passes null in place of an address.
    expect(open.mock.calls).toEqual([['https://example.org'], [null, { name: 'map', start: [1, 2], end: '1 Main St' }]])
  })
})

/*
 * The payment layer runs over an injected script loader and a fake global object, so no script is
 * fetched. It shows that loading is limited to one https address and that the provider is looked
 * up at each call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCardPayments, isScriptAddress } from '../../../../src/core/bridge/cardPayments'

function setup(scriptUrl = 'https://js.stripe.com/v3/') {
  // Tests keep this same object and set Stripe on it later, as a late script would.
  const win: Record<string, unknown> = {}
  const loadExternalScript = vi.fn()
  const log = vi.fn()
  const payments = createCardPayments({ publishableKey: 'pk_test_1', scriptUrl, loadExternalScript, global: () => win, log })
  return { win, loadExternalScript, log, payments }
}

describe('the card-payment provider layer', () => {
  it('adds the provider\'s script once, under the id "stripejs"', () => {
    const s = setup()
    s.payments.load()
    s.payments.load()
    expect(s.loadExternalScript.mock.calls).toEqual([['stripejs', 'https://js.stripe.com/v3/']])
  })

  // Plain http, addresses without a scheme and schemes that carry code are all refused, by load
  // and by isScriptAddress alike.
  it.each(['http://js.stripe.com/v3/', 'javascript:alert(1)', '//js.stripe.com/v3/', 'data:text/javascript,1', ''])('loads no script from %j', (url) => {
    const s = setup(url)
    s.payments.load()
    expect(s.loadExternalScript).not.toHaveBeenCalled()
    expect(isScriptAddress(url)).toBe(false)
  })

  it('reads the provider\'s global when asked, so a script that arrives late is found', () => {
    const s = setup()
    expect(s.payments.provider()).toBeNull()
    // A value that is not a function counts as no provider.
    s.win.Stripe = 'not a function'
    expect(s.payments.provider()).toBeNull()
    const Stripe = vi.fn()
    s.win.Stripe = Stripe
    expect(s.payments.provider()).toBe(Stripe)
    expect(s.payments.publishableKey).toBe('pk_test_1')
  })
})

/*
 * Checks what a tap on a mention, an e-mail address or a link in a post leads to. createMarkupTaps
 * takes the shared services first and returns a function that takes one card's handlers, so
 * clickLink can differ between cards. The data passed in mirrors an element's data attributes,
 * which is why the index arrives as a string.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMarkupTaps } from '../../../../src/conversations/filters/taps'

const event = {} as Event

describe('the taps of the filters\' elements', () => {
  it('a mention opens the profile, an e-mail address the mail client, a link the card\'s handler', () => {
    const publish = vi.fn()
    const email = vi.fn()
    const clickLink = vi.fn()
    const taps = createMarkupTaps({ publish, email })({ clickLink })
    taps.clickable({ uid: 'u1' }, event)
    taps.email({ email: 'jo@example.org' }, event)
    taps.url({ index: '2', url: 'https://example.org/a' }, event)
    expect(publish).toHaveBeenCalledWith('go to profile', { uid: 'u1' })
    expect(email).toHaveBeenCalledWith('jo@example.org')
    // The string '2' has to reach the card as the number 2.
    expect(clickLink).toHaveBeenCalledWith(2, 'https://example.org/a')
  })

  // The first four rows have a valid index but a scheme other than http or https; the last two
  // have a good address but an index that is not a whole number from 0 up.
  it.each([
    [{ index: '0', url: 'javascript:alert(1)' }],
    [{ index: '0', url: 'JaVaScRiPt://host/%0aalert(1)' }],
    [{ index: '0', url: 'data:text/html,<script>alert(1)</script>' }],
    [{ index: '0', url: 'mailto:x@y.org' }],
    [{ index: 'x', url: 'https://example.org' }],
    [{ index: '-1', url: 'https://example.org' }],
  ])('a link with %j opens nothing', (data) => {
    const clickLink = vi.fn()
    createMarkupTaps({ publish: vi.fn(), email: vi.fn() })({ clickLink }).url(data, event)
    expect(clickLink).not.toHaveBeenCalled()
  })

  it('without a card handler a link is not tappable', () => {
    expect(createMarkupTaps({ publish: vi.fn(), email: vi.fn() })().url).toBeUndefined()
  })
})

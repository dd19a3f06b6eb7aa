// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { termsSentence } from '../../../src/onboarding/signupForm'
import { installLinkBehaviour } from '../../../src/toolkit/directives/links'
import { pointerFamily } from '../../../src/toolkit/directives/pointer'
import { sanitizeMarkup } from '../../../src/toolkit/veskBind'

// The link behaviour works on the shared document and on timers, so both are put back for the next
// test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the terms links under the sign-up form', () => {
  it('an extra terms page keeps its in-app marking through the sanitizer and opens in the app; the standard links stay routes', () => {
    vi.useFakeTimers()
    const markup = termsSentence({
      translate: (k) => k,
      additionalTerms: [['Code <b>of</b> conduct', 'https://example.org/code']],
    })
    document.body.innerHTML = '<div id="app"></div>'
    const root = document.getElementById('app')!
    // Appends the sanitizer's own result, so the links tapped below carry just the attributes that
    // it let through. Losing data-in-app here would make the extra page miss its in-app opening.
    root.appendChild(sanitizeMarkup(markup))
    const opened: unknown[] = []
    const fragments: string[] = []
    installLinkBehaviour(root, { family: pointerFamily, openExternalLink: (attrs) => opened.push(attrs), setFragment: (f) => fragments.push(f) })
    // The events bubble because the behaviour is installed on the root, not on the links. The fake
    // clock moves 10 ms between press and release to form a short tap.
    const tap = (a: Element) => {
      a.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }))
      vi.advanceTimersByTime(10)
      a.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, cancelable: true }))
    }
    const links = [...root.querySelectorAll('a')]
    // The b tags show up as literal characters in the text, which proves that the label was
    // escaped and not parsed.
    expect(links.map((a) => a.textContent)).toEqual(['Pp', 'Tou', 'Code <b>of</b> conduct'])
    links.forEach(tap)
    // inApp is an empty string because the attribute has no value, so its presence has to be
    // tested, not its truthiness.
    expect(opened).toEqual([{ href: 'https://example.org/code', inApp: '' }])
    expect(fragments).toEqual(['/privacy', '/terms'])
  })
})

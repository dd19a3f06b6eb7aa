/*
 * Checks how stored profile values become markup and addresses. The formatter escapes text, turns
 * group ids into titles and adds breaks and emoji pictures, while webAddressOf and socialAddress
 * build what a tap opens. Formatting and addressing are separate paths: the first yields markup,
 * the second a plain address or, for an unusable web address, null.
 */
import { describe, expect, it } from 'vitest'
import { createMarkupFilters } from '../../../../src/conversations/filters/textFilters'
import { escapeText } from '../../../../src/conversations/filters/markup'
import {
  createFormatProfileField,
  socialAddress,
  socialNetworks,
  webAddressOf,
  withoutScheme,
} from '../../../../src/peoplegroups/profile/formatProfileField'

/**
 * Just emojify is taken from these filters; the other options are there because the factory needs
 * them.
 */
const filters = createMarkupFilters({ mentionsDisabled: () => false, getUserFromId: () => null, emojiUrl: 'https://emoji.example/', translate: (k) => k })
/**
 * The angle brackets in the first title show that titles are escaped as well, not only values
 * typed by a member.
 */
const groups = { g1: { title: 'Staff <room>' }, g2: { title: 'Science' } }
const format = createFormatProfileField({ groups: () => groups, escapeHTML: escapeText, emojify: (t) => filters.emojify(t) })

describe('formatProfileField', () => {
  it.each([
    ['a list of group ids becomes their titles, unknown ids left out', ['g1', 'gone', 'g2'], undefined, 'Staff &lt;room&gt;,Science'],
    ['markup in a value is text', '<b>bold</b> & co', undefined, '&lt;b&gt;bold&lt;/b&gt; &amp; co'],
    ['each line break becomes a markup break', '12 Main St\r\nSpringfield\nUSA', undefined, '12 Main St<br>Springfield<br>USA'],
    ['stored character references stay as typed', '&amp;', undefined, '&amp;amp;'],
    ['a hostile picture is text', '<img src=x onerror=alert(1)>', undefined, '&lt;img src=x onerror=alert(1)&gt;'],
  ])('%s', (_name, value, key, expected) => {
    // Escaping has to come before the breaks are added, or the breaks would turn into text
    // themselves. A carriage return with its line feed counts as one break, so the address with
    // two line ends gets exactly two.
    expect(format(value, key)).toBe(expected)
  })

  it('passes the description through the emoji filter, line by line, the text escaped once', () => {
    const out = format('Hi :smile: <b>\nbye', 'description')
    expect(out).toContain('<img class="emoji" title="smile" alt="smile" src="https://emoji.example/smile.png"/>')
    // The brackets appear as &lt; and not &amp;lt;, which shows a single escape, and the picture
    // markup survived because it was added afterwards.
    expect(out).toContain('&lt;b&gt;<br>bye')
    // The emoji step depends on the key: under 'company' the same text keeps its ':smile:'.
    expect(format('Hi :smile:', 'company')).toBe('Hi :smile:')
  })
})

describe('webAddressOf', () => {
  it.each([
    ['example.org/a?b=1&c=2', 'https://example.org/a?b=1&c=2'],
    ['http://example.org', 'http://example.org'],
    ['HTTPS://example.org/x', 'HTTPS://example.org/x'],
    ['  www.example.org  ', 'https://www.example.org'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['mailto:a@example.org', null],
    ['https://', null],
    ['', null],
  ])('%s opens %s', (value, expected) => {
    expect(webAddressOf(value)).toBe(expected)
  })

  it('shows an own address without its first scheme', () => {
    expect(withoutScheme('https://example.org/?u=http://x')).toBe('example.org/?u=x')
  })
})

describe('socialAddress', () => {
  const hosts = { linkedin: 'www.linkedin.com', facebook: 'www.facebook.com', instagram: 'www.instagram.com', twitter: 'x.com', snapchat: 'www.snapchat.com' } as Record<string, string>

  it.each(['a/b?c#d', '@x.example', '@evil.example/', '..%2F..', 'name'])('keeps the host and one path segment for %s', (value) => {
    for (const network of socialNetworks) {
      expect(network.prefix.endsWith('/')).toBe(true)
      const url = new URL(socialAddress(network, value))
      expect(url.host).toBe(hosts[network.key])
      expect(url.search).toBe('')
      expect(url.hash).toBe('')
      // Decoding the last segment must give the value back. For '..%2F..' this works only if its
      // percent sign was itself encoded, so that no second segment arises.
      expect(decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1))).toBe(value)
    }
  })

  it('builds the profile address with the network path', () => {
    // The indexes rely on the order of socialNetworks: LinkedIn first, Snapchat fifth.
    expect(socialAddress(socialNetworks[0], 'a/b?c#d')).toBe('https://www.linkedin.com/in/a%2Fb%3Fc%23d')
    expect(socialAddress(socialNetworks[4], 'ann')).toBe('https://www.snapchat.com/add/ann')
  })
})

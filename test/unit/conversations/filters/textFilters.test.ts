// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createMarkupFilters, ellipsis, type Mention, type SearchMatch } from '../../../../src/conversations/filters/textFilters'
import { Markup } from '../../../../src/conversations/filters/markup'
import { emojiShortcodes } from '../../../../src/conversations/filters/emojiShortcodes'
import { topLevelDomains } from '../../../../src/conversations/filters/topLevelDomains'

const emojiUrl = 'https://emoji.example.org/e/'
/**
 * Keyed by member id. AliceW has capitals so that lower-casing shows, and the name of evil holds a
 * double quote, which would end an attribute if it were written unescaped.
 */
const users: Record<string, { id: string; username: string }> = {
  u1: { id: 'u1', username: 'AliceW' },
  u2: { id: 'u2', username: 'bob' },
  evil: { id: 'evil', username: 'x" onmouseover="window.__ran=1' },
}
/**
 * The first key differs from its text, which proves that the label went through translate. XYZ is
 * the place where the number of comments goes.
 */
const texts: Record<string, string> = {
  'Be the first': 'Be the first to comment',
  'View 1 more comment': 'View 1 more comment',
  'View XYZ more comments': 'View XYZ more comments',
}

function make(options: { mentionsDisabled?: boolean } = {}) {
  return createMarkupFilters({
    mentionsDisabled: () => !!options.mentionsDisabled,
    getUserFromId: (id) => users[id],
    emojiUrl,
    translate: (k) => texts[k] ?? k,
  })
}
const f = make()

/** The markup as nodes, to look at what a browser would build from it. */
function parse(markup: unknown): HTMLElement {
  // String() lets a Markup value and a plain string take the same path. Reading textContent
  // afterwards gives the text with its entities decoded, as a member would see it.
  const box = document.createElement('div')
  box.innerHTML = String(markup)
  return box
}

/** Every element and attribute the filters may make. */
const allowed: Record<string, string[]> = {
  SPAN: ['class', 'data-uid', 'data-index', 'data-url', 'data-email'],
  A: ['href', 'target', 'rel'],
  IMG: ['class', 'title', 'alt', 'src'],
  BR: [],
}
/**
 * Walks all descendants and fails on a tag or attribute outside the list above. HTML elements
 * report upper-case tag names while an svg element reports "svg", so that one fails as well. A new
 * element or attribute in the filters needs an entry in the list.
 */
function expectOnlyOwnElements(root: HTMLElement) {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    expect(Object.keys(allowed)).toContain(el.tagName)
    for (const attr of Array.from(el.attributes)) expect(allowed[el.tagName]).toContain(attr.name)
    if (el.tagName === 'A') {
      expect(el.getAttribute('href')).toMatch(/^https?:\/\//)
      expect(el.getAttribute('rel')).toBe('noopener noreferrer')
    }
    // The dots of the address are escaped so that they match only dots. The name part allows no
    // slash, quote or space, so a picture can come only from directly under emojiUrl.
    if (el.tagName === 'IMG') expect(el.getAttribute('src')).toMatch(new RegExp('^' + emojiUrl.replace(/\./g, '\\.') + '[a-z0-9_+-]+\\.png$'))
    if (el.tagName === 'SPAN' && el.hasAttribute('data-url')) expect(el.getAttribute('data-url')).toMatch(/^https?:\/\//)
  }
}

/**
 * The ampersand has to be replaced first. Done last, it would turn the "&lt;" just made from "<"
 * into "&amp;lt;", which shows as "&lt;" instead of "<".
 */
const entityEscape = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;')

describe('the markup value', () => {
  it('escapes the text once and keeps the elements', () => {
    // A text part is escaped when the value is turned into a string, an html part is written as it
    // is. The text property joins the unescaped text, to which the line break adds nothing.
    const m = new Markup([{ text: '<b>&' }, { html: '<br/>' }])
    expect(String(m)).toBe('&lt;b&gt;&amp;<br/>')
    expect(m.text).toBe('<b>&')
  })
})

describe('emojify', () => {
  it.each([
    [':smile:', ['smile']],
    [':Smile:', ['smile']],
    [':+1:', ['thumbsup']],
    [':-1:', ['-1']],
    [':smile::heart:', ['smile', 'heart']],
    ['a :nope: b', []],
  ])('%s shows the pictures %j', (text, names) => {
    // Lookup ignores case, and an alias gives the picture of its main name: ":+1:" yields
    // "thumbsup" in alt, title and src, while ":-1:" keeps its own name. An unknown run such as
    // ":nope:" yields no picture.
    const root = parse(f.emojify(text))
    const imgs = Array.from(root.querySelectorAll('img.emoji'))
    expect(imgs.map((i) => i.getAttribute('alt'))).toEqual(names)
    for (const [i, img] of imgs.entries()) {
      expect(img.getAttribute('title')).toBe(names[i])
      expect(img.getAttribute('src')).toBe(emojiUrl + names[i] + '.png')
    }
  })

  it('leaves a run that is not in the set exactly as written', () => {
    // An image has no text content, so ":Smile:" vanishes from this string and the space before it
    // stays. ":NoPe:" keeps its capitals, so the lower-cased form may serve for lookup but not for
    // output.
    expect(parse(f.emojify('Say :NoPe: and :Smile:')).textContent).toBe('Say :NoPe: and ')
  })

  it.each([[''], [null], [undefined]])('gives "" for %j', (text) => {
    expect(String(f.emojify(text as any))).toBe('')
  })

  it('holds the cheat-sheet names in its set, for lookup', () => {
    expect(emojiShortcodes.has(':+1:')).toBe(true)
    expect(emojiShortcodes.has(':heart:')).toBe(true)
    expect(emojiShortcodes.size).toBeGreaterThan(860)
    // Names in the set have to be lower case with a colon at both ends, because a typed run is
    // looked up in that form. The characters are also the ones that expectOnlyOwnElements accepts
    // in a picture's address.
    for (const code of emojiShortcodes) expect(code).toMatch(/^:[a-z0-9_+-]+:$/)
  })
})

describe('mentionify', () => {
  const text = 'Hi @alicew and @bob!'
  // Offsets start after the at-sign and the end is exclusive: 4 to 10 is "alicew", with the
  // at-sign at 3, and 16 to 19 is "bob". The list runs against the order of the text on purpose,
  // since the filter has to sort it.
  const mentions: Mention[] = [
    { user: 'u2', indices: [16, 19] },
    { user: 'u1', indices: [4, 10] },
  ]

  it('replaces each known mention, in the order of the text, by the lower-cased name with its id', () => {
    const root = parse(f.mentionify(text, mentions))
    const spans = Array.from(root.querySelectorAll('span.clickable')) as HTMLElement[]
    expect(spans.map((s) => [s.textContent, s.dataset.uid])).toEqual([
      ['@alicew', 'u1'],
      ['@bob', 'u2'],
    ])
    expect(root.textContent).toBe('Hi @alicew and @bob!')
  })

  it('writes the name in lower case over what was typed', () => {
    expect(parse(f.mentionify('@ALICEW', [{ user: 'u1', indices: [1, 7] }])).textContent).toBe('@alicew')
  })

  // One bad entry per row, and a bad entry must leave the whole text alone. A start of 5 has the
  // "a" of "alicew" before it instead of the at-sign, a start of 0 has nothing before it, and '4'
  // and '10' would be right as numbers but are refused as strings.
  it.each<[string, Mention[]]>([
    ['an unknown member', [{ user: 'nobody', indices: [4, 10] }]],
    ['an offset past the end', [{ user: 'u1', indices: [4, 99] }]],
    ['no at-sign before the start', [{ user: 'u1', indices: [5, 10] }]],
    ['a start of 0', [{ user: 'u1', indices: [0, 3] }]],
    ['an end before the start', [{ user: 'u1', indices: [10, 4] }]],
    ['offsets that are not numbers', [{ user: 'u1', indices: ['4', '10'] as any }]],
  ])('leaves %s as written', (_what, list) => {
    const root = parse(f.mentionify(text, list))
    expect(root.querySelectorAll('span').length).toBe(0)
    expect(root.textContent).toBe(text)
  })

  it('keeps the first of two overlapping mentions', () => {
    const root = parse(f.mentionify('@alicew', [{ user: 'u1', indices: [1, 7] }, { user: 'u2', indices: [1, 4] }]))
    expect(root.querySelectorAll('span.clickable').length).toBe(1)
    expect(root.textContent).toBe('@alicew')
  })

  it('counts offsets in the stored text, entities by their characters', () => {
    // "&amp;" is five characters of the stored text before the at-sign.
    const stored = 'Tom &amp; @bob'
    const root = parse(f.mentionify(stored, [{ user: 'u2', indices: [11, 14] }]))
    expect(root.textContent).toBe('Tom & @bob')
    expect(root.querySelector('span.clickable')?.textContent).toBe('@bob')
  })

  it('gives plain text with the tappable form off', () => {
    // The third argument turns off the span but not the replacement by the member's name.
    const out = f.mentionify(text, mentions, false)
    expect(parse(out).querySelectorAll('span').length).toBe(0)
    expect(parse(out).textContent).toBe('Hi @alicew and @bob!')
  })

  it('leaves the text unchanged when mentions are turned off', () => {
    const off = make({ mentionsDisabled: true })
    expect(parse(off.mentionify('Hi @AliceW', [{ user: 'u1', indices: [4, 10] }])).textContent).toBe('Hi @AliceW')
  })
})

describe('urlify', () => {
  // Gives for each link its visible text, the address it opens and its number, in document order.
  const links = (m: unknown) =>
    (Array.from(parse(m).querySelectorAll('span.url')) as HTMLElement[]).map((s) => [s.textContent, s.dataset.url, s.dataset.index])

  it('links a host with a known top-level domain, as written, with the scheme "http"', () => {
    expect(links(f.urlify('see Example.com/a?b=1 now'))).toEqual([['Example.com/a?b=1', 'http://Example.com/a?b=1', '0']])
  })

  it('keeps the written scheme in lower case', () => {
    // Three rules at once: the scheme is lower-cased, the visible text leaves it out, and the full
    // stop that ends the sentence stays outside the link.
    expect(links(f.urlify('HTTPS://example.org/x.'))).toEqual([['example.org/x', 'https://example.org/x', '0']])
  })

  it.each([['file.txt'], ['version 3.5'], ['example.notatld'], ['a.b.c1']])('leaves %s as text', (text) => {
    const root = parse(f.urlify(text))
    expect(root.querySelectorAll('span').length).toBe(0)
    expect(root.textContent).toBe(text)
  })

  it('keeps a word glued to an address as text and links the address', () => {
    const root = parse(f.urlify('word.https://example.com/p'))
    expect(links(f.urlify('word.https://example.com/p'))).toEqual([['example.com/p', 'https://example.com/p', '0']])
    expect(root.textContent).toBe('word.example.com/p')
  })

  it('makes an e-mail address one e-mail span and no link', () => {
    // The part after the at-sign, mail.example.com, would pass as a host by itself, so the e-mail
    // address has to be recognised as a whole first.
    const root = parse(f.urlify('write to jo@mail.example.com today'))
    const email = root.querySelector('span.email') as HTMLElement
    expect(email.textContent).toBe('jo@mail.example.com')
    expect(email.dataset.email).toBe('jo@mail.example.com')
    expect(root.querySelectorAll('span.url').length).toBe(0)
  })

  it('numbers the links in text order, not counting e-mail addresses', () => {
    // If the e-mail address took a number, b.com would become 1 + 1 = 2 and the card's handler
    // would be given the wrong index.
    const out = f.urlify('a.com then x@y.org then b.com and c.net')
    expect(links(out).map((l) => [l[0], l[2]])).toEqual([
      ['a.com', '0'],
      ['b.com', '1'],
      ['c.net', '2'],
    ])
  })

  it('turns every line feed into a line break', () => {
    // Compared as a raw string, so the exact form of the element counts. The line feed at the end
    // gives a break too.
    expect(String(f.urlify('one\ntwo\n'))).toBe('one<br/>two<br/>')
  })

  it('makes the anchor form with a new window that cannot reach back', () => {
    // The second argument asks for real anchors in place of tappable spans. With noopener the page
    // that opens gets no reference to this window.
    const a = parse(f.urlify('go to www.example.com', true)).querySelector('a')!
    expect(a.getAttribute('href')).toBe('http://www.example.com')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    expect(a.textContent).toBe('www.example.com')
  })

  it.each([[''], [null], [undefined]])('gives "" for %j', (text) => {
    expect(String(f.urlify(text as any))).toBe('')
  })

  it('tests the last label against the root-zone list', () => {
    expect(topLevelDomains.has('com')).toBe(true)
    expect(topLevelDomains.has('zone')).toBe(true)
    expect(topLevelDomains.has('xn--p1ai')).toBe(true)
    expect(topLevelDomains.has('http')).toBe(false)
  })
})

describe('highlight', () => {
  // The alphabet repeated, so the letter at i is the one at i % 26: index 10 is "k". An excerpt
  // cut at a slightly wrong offset therefore shows other letters.
  const text400 = Array.from({ length: 400 }, (_, i) => String.fromCharCode(97 + (i % 26))).join('')
  const match = (index: number, len = 5): SearchMatch => ({ index, text: text400.slice(index, index + len) })

  it('cuts the excerpt around two far matches', () => {
    const out = f.highlight(text400, [match(100), match(300)])
    const root = parse(out)
    expect(root.children.length).toBe(1)
    // Up to 70 characters stay on each side of a match: 100 - 70 = 30 and 105 + 70 = 175 for the
    // first, 230 and 375 for the second. The gap from 175 to 230 becomes one ellipsis, and text is
    // left out at both ends as well.
    const expected =
      ellipsis + text400.slice(30, 100) + text400.slice(100, 105) + text400.slice(105, 175) + ellipsis +
      text400.slice(230, 300) + text400.slice(300, 305) + text400.slice(305, 375) + ellipsis
    expect(root.textContent).toBe(expected)
    expect(Array.from(root.querySelectorAll('span.highlight')).map((s) => s.textContent)).toEqual([
      text400.slice(100, 105),
      text400.slice(300, 305),
    ])
  })

  // With 70 characters before the match the excerpt starts at 0 and nothing is cut. At 71 it
  // starts at 1, so a single dropped character already brings the ellipsis.
  it.each([
    [70, false],
    [71, true],
  ])('a match at %i cuts the text before it: %s', (at, cut) => {
    const text = text400.slice(0, 100)
    const out = parse(f.highlight(text, [{ index: at, text: text.slice(at, at + 3) }])).textContent!
    expect(out.startsWith(ellipsis)).toBe(cut)
  })

  it('sorts the matches and drops overlapping or out-of-range ones, writing start and end', () => {
    const m1: SearchMatch = { index: 10, text: 'klmno' }
    const m2 = { index: 0, text: 'abc' }
    const m3: SearchMatch = { index: 12, text: 'mn' }
    const m4 = { index: 399, text: 'zzzz' }
    // m2 moves to the front, m3 (12 to 14) lies inside m1 (10 to 15) and is dropped, and m4 starts
    // past the 40 characters. The filter writes start and end into the caller's own objects, even
    // into m3, which it does not show.
    const root = parse(f.highlight(text400.slice(0, 40), [m1, m2, m3, m4]))
    expect(Array.from(root.querySelectorAll('span.highlight')).map((s) => s.textContent)).toEqual(['abc', 'klmno'])
    expect([m1.start, m1.end, m3.start, m3.end]).toEqual([10, 15, 12, 14])
  })

  it('never splits a character reference at a cut', () => {
    const text = 'x'.repeat(20) + '&amp;' + 'y'.repeat(68) + 'MATCH'
    // The match at 93 puts the cut at 93 - 70 = 23, on the "p" of "&amp;", which fills 20 to 24.
    // The cut has to move past the semicolon to 25; otherwise the excerpt would begin with a stray
    // "p;".
    const root = parse(f.highlight(text, [{ index: 93, text: 'MATCH' }]))
    expect(root.textContent).toBe(ellipsis + 'y'.repeat(68) + 'MATCH')
  })
})

describe('order, appendImage, removeProtocol, viewMoreComments', () => {
  it('order gives the comments oldest first without the topic', () => {
    // The input is newest first with the topic last, so the result is the list reversed without
    // its last entry. Anything that is not an array gives an empty list.
    expect(f.order(['c3', 'c2', 'c1', 'topic'])).toEqual(['c1', 'c2', 'c3'])
    expect(f.order(['topic'])).toEqual([])
    expect(f.order('nope' as any)).toEqual([])
  })

  it('appendImage puts the image before the text', () => {
    expect(f.appendImage({ image: 'i.png', shout: 'hi' })).toBe('i.png hi')
    expect(f.appendImage({ shout: 'hi' })).toBe('hi')
    expect(f.appendImage(null)).toBe('')
  })

  it('removeProtocol removes every run up to "://"', () => {
    expect(f.removeProtocol('https://a.com/x')).toBe('a.com/x')
    // The second run starts right after the first one.
    expect(f.removeProtocol('https://a.com and ftp://b')).toBe('b')
    expect(f.removeProtocol('')).toBe('')
  })

  // The card already shows three comments, so the number is n - 3: 4 gives 1 and 5 gives 2. One
  // further comment has a label of its own, without a number to fill in.
  it.each([
    [0, 'Be the first to comment'],
    [2, ''],
    [3, ''],
    [4, 'View 1 more comment'],
    [5, 'View 2 more comments'],
  ])('viewMoreComments of %i comments: %j', (n, text) => {
    expect(f.viewMoreComments(Array.from({ length: n }))).toBe(text)
  })
})

describe('hostile text through every filter shows as typed and builds only the filters\' elements', () => {
  const hostile = [
    '<img src=x onerror="window.__ran=1">',
    '<script>window.__ran=1</script>',
    '"><svg onload="window.__ran=1">',
    'javascript:alert(1)',
    'JaVaScRiPt://host/%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    '{{ 7*191 }}',
    "see http://example.com/a\"onmouseover='x' and example.com/b'c",
    'open https://example.com/:smile:/x now :smile:',
  ]
  // Nested calls run from the inside out, each filter taking the markup of the one before. The
  // slices are taken from the form under test: for an escaped "<img" the first three characters
  // are "&lt", so a match there ends inside a character reference.
  const chains: Array<[string, (t: string) => unknown]> = [
    ['mentionify', (t) => f.mentionify(t, [{ user: 'evil', indices: [1, 2] }])],
    ['urlify', (t) => f.urlify(t)],
    ['urlify anchor', (t) => f.urlify(t, true)],
    ['emojify', (t) => f.emojify(t)],
    ['highlight', (t) => f.highlight(t, [{ index: 0, text: t.slice(0, 3) }])],
    ['post card', (t) => f.emojify(f.urlify(f.mentionify(t, [])))],
    ['searched post', (t) => f.emojify(f.highlight(t, [{ index: 1, text: t.slice(1, 4) }]))],
    ['event description', (t) => f.emojify(f.urlify(t, true))],
  ]
  // 8 chains by 9 texts by 2 forms gives 144 cases. The text stays raw in the table so that titles
  // are readable; the test escapes it for the entities form.
  const cases = chains.flatMap(([name, run]) =>
    hostile.flatMap((text) => [
      [name, 'raw', text, run] as const,
      [name, 'entities', text, run] as const,
    ]),
  )

  it.each(cases)('%s, %s form: %s', (_name, form, text, run) => {
    const root = parse(run(form === 'raw' ? text : entityEscape(text)))
    expectOnlyOwnElements(root)
    // Nothing the user typed became an element or an attribute of its own.
    expect(root.querySelector('script, svg, iframe, [onerror], [onload], [onmouseover]')).toBeNull()
  })

  it.each(hostile.flatMap((t) => [[t, 'raw'], [t, 'entities']]))('%s shows as typed (%s)', (text, form) => {
    const input = form === 'raw' ? text : entityEscape(text)
    const root = parse(f.urlify(f.mentionify(input, [])))
    expect(root.textContent).toBe(text.replace(/https?:\/\//gi, ''))
  })

  it('a username built to break out of its attribute stays text inside the mention', () => {
    const root = parse(f.mentionify('@x', [{ user: 'evil', indices: [1, 2] }]))
    const span = root.querySelector('span.clickable') as HTMLElement
    expect(span.textContent).toBe('@' + users.evil.username.toLowerCase())
    // A quote that ended the attribute early would add onmouseover to this list. Sorting makes the
    // order in which attributes are written irrelevant.
    expect(span.getAttributeNames().sort()).toEqual(['class', 'data-uid'])
  })

  it('an emoji shortcode in a link\'s tail stays in the address and never becomes a picture inside it', () => {
    // By the time emojify runs, the address sits inside a finished element. It may change only the
    // text outside, so ":heart:" becomes a picture and ":smile:" stays part of the address.
    const out = f.emojify(f.urlify('https://example.com/:smile:/x :heart:'))
    const root = parse(out)
    const link = root.querySelector('span.url') as HTMLElement
    expect(link.dataset.url).toBe('https://example.com/:smile:/x')
    expect(link.querySelector('img')).toBeNull()
    expect(Array.from(root.querySelectorAll('img')).map((i) => i.getAttribute('alt'))).toEqual(['heart'])
  })

  it('a quote ends a link in both stored forms', () => {
    // "&quot;" has to count as the quote it stands for; read letter by letter, it would become
    // part of the address.
    for (const input of ['x http://a.com/p"q', 'x http://a.com/p&quot;q']) {
      const link = parse(f.urlify(input)).querySelector('span.url') as HTMLElement
      expect(link.dataset.url).toBe('http://a.com/p')
    }
  })

  it('links no scheme but http and https', () => {
    for (const text of ['javascript:alert(1)', 'JaVaScRiPt://host/%0a', 'data:text/html,<b>x</b>', 'ftp://files.example.com']) {
      // Looks at the links that were made and does not demand that there are none: the host in the
      // ftp text may still become an http link. Anchors carry the address in href, spans in
      // data-url.
      for (const el of Array.from(parse(f.urlify(text, true)).querySelectorAll('a, span.url'))) {
        expect((el as HTMLElement).getAttribute('href') ?? (el as HTMLElement).dataset.url).toMatch(/^https?:\/\//)
      }
    }
  })
})

/*
 * Pins down how a stored link becomes an action: open in the PDF viewer, in the web-page tab,
 * outside the app, or refuse. linkOpenAction picks the document path if there is one and otherwise
 * the url, to which linkAddress may append a value from the member's record. The address must then
 * pass the scheme check before the tab settings and the platform decide where it opens. The
 * smaller helpers are also tested on their own, because their edge cases decide what gets refused.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, linkAddress, linkOpenAction, linkTarget, schemeOf, type LinkRecord, type LinksTab } from '../../../../src/documents/links/openRule'

const pdf = { path: 'https://media.example.org/docs/rules.pdf', type: 'application/pdf', name: 'rules.pdf' }
const html = { path: 'https://media.example.org/docs/handbook.html', type: 'text/html', name: 'handbook.html' }
const docx = { path: 'https://media.example.org/docs/form.docx', type: 'application/msword', name: 'form.docx' }
const both: LinksTab = { secure_pdf: true, secure_html: true }
const web = { web: true }
const ios = { ios: true }

/**
 * Everything except the path is fixed, so one builder serves the expected value of the HTML case.
 */
const webviewOf = (path: string) => ({
  kind: 'webview',
  options: { back: { left: true }, hideFooter: true, hideHeader: false, waitUntilLoadingDone: true, path },
})

describe('the link-open rule', () => {
  // The document wins over the url whenever it has a path. Its type then needs the matching flag
  // in the tab settings: a PDF without secure_pdf still opens its own path, but outside. The
  // platform matters just for outside addresses, where iOS goes through openClient.
  it.each<[string, LinkRecord, LinksTab, object, unknown]>([
    ['a PDF document in the viewer, even with a url', { url: 'https://example.org', secure_file: pdf }, both, web, { kind: 'viewer', path: pdf.path }],
    ['a PDF document outside with secure_pdf off', { url: 'https://example.org', secure_file: pdf }, { secure_html: true }, web, { kind: 'outside', address: pdf.path, through: 'browser' }],
    ['an HTML document in the web-page tab', { secure_file: html }, both, web, webviewOf(html.path)],
    ['an HTML document outside with secure_html off', { secure_file: html }, { secure_pdf: true }, web, { kind: 'outside', address: html.path, through: 'browser' }],
    ['a document of another type opens its path', { url: 'https://example.org/x', secure_file: docx }, both, web, { kind: 'outside', address: docx.path, through: 'browser' }],
    ['a document without a path falls back to the url', { url: 'https://example.org/x', secure_file: { type: 'application/pdf' } }, both, web, { kind: 'outside', address: 'https://example.org/x', through: 'browser' }],
    ['a URL link on iOS goes through openClient', { url: 'https://example.org/x' }, {}, ios, { kind: 'outside', address: 'https://example.org/x', through: 'openClient' }],
    ['a url with quotes and backslashes opens as stored', { url: 'https://example.org/s?q="a\\b\'' }, {}, web, { kind: 'outside', address: 'https://example.org/s?q="a\\b\'', through: 'browser' }],
    ['a url typed without a scheme opens as https', { url: 'www.ardenmoor-union.org/portal' }, {}, web, { kind: 'outside', address: 'https://www.ardenmoor-union.org/portal', through: 'browser' }],
    ['a scheme-less url on iOS goes through openClient as https', { url: ' example.org ' }, {}, ios, { kind: 'outside', address: 'https://example.org', through: 'openClient' }],
    ['a mailto: url opens outside', { url: 'mailto:someone@example.org' }, {}, web, { kind: 'outside', address: 'mailto:someone@example.org', through: 'browser' }],
    ['a tel: url opens outside', { url: 'tel:+441234567' }, {}, web, { kind: 'outside', address: 'tel:+441234567', through: 'browser' }],
  ])('%s', (_name, link, tab, platform, action) => {
    // With null as the member record no value can be appended, so these cases test the choice of
    // target alone.
    expect(linkOpenAction(link, null, tab, platform)).toEqual(action)
  })

  // Document paths go through the same scheme check as urls, even when the viewer or the web-page
  // tab would show them. A relative path is refused rather than resolved against some base.
  it.each([
    ['javascript:', { url: 'javascript:alert(1)' }],
    ['mixed case with a blank', { url: ' JaVaScRiPt:alert(1)' }],
    ['data:text/html', { url: 'data:text/html,<script>alert(1)</script>' }],
    ['a relative address', { url: '/links/x' }],
    ['no url at all', {}],
    ['ftp:', { url: 'ftp://example.org/x' }],
    ['a scheme-less url that is no address', { url: 'exa mple.org' }],
    ['a relative document path of another type', { secure_file: { ...docx, path: '/media/form.docx' } }],
    ['a javascript: PDF path for the viewer', { secure_file: { ...pdf, path: 'javascript:alert(1)' } }],
    ['a javascript: HTML path for the web-page tab', { secure_file: { ...html, path: 'javascript:alert(1)' } }],
    ['a data: HTML path for the web-page tab', { secure_file: { ...html, path: 'data:text/html,<b>x</b>' } }],
    ['a javascript: path of another type', { secure_file: { ...docx, path: ' JaVaScRiPt:alert(1)' } }],
  ])('refuses %s', (_name, link) => {
    expect(linkOpenAction(link as LinkRecord, null, both, web).kind).toBe('refused')
  })

  it('logs a refused address without its query', () => {
    // The refused address ends up in a log, so it is cut at the question mark: both the token and
    // the fragment after it are gone.
    const action = linkOpenAction({ url: 'javascript:x?token=secret#t' }, null, {}, web)
    expect(action).toEqual({ kind: 'refused', address: 'javascript:x' })
  })
})

describe('the member value appended to a URL link', () => {
  // Besides its flags, the tab maps a link id to the name of a field in the member's record. The
  // value goes at the very end of the url, which is why the link below stops right after
  // "member=".
  const tab = { 'link-1': 'member_number' }
  const link = { id: 'link-1', url: 'https://example.org/pension?member=' }

  // Unencoded, "&x=1" would add a second parameter and "#frag" would cut the value off the query.
  // The ü becomes its two UTF-8 bytes, %C3%BC.
  it.each([
    ['4711', 'https://example.org/pension?member=4711'],
    ['47 11&x=1/ü', 'https://example.org/pension?member=47%2011%26x%3D1%2F%C3%BC'],
    ['#frag?q', 'https://example.org/pension?member=%23frag%3Fq'],
  ])('%s is appended encoded', (value, address) => {
    expect(linkOpenAction(link, { member_number: value }, tab, web)).toEqual({ kind: 'outside', address, through: 'browser' })
  })

  // Joining a record to a string would yield "[object Object]", so a value that is no usable text
  // is treated like a missing one.
  it.each([
    ['lacks the field', {}],
    ['holds an empty value', { member_number: '' }],
    ['holds a record', { member_number: { a: 1 } }],
  ])('a member whose record %s opens the url alone', (_name, self) => {
    expect(linkAddress(link, self, tab)).toBe(link.url)
  })

  it('only links named in the tab get a value, and documents never do', () => {
    expect(linkAddress({ id: 'other', url: 'https://example.org/' }, { member_number: '1' }, tab)).toBe('https://example.org/')
    // This id is named in the tab, so it is the document that keeps the member number from being
    // appended.
    const doc = { id: 'link-1', url: 'https://example.org/', secure_file: docx }
    expect(linkOpenAction(doc, { member_number: '1' }, tab, web)).toEqual({ kind: 'outside', address: docx.path, through: 'browser' })
  })

  it('a value of a user field cannot turn the address into another scheme', () => {
    // Joined as they are, the two parts would read "javascript:alert(1)". The outcome must be
    // judged on the finished address, not on the stored url alone.
    expect(linkOpenAction({ id: 'l', url: 'java' }, { f: 'script:alert(1)' }, { l: 'f' }, web).kind).toBe('refused')
  })
})

describe('the address a URL link opens', () => {
  // A colon does not prove a scheme: in "localhost:3000" it introduces a port, so https is put in
  // front, while "com.example.app:open" has no port after it and gives null. The newline case
  // matters because URL parsers drop line breaks, which would turn it back into a javascript:
  // address. Accepted text is otherwise passed on unchanged, including its letter case.
  it.each<[string, string | null]>([
    ['https://example.org/a', 'https://example.org/a'],
    ['www.example.org/x?y=1', 'https://www.example.org/x?y=1'],
    ['www.example.org:8443/x', 'https://www.example.org:8443/x'],
    ['localhost:3000', 'https://localhost:3000'],
    ['MAILTO:a@example.org', 'MAILTO:a@example.org'],
    // Handed to the browser as text, never written into markup.
    ['www.example.org/"><img src=x onerror=alert(1)>', 'https://www.example.org/"><img src=x onerror=alert(1)>'],
    ['www.example.org/\u202Efdp.exe', 'https://www.example.org/\u202Efdp.exe'],
    [' javascript:alert(1)', null],
    ['/uploads/x.pdf', null],
    ['//example.org/x', null],
    ['javascript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['vbscript:x', null],
    ['com.example.app:open', null],
    ['https://', null],
  ])('%s gives %s', (address, target) => {
    expect(linkTarget(address)).toBe(target)
  })

  // The result is lower case, trimmed and keeps its colon. It names the scheme without judging it,
  // so "data:" is returned here although linkTarget refuses it. Digits after the colon are not
  // enough to mean a port, as " tel:123" shows.
  it.each<[string, string | null]>([
    ['HTTPS://x.org', 'https:'],
    [' tel:123', 'tel:'],
    ['www.example.org:80', null],
    ['example.org', null],
    ['data:text/html,x', 'data:'],
  ])('the scheme of %s is %s', (address, scheme) => {
    expect(schemeOf(address)).toBe(scheme)
  })
})

describe('isWebAddress', () => {
  // Stricter than linkTarget: an address without a scheme is false here instead of being completed
  // with https.
  it.each([
    ['https://example.org', true],
    ['HTTP://EXAMPLE.ORG/a', true],
    ['  https://example.org', true],
    ['ftp://example.org', false],
    ['example.org', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok)
  })
})

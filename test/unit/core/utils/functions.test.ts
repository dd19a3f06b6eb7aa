// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import {
  addDownloadingFilePubSub,
  calculateShoutLength,
  decodeHtml,
  formatDate,
  getFilenameFromUrl,
  getHashFromString,
  getMimeTypeFromPath,
  moveCursorToEnd,
  stopBroadcastPropagation,
} from '../../../../src/core/utils/functions'
import { emailRE, fullnameRE } from '../../../../src/core/utils/constants'
import { ScopeNode } from '../../../../src/core/viewEvents'

describe('decodeHtml', () => {
  it('decodes entities and drops markup', () => {
    // Entities are decoded one level. The literal b tags are dropped and their text kept, while
    // '&lt;i&gt;' turns into the visible text '<i>' and is not then taken for a tag.
    expect(decodeHtml('Caf&eacute; &amp; <b>bar</b> &#x1F600; &lt;i&gt;')).toBe('Café & bar 😀 <i>')
  })

  it('runs nothing in the text', async () => {
    ;(window as any).ran = false
    decodeHtml('<img src="x:y" onerror="window.ran = true"><script>window.ran = true</script>')
    // An image's error handler would run asynchronously, so checking at once could pass even if
    // the handler ran a moment later.
    await new Promise((r) => setTimeout(r, 20))
    expect((window as any).ran).toBe(false)
  })
})

describe('getFilenameFromUrl', () => {
  it.each([
    ['https://h/docs/report.pdf?x=1#p', 'report.pdf'],
    ['https://h/docs/report.pdf#p/q', 'report.pdf'],
    ['https://h/docs/report.pdf', 'report.pdf'],
    ['?x/y.pdf', 'y.pdf'],
  ])('%s', (url, expected) => expect(getFilenameFromUrl(url)).toBe(expected))
})

describe('getHashFromString', () => {
  it.each([
    ['', '1'],
    [undefined, '1'],
    ['abc', '37651568'],
  ])('%j gives %s', (text, expected) => expect(getHashFromString(text as any)).toBe(expected))

  it('is never negative for long texts', () => {
    // The text is 600 characters long. The pattern admits digits only, so a minus sign would fail
    // it.
    expect(getHashFromString('https://host/a/very/long/path/'.repeat(20))).toMatch(/^\d+$/)
  })
})

describe('calculateShoutLength', () => {
  // 20 characters of scheme and host plus 40 letters make 60, well above the 21 that a long
  // address counts for.
  const long = 'https://example.org/' + 'a'.repeat(40)
  it.each([
    [long, 21],
    ['https://ab.cd/efgh', 18],
    ['see ' + long + ' and ' + long + '.', 4 + 21 + 5 + 21 + 1],
    ['no address here', 15],
    ['HTTP://EXAMPLE.ORG/' + 'X'.repeat(30), 21],
    ['http://localhost/' + 'x'.repeat(30), 47],
  ])('%s', (text, expected) => {
    expect(long.length).toBe(60)
    expect(calculateShoutLength(text)).toBe(expected)
  })
})

describe('formatDate and getMimeTypeFromPath', () => {
  it.each([
    ['ddmm', '5 Jan'],
    ['dd.mm', '5. Jan'],
    ['mmdd', 'Jan 5'],
    [undefined, 'Jan 5'],
  ])('formatDate with %s', (format, expected) => expect(formatDate('Jan', 5, format)).toBe(expected))

  it.each([
    ['a/b.GIF', 'image/gif'],
    ['x.png', 'image/png'],
    ['x.JPE', 'image/jpeg'],
    ['x.jpg', 'image/jpeg'],
    ['doc.pdf', 'application/pdf'],
    ['clip.MOV', 'video/mp4'],
    ['clip.m4v', 'video/mp4'],
    ['content://media/external/42', 'application/octet-stream'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('getMimeTypeFromPath(%s)', (path, expected) => expect(getMimeTypeFromPath(path)).toBe(expected))
})

describe('view-event helpers', () => {
  it('stopBroadcastPropagation calls the handler, then stops the event', () => {
    const root = new ScopeNode()
    const child = root.child()
    const seen: string[] = []
    root.on('x', () => seen.push('root'))
    // The event travels upwards here, through emit. The handler's own entry shows that it ran with
    // its argument, and the absence of 'root' shows that the event was stopped afterwards.
    child.on('x', stopBroadcastPropagation((_e: unknown, arg: string) => seen.push('child ' + arg)))
    child.emit('x', 'a')
    expect(seen).toEqual(['child a'])
  })

  it('addDownloadingFilePubSub follows the downloading events', () => {
    const root = new ScopeNode()
    const scope = root.child()
    const ctrl: { downloadingFile?: boolean } = {}
    // Silences console.log for the two broadcasts below. They start at the root and reach the flag
    // through the child scope that was subscribed.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    addDownloadingFilePubSub(scope, ctrl)
    root.broadcast('downloading file start')
    expect(ctrl.downloadingFile).toBe(true)
    root.broadcast('downloading file end')
    expect(ctrl.downloadingFile).toBe(false)
  })

  it('moveCursorToEnd puts the caret after the last character', () => {
    const input = document.createElement('input')
    input.value = 'hello'
    document.body.appendChild(input)
    // Setting the value can already leave the caret at the end, so it is moved to the start first.
    // Otherwise the check could pass without moveCursorToEnd doing anything.
    input.setSelectionRange(0, 0)
    moveCursorToEnd(input)
    expect([input.selectionStart, input.selectionEnd]).toEqual([5, 5])
  })
})

describe('patterns', () => {
  it.each([
    ['Ann Lee', true],
    ['Ann  de  Lee', true],
    ['Ann', false],
    [' Ann Lee', false],
  ])('fullnameRE %j', (text, ok) => expect(new RegExp(fullnameRE).test(text)).toBe(ok))

  it.each([
    ['a@b.co', true],
    ['*x.y+z@mail.example.org', true],
    ['.a@b.co', false],
    ['a@b.c', false],
  ])('emailRE %j', (text, ok) => expect(new RegExp('^' + emailRE + '$').test(text)).toBe(ok))
})

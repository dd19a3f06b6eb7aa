/*
 * Checks helpers for posts and their attachments: debouncing, cutting and toggling long text, the
 * time left for editing, matching thumbnails to files, and small guards for patterns and click
 * events. Posts and files are plain objects that the cutting and attachment helpers change in
 * place, so those tests inspect the object they passed in. fillUtils offers some of the helpers
 * under ui and files, tied to the given defaults and file helpers. Cases that depend on time
 * install a fake clock, which is removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  canEditShout,
  debounce,
  fillUtils,
  getFileFromThumb,
  preventClickPropagation,
  processThumbs,
  regExEscape,
  toggleShout,
  truncateShout,
  truncateWords,
} from '../../../../src/core/utils/utils'

afterEach(() => vi.useRealTimers())

/** Calls `f` at each of the given times (ms) and returns the times at which `fn` ran. */
async function runAt(times: number[], wait: number | undefined, leading?: boolean, until = 2000) {
  // The fake clock must be in place before Date.now is read and debounce is called, so that the
  // recorded times are exact.
  vi.useFakeTimers()
  const ran: Array<[number, unknown]> = []
  const start = Date.now()
  const f = debounce((arg: unknown) => ran.push([Date.now() - start, arg]), wait, leading)
  let now = 0
  for (const t of times) {
    // The times are absolute, counted from the start, so only the gap since the previous call is
    // advanced. They have to be in ascending order.
    await vi.advanceTimersByTimeAsync(t - now)
    now = t
    f(t)
  }
  // Runs the clock on after the last call, so that a trailing run still waiting can happen. The
  // latest one expected below is at 950 ms, well before 2000.
  await vi.advanceTimersByTimeAsync(until - now)
  return ran
}

describe('debounce', () => {
  // Each expected pair is the time of a run and the argument it got, which is the time of the call
  // that supplied it. Trailing with calls at 0, 100 and 300 restarts the 250 ms wait each time, so
  // the run comes at 550 with argument 300. Leading runs at 0 and skips 100 and 300, but the call
  // at 600 comes 300 ms after the last one and runs again.
  it.each([
    ['leading: one burst runs its first call only', [0, 100, 300], 250, true, [[0, 0]]],
    ['leading: a call 250 ms after the burst ends starts a new one', [0, 100, 300, 600], 250, true, [[0, 0], [600, 600]]],
    ['leading: a call within the wait restarts it', [0, 200, 400], 250, true, [[0, 0]]],
    ['trailing: the last call of a burst runs once the burst pauses', [0, 100, 300], 250, false, [[550, 300]]],
    ['trailing: two bursts run twice', [0, 100, 700], 250, false, [[350, 100], [950, 700]]],
    ['absent wait: the call happens on the next turn', [0], undefined, false, [[0, 0]]],
  ])('%s', async (_name, times, wait, leading, expected) => {
    expect(await runAt(times as number[], wait as number | undefined, leading as boolean)).toEqual(expected)
  })

  it('passes the receiver and the arguments on', async () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    const obj = {
      tag: 'me',
      f: debounce(function (this: any, a: number, b: number) {
        seen.push(this.tag, a, b)
      }, 50),
    }
    // Called as a method, so the receiver is obj. The function itself runs 50 ms later from a
    // timer, and must still get that receiver.
    obj.f(1, 2)
    await vi.advanceTimersByTimeAsync(60)
    expect(seen).toEqual(['me', 1, 2])
  })
})

describe('truncation', () => {
  // The ellipsis is added only when words were left out: 'a b' with a limit of 2 stays as it is.
  it.each([
    ['a b c', 2, true, 'a b[…]'],
    ['a b c', 2, false, 'a b'],
    ['a b', 2, true, 'a b'],
  ])('truncateWords(%j, %i, %s)', (text, n, ellipsis, expected) => {
    expect(truncateWords(text, n, ellipsis)).toBe(expected)
  })

  it('a long post of few words is cut to 500 characters without the ellipsis, and toggles back', () => {
    // 20 words of 29 digits and 19 spaces make 599 characters. That is too long for a post but
    // below the 25 words at which the word cut begins, so only the cut by characters can shorten
    // it.
    const text = Array.from({ length: 20 }, (_, i) => String(i % 10).repeat(29)).join(' ')
    expect(text.length).toBe(599)
    const post: any = { shout: text }
    truncateShout(post)
    expect(post.originalShout).toBe(text)
    expect(post.shout).toBe(text.slice(0, 500))
    expect(post.truncated).toBe(true)
    toggleShout(post)
    expect(post.shout).toBe(text)
    expect(post.truncated).toBe(false)
  })

  it('a post of many words under 500 characters is not cut', () => {
    const text = Array.from({ length: 40 }, () => 'word').join(' ')
    const post: any = { shout: text }
    // 40 words are over the 25-word limit, but the text has only 199 characters. It stays whole,
    // with truncatedShout equal to it and no truncated flag set.
    truncateShout(post)
    expect(post).toEqual({ shout: text, truncatedShout: text })
  })

  it('a long post of many words is cut after 25 words with the ellipsis', () => {
    const text = Array.from({ length: 120 }, (_, i) => 'word' + i).join(' ')
    const post: any = { shout: text }
    truncateShout(post)
    expect(post.shout).toBe(text.split(' ').slice(0, 25).join(' ') + '[…]')
  })

  it('toggling a post that was never cut keeps its text both ways', () => {
    const text = Array.from({ length: 30 }, (_, i) => 'w' + i).join(' ')
    const post: any = { shout: text }
    // truncateShout has not run, so the toggle must work out the short text itself. It cuts 30
    // words to 25 although the post is far below 500 characters, and it has to keep the full text
    // for the way back.
    toggleShout(post)
    expect(post.shout).toBe(text.split(' ').slice(0, 25).join(' ') + '[…]')
    toggleShout(post)
    expect(post).toMatchObject({ shout: text, truncated: false })
  })

  it('never splits an emoji at the 500-character cut', () => {
    // The emoji takes two UTF-16 units, at indexes 499 and 500. A plain cut at 500 would keep only
    // its first half, so the result has to go back to 499 characters.
    const text = 'x'.repeat(499) + '😀' + 'y'.repeat(100)
    const post: any = { shout: text }
    truncateShout(post)
    expect(post.shout).toBe('x'.repeat(499))
    expect(post.shout).not.toMatch(/[\ud800-\udbff]$/)
  })
})

describe('canEditShout', () => {
  const now = Date.UTC(2024, 0, 1, 12, 0)
  const self = { id: 'me' }
  const min = 60000
  it.each([
    ['own post of 14 minutes ago', { user: { id: 'me' }, created: new Date(now - 14 * min) }, 60000],
    ['own post of 16 minutes ago', { user: { id: 'me' }, created: new Date(now - 16 * min) }, false],
    ['the updated date counts over the created one', { user: { id: 'me' }, created: now - 20 * min, updated: now - 5 * min }, 10 * min],
    ['another member post', { user: { id: 'other' }, created: new Date(now - min) }, false],
    ['no date', { user: { id: 'me' } }, false],
    ['elapsed time of 0', { user: { id: 'me' }, created: now }, false],
    ['exactly at the limit', { user: { id: 'me' }, created: now - 15 * min }, false],
  ])('%s', (_n, post, expected) => {
    // The result is the time left in milliseconds, or false. With a limit of 900000, which is 15
    // minutes, a post of 14 minutes ago leaves 60000. Both ends are excluded: an elapsed time of 0
    // and one of exactly 15 minutes give false. Dates may be Date objects or numbers.
    expect(canEditShout(post, self, 900000, now)).toBe(expected)
  })

  it('reads max_edit_delta of the configuration when set', () => {
    vi.useFakeTimers()
    // The ui form is called without a current time, so the clock itself is set to `now`.
    vi.setSystemTime(now)
    const defaults: any = { max_edit_delta: 60 * min }
    const utils = fillUtils({}, { defaults, maxEditDelta: 900000, fileHelpers: () => ({}) })
    expect(utils.ui.canEditShout({ user: { id: 'me' }, created: now - 30 * min }, self)).toBe(30 * min)
    // The limit is looked up again at the next call. With 60 minutes a post 30 minutes old has 30
    // left, and with the 15-minute fallback it has none.
    delete defaults.max_edit_delta
    expect(utils.ui.canEditShout({ user: { id: 'me' }, created: now - 30 * min }, self)).toBe(false)
  })
})

describe('attachments', () => {
  it('marks images, and videos whose upload folder appears in the image addresses', () => {
    const item = {
      image_urls: ['https://h/files/upload_123/clip_video_thumb.jpg'],
      files: [
        { type: 'image/png', path: '/a.png' },
        { type: 'video/mp4', path: '/files/upload_123/clip.mp4' },
        { type: 'video/mp4', path: '/files/upload_999/other.mp4' },
        { type: 'video/mp4', path: '/upload_777' },
        { path: '/x.bin' },
      ] as any[],
    }
    processThumbs(item)
    // The first video is marked because its folder upload_123 occurs in the image address. The
    // folder upload_999 occurs in none, and a file without a type is not marked either.
    expect(item.files.map((f) => f.hasThumb)).toEqual([true, true, false, false, false])
  })

  it.each([
    ['https://host/files/upload_1/pic_thumb.jpg', 'files/upload_1/pic.jpg'],
    ['https://host/files/upload_2/clip_video_thumb.jpg', 'files/upload_2/clip.mp4'],
    ['https://host/files/upload_3/plain.jpg', undefined],
    ['https://host/_thumb.jpg', undefined],
    ['https://host/files/upload_1/_thumb.jpg', undefined],
    ['/_video_thumb.jpg', undefined],
  ])('getFileFromThumb(%s)', (url, expectedPath) => {
    const files = [{ path: 'files/upload_1/pic.jpg' }, { path: 'files/upload_2/clip.mp4' }, { path: 'files/upload_3/plain.jpg' }]
    // An ending '_thumb.jpg' leads to the .jpg file and '_video_thumb.jpg' to the .mp4 file. An
    // address without such an ending finds nothing, even though plain.jpg is in the list, and
    // neither does one with no name before the ending.
    expect(getFileFromThumb({ url, files, attr: 'path' })?.path).toBe(expectedPath)
  })

  it('process gives icons and safe paths through the file helpers', () => {
    const utils = fillUtils({}, {
      defaults: {},
      maxEditDelta: 900000,
      fileHelpers: () => ({ mimeToIcon: (t?: string) => 'icon:' + t, sanitizeFilePathUrl: (p: string) => 'safe:' + p }),
    })
    const files: any[] = [{ type: 'application/pdf', path: 'a b.pdf' }, { type: 'image/png' }]
    // Works on the records in place. The second file has no path, so it gets an icon but no
    // safeFilePath.
    utils.files.process(files)
    expect(files).toEqual([
      { type: 'application/pdf', path: 'a b.pdf', icon: 'icon:application/pdf', safeFilePath: 'safe:a b.pdf' },
      { type: 'image/png', icon: 'icon:image/png' },
    ])
  })
})

describe('small guards', () => {
  it('regExEscape makes a text match itself literally', () => {
    const text = 'a.b*-[x]/{1}(y)+?\\^$|'
    const re = new RegExp('^' + regExEscape(text) + '$')
    expect(re.test(text)).toBe(true)
    // Unescaped, 'a.b*' would match 'aXbbb', since the dot takes any character and the star
    // repeats the b.
    expect(new RegExp(regExEscape('a.b*')).test('aXbbb')).toBe(false)
  })

  it('preventClickPropagation stops an input event and passes everything on', () => {
    const event = { stopPropagation: vi.fn(), preventDefault: vi.fn() }
    const inner = vi.fn(function (this: any, ...args: unknown[]) {
      return [this, args]
    })
    const wrapped = preventClickPropagation(inner)
    const receiver = {}
    // The event is the second argument here, so the wrapper has to find it among the arguments
    // rather than expect it first.
    expect(wrapped.call(receiver, 1, event)).toEqual([receiver, [1, event]])
    expect(event.stopPropagation).toHaveBeenCalled()
    expect(event.preventDefault).toHaveBeenCalled()
    // An object with only one of the two methods is not treated as an event, so its
    // stopPropagation stays uncalled.
    const half = { stopPropagation: vi.fn() }
    wrapped(half)
    expect(half.stopPropagation).not.toHaveBeenCalled()
  })
})

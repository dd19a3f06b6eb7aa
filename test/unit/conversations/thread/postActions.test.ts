// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createPostActions, downloadNameOf, isLongPressImage } from '../../../../src/conversations/thread/postActions'
import { sanitizeFilePathUrl } from '../../../../src/core/files'
import { getFileFromThumb } from '../../../../src/core/utils/utils'

/**
 * Builds the actions over fakes that record each effect in an array. Without options it is a phone
 * with sharing allowed, no edit possible and downloads that succeed.
 */
function setup(options: { web?: boolean; sharing?: boolean; editable?: boolean; download?: () => Promise<void> } = {}) {
  const shared: string[] = []
  const sharedFiles: string[] = []
  const downloads: Array<[string, string]> = []
  const copied: string[] = []
  const published: Array<[string, unknown]> = []
  const actions = createPostActions({
    web: () => !!options.web,
    translate: (k) => k,
    capitalize: (s) => s.charAt(0).toUpperCase() + s.slice(1),
    // The ampersand is decoded last. Otherwise '&amp;lt;' would first become '&lt;' and then '<',
    // one decoding too many.
    unescapeHTML: (s) => String(s ?? '').replace(/&lt;/g, '<').replace(/&amp;/g, '&'),
    // The answer is a number or false, so the Edit entry depends on whether it is truthy.
    canEditShout: () => (options.editable ? 60000 : false),
    sharingAllowed: () => options.sharing !== false,
    publish: (t, p) => published.push([t, p]),
    share: (text) => shared.push(text),
    copyToClipboard: (text) => void copied.push(text),
    shareFile: (path) => sharedFiles.push(path),
    webDownload: (url, name) => {
      downloads.push([url, name])
      return options.download ? options.download() : Promise.resolve()
    },
    // The real file matching and address cleaning are used here, so the picture tests cover them
    // along with the menu.
    getFileFromThumb: (args) => getFileFromThumb(args as any) as any,
    sanitizeFilePathUrl,
  })
  // Holds the sheet opened last. A test must open a menu before it reads the labels or answers,
  // and a second open replaces the first.
  let sheet: { labels: string[]; answer: (n: number) => void } | undefined
  const nativeAlert = {
    // Nothing is answered by itself: the callback is kept, and the test plays the user by calling
    // answer with a button number.
    actionSheet: (o: { buttonLabels?: string[] }, cb?: (n: number) => void) => (sheet = { labels: o.buttonLabels ?? [], answer: cb ?? (() => {}) }),
    toast: vi.fn(),
  }
  // Each call makes fresh own and cancel mocks, so the counts of one opening do not mix with those
  // of the next.
  const open = (extra: Record<string, unknown> = {}) => {
    const own = vi.fn()
    const cancel = vi.fn()
    // No element or event is passed, so this opens the menu for text. The text holds character
    // references on purpose, to show where they are decoded.
    actions.shoutLongPress({ shout: { id: 'c1', shout: 'a &lt; b &amp; c' }, nativeAlert, deleteOrReportLabel: 'Delete comment', deleteOrReportFn: own, cancelFn: cancel, ...extra })
    return { own, cancel }
  }
  return { actions, open, sheet: () => sheet!, shared, copied, published, nativeAlert, sharedFiles, downloads }
}

describe('the long-press menu', () => {
  it.each([
    ['a phone, sharing allowed, in the edit window', {}, true, ['Share / Save', 'Copy', 'Edit', 'Delete comment']],
    ['a phone after the edit window', {}, false, ['Share / Save', 'Copy', 'Delete comment']],
    ['a phone with sharing turned off', { sharing: false }, false, ['Copy', 'Delete comment']],
    ['the web build', { web: true }, true, ['Edit', 'Delete comment']],
  ])('offers its entries in order on %s', (_name, options, editable, labels) => {
    const s = setup({ ...options, editable })
    s.open()
    expect(s.sheet().labels).toEqual(labels)
  })

  it('copies and shares the text as typed, never with character references', () => {
    const s = setup()
    s.open()
    // Buttons count from 1: with the labels Share / Save, Copy, Delete comment, 1 shares and 2
    // copies.
    s.sheet().answer(1)
    s.open()
    s.sheet().answer(2)
    expect(s.shared).toEqual(['a < b & c'])
    expect(s.copied).toEqual(['a < b & c'])
    expect(s.nativeAlert.toast).toHaveBeenCalledWith('Copied successfully')
  })

  it('runs the caller entry, opens the edit, and treats 0 or a number past the entries as a dismissal', () => {
    const s = setup({ web: true, editable: true })
    const a = s.open()
    // In the web build the labels are Edit and Delete comment, so 2 runs the caller's entry and 1
    // opens the edit.
    s.sheet().answer(2)
    expect(a.own).toHaveBeenCalledTimes(1)
    s.open()
    s.sheet().answer(1)
    // The edit event carries the record as it is, with its references still encoded, unlike the
    // copied and shared text.
    expect(s.published).toEqual([['shout-input toggle edit', { shout: { id: 'c1', shout: 'a &lt; b &amp; c' } }]])
    // With two entries the valid answers are 1 and 2. Both 0 and 3 must call cancelFn once and
    // leave the caller's entry alone.
    for (const n of [0, 3]) {
      const b = s.open()
      s.sheet().answer(n)
      expect([b.own.mock.calls.length, b.cancel.mock.calls.length]).toEqual([0, 1])
    }
  })
})

/** A card element with a carousel of two slides side by side (100 px wide, 250 px high). */
function cardWithSlides(images: string[], kind: 'img' | 'div' = 'img'): HTMLElement {
  const card = document.createElement('div')
  const carousel = document.createElement('div')
  carousel.className = 'carousel'
  images.forEach((image, i) => {
    const slide = document.createElement('div')
    slide.className = 'carousel-slide'
    // A slide shows its picture either as an img source or as a CSS background, and the lookup has
    // to read both.
    if (kind === 'img') {
      const img = document.createElement('img')
      img.setAttribute('src', image)
      slide.appendChild(img)
    } else {
      const block = document.createElement('div')
      block.className = 'carousel-block'
      block.style.backgroundImage = 'url("' + image + '")'
      slide.appendChild(block)
    }
    // jsdom does no layout and reports zero for every rectangle, so each slide gets a fixed one:
    // slide 0 spans x 0 to 100, slide 1 spans 100 to 200.
    slide.getBoundingClientRect = () => ({ left: i * 100, right: i * 100 + 100, top: 0, bottom: 250, width: 100, height: 250, x: i * 100, y: 0, toJSON() {} })
    carousel.appendChild(slide)
  })
  card.appendChild(carousel)
  return card
}
/**
 * Only the two coordinates are filled in, which is what the lookup needs from a press.
 */
const pressAt = (x: number, y: number) => ({ clientX: x, clientY: y }) as unknown as Event

describe('the picture under a long press', () => {
  const images = ['https://media.example/files/upload_1/one_thumb.jpg', 'https://media.example/files/upload_2/two_thumb.jpg']
  // x 150 falls in the second slide. The point 100, 250 lies on the edge shared by both slides and
  // on the bottom edge; edges count as inside and the first slide wins. y 300 is below 250, so
  // nothing is hit.
  it.each([
    ['the second slide of pictures', 'img' as const, 150, 20, images[1]],
    ['the first slide drawn as a block', 'div' as const, 100, 250, images[0]],
    ['a point below the slides', 'img' as const, 50, 300, false],
  ])('%s', (_name, kind, x, y, expected) => {
    // The result is the thumbnail address itself, or false, not a plain yes or no.
    expect(isLongPressImage({ image_urls: images }, cardWithSlides(images, kind), pressAt(x, y))).toBe(expected)
  })

  it('is false for a record without pictures, or without an element or event', () => {
    const card = cardWithSlides(images)
    // Each call takes away one thing the lookup needs: the pictures, the element, then the event.
    expect(isLongPressImage({ shout: 'x' }, card, pressAt(50, 50))).toBe(false)
    expect(isLongPressImage({ image_urls: images }, null, pressAt(50, 50))).toBe(false)
    expect(isLongPressImage({ image_urls: images }, card, undefined)).toBe(false)
  })
})

describe('a long press on a picture', () => {
  const thumb = 'https://media.example/files/upload_1/beach_thumb.jpg'
  const record = (files: unknown[], image = thumb) => ({ id: 'c1', shout: 'look', image_urls: [image], files })
  const beach = { path: 'https://media.example/files/upload_1/beach.jpg', name: 'Beach day.jpg', type: 'image/jpeg' }

  // Presses at 40, 40, inside the first slide, so shoutLongPress finds a picture and offers the
  // picture menu. What is emitted on the scope is collected apart from what is published.
  function press(s: ReturnType<typeof setup>, shout: Record<string, any>) {
    const emitted: string[] = []
    const errorFn = vi.fn()
    s.actions.shoutLongPress({
      shout,
      element: cardWithSlides(shout.image_urls),
      event: pressAt(40, 40),
      scope: { emit: (name: string) => void emitted.push(name) } as any,
      nativeAlert: s.nativeAlert,
      deleteOrReportLabel: 'Delete comment',
      deleteOrReportFn: vi.fn(),
      errorFn,
    })
    return { emitted, errorFn }
  }

  it('in the web build downloads the matched file under its name', async () => {
    const s = setup({ web: true })
    // The unrelated file comes first, so the right download proves that the file is matched by its
    // address and not by its position.
    const p = press(s, record([{ path: 'https://media.example/files/upload_9/other.jpg', name: 'other.jpg' }, beach]))
    expect(s.sheet().labels).toEqual(['Share / Save', 'Delete comment'])
    s.sheet().answer(1)
    expect(s.downloads).toEqual([[beach.path, 'Beach day.jpg']])
    expect(p.emitted).toEqual(['disable next resume refresh'])
    expect(s.published).toEqual([['shout remove-highlight', undefined]])
    // Gives a settled download promise a turn to run its handlers before the check that no error
    // was reported.
    await Promise.resolve()
    expect(p.errorFn).not.toHaveBeenCalled()
  })

  it('hands DOWNLOAD_ERROR to the caller when the download fails', async () => {
    const s = setup({ web: true, download: () => Promise.reject(new Error('DOWNLOAD_ERROR')) })
    const p = press(s, record([beach]))
    s.sheet().answer(1)
    // A timer runs after all waiting promise callbacks, so the rejection has been handled by then,
    // however many steps it passes through.
    await new Promise((r) => setTimeout(r, 0))
    // The caller receives the message text, not the Error object.
    expect(p.errorFn).toHaveBeenCalledWith('DOWNLOAD_ERROR')
  })

  it.each([
    ['no files', record([])],
    ['no file behind the picture', record([{ path: 'https://media.example/files/upload_9/other.jpg' }])],
    ['a thumbnail address with an empty stem', record([beach], 'https://media.example/_thumb.jpg')],
    ['a matched file without a path of its own', record([{ path: '', name: 'x' }], 'https://media.example/_thumb.jpg')],
  ])('downloads nothing for %s', (_name, shout) => {
    const s = setup({ web: true })
    press(s, shout)
    s.sheet().answer(1)
    expect(s.downloads).toEqual([])
  })

  // Turning sharing off removes the entry for text only. The picture goes through shareFile, so
  // the list of shared texts stays empty.
  it('on a phone shares the file, even with sharing turned off, and offers no copy', () => {
    const s = setup({ sharing: false })
    press(s, record([{ ...beach, path: 'https://media.example/files/upload_1/beach.jpg' }]))
    expect(s.sheet().labels).toEqual(['Share / Save', 'Delete comment'])
    s.sheet().answer(1)
    expect(s.sharedFiles).toEqual(['https://media.example/files/upload_1/beach.jpg'])
    expect(s.shared).toEqual([])
  })
})

describe('the name of a downloaded file', () => {
  // Slashes are dropped from a given name while its dots stay. A name of only '..' is refused, and
  // the last part of the path is used, percent-decoded. Query and fragment are cut off, a
  // backslash separates like a slash, and a path that ends in a slash falls back to 'download'.
  it.each([
    [{ name: 'Beach day.jpg', path: 'files/upload_1/beach.jpg' }, 'Beach day.jpg'],
    [{ name: '../../etc/passwd', path: 'files/a.jpg' }, '....etcpasswd'],
    [{ name: '..', path: 'files/upload_1/beach%20day.jpg' }, 'beach day.jpg'],
    [{ path: 'https://media.example/files/upload_1/photo.png?v=2#x' }, 'photo.png'],
    [{ path: 'files\\upload_1\\win.jpg' }, 'win.jpg'],
    [{ path: 'files/upload_1/' }, 'download'],
  ])('%j is saved as %j', (file, name) => {
    expect(downloadNameOf(file)).toBe(name)
  })
})

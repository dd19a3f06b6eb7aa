// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '../../../src/core/bridge/fake'
import { createNativeAlert, type ActionSheetOptions } from '../../../src/core/dialogs/nativeAlert'
import { showWebDialog } from '../../../src/core/dialogs/webDialog'
import { createSharing } from '../../../src/core/sharing'
import type { Platform } from '../../../src/core/namespace'

/**
 * Unknown keys come back unchanged. The invitation text names each placeholder twice, which lets
 * the sharing test see that one occurrence is replaced.
 */
const translate = (k: string) => ({ Cancel: 'Cancel', Ok: 'OK', 'app invite msg': 'Join <APP> at <URL>, <APP> <URL>' })[k] ?? k

/**
 * Builds an alert service over a fake action sheet that answers at once with a fixed number.
 * Fields in `platform` override the default version, since they are spread last.
 */
function phone(platform: Partial<Platform>, answer: number) {
  const bridge = createFakeBridge()
  const shown: ActionSheetOptions[] = []
  bridge.plugins.actionSheet = {
    show(options, cb) {
      // A copy by way of JSON keeps the options as they were at the call, whatever is done to the
      // caller's object later.
      shown.push(JSON.parse(JSON.stringify(options)))
      cb(answer)
    },
  }
  const alert = createNativeAlert({ bridge, platform: () => ({ platformVersion: { major: 14 }, ...platform }), defaults: { color3: '#054433' }, translate })
  return { alert, shown, bridge }
}

// Web dialogs live in the document body, and one test leaves its dialog open. Without this, a
// later `querySelector` could find the wrong one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('nativeAlert on a phone', () => {
  // Android gets the cancel label as an ordinary last button. With A, B, C shown, 1 and 2 pass
  // through, while 3 is the cancel button and turns into 0, as does a number beyond the list.
  it.each([
    [1, 1],
    [2, 2],
    [3, 0],
    [4, 0],
    [0, 0],
  ])('on Android with labels [A, B] and cancel C, the facility answer %i gives %i', (answer, expected) => {
    const { alert, shown } = phone({ android: true }, answer)
    const options: ActionSheetOptions = { buttonLabels: ['A', 'B'], addCancelButtonWithLabel: 'C' }
    const cb = vi.fn()
    alert.actionSheet(options, cb)
    expect(cb).toHaveBeenCalledExactlyOnceWith(expected)
    // The caller's own options gain the cancel label, so an options object used again already
    // contains it.
    expect(options.buttonLabels).toEqual(['A', 'B', 'C'])
    expect(shown[0].androidTheme).toBe('light')
  })

  it('does not append the cancel label twice on Android', () => {
    const { alert, shown } = phone({ android: true }, 3)
    const cb = vi.fn()
    alert.actionSheet({ buttonLabels: ['A', 'C'], addCancelButtonWithLabel: 'C' }, cb)
    // The cancel label is in the list already, so the sheet keeps two buttons.
    expect(shown[0].buttonLabels).toEqual(['A', 'C'])
    expect(cb).toHaveBeenCalledWith(0)
  })

  it('passes iOS numbers on unchanged', () => {
    const { alert, shown } = phone({ ios: true }, 3)
    const cb = vi.fn()
    alert.actionSheet({ buttonLabels: ['A', 'B'], addCancelButtonWithLabel: 'C' }, cb)
    expect(shown[0].buttonLabels).toEqual(['A', 'B'])
    // The cancel label stays out of the list on iOS and the answer is not mapped: 3 remains 3,
    // where Android would give 0.
    expect(cb).toHaveBeenCalledWith(3)
  })

  it('raises the toast 50 px on the light Android theme', () => {
    const { alert, bridge } = phone({ android: true }, 0)
    const showWithOptions = vi.fn()
    bridge.plugins.toast = { showWithOptions }
    alert.toast()
    // `toast()` without arguments uses an empty message, a short duration and the bottom position.
    // A negative `addPixelsY` moves it up.
    expect(showWithOptions).toHaveBeenCalledWith({ message: '', duration: 'short', position: 'bottom', addPixelsY: -50, theme: 'light' })
  })
})

describe('nativeAlert in a browser', () => {
  const browser = () => {
    const bridge = createFakeBridge()
    return createNativeAlert({ bridge, platform: () => ({ web: true, platformVersion: { major: 1 } }), defaults: { color3: '#054433' }, translate })
  }
  const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click()

  it('shows messages as text, never as markup', async () => {
    const onClose = vi.fn()
    browser().alert('<img src=x onerror="window.pwned=1"><b>hi</b>', 'ignored title', 'ignored', onClose)
    const text = document.querySelector('.web-dialog-text')!
    expect(text.textContent).toBe('<img src=x onerror="window.pwned=1"><b>hi</b>')
    // Matching text content alone would not prove this; the absence of `img` and `b` elements
    // shows that the string was not parsed as HTML.
    expect(document.querySelector('.web-dialog img, .web-dialog b')).toBeNull()
    expect(document.querySelector('.web-dialog-title')).toBeNull()
    click('.web-dialog-confirm')
    // The close callback comes through a promise, so it has not run yet right after the click.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce())
    expect(document.querySelector('.web-dialog')).toBeNull()
  })

  // With no other buttons the sheet becomes a confirm dialog, and confirming answers 1, the number
  // of the first button.
  it('shows a destructive-only sheet as a confirm of the destructive label', async () => {
    const cb = vi.fn()
    browser().actionSheet({ addDestructiveButtonWithLabel: 'Delete', addCancelButtonWithLabel: 'Cancel' }, cb)
    expect(document.querySelector('.web-dialog-text')!.textContent).toBe('Delete')
    expect(document.querySelector('.web-dialog-cancel')!.textContent).toBe('Cancel')
    click('.web-dialog-confirm')
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith(1))
  })

  it('does not close on a click outside the dialog', async () => {
    const result = vi.fn()
    showWebDialog({ text: 'x' }).then(result)
    click('.web-dialog-backdrop')
    // Gives a promise settled by the click time to call `result`; checking at once would pass even
    // if the dialog had closed.
    await new Promise((r) => setTimeout(r, 0))
    expect(result).not.toHaveBeenCalled()
    expect(document.querySelector('.web-dialog')!.classList.contains('fade-in-down-big')).toBe(true)
  })
})

describe('sharing', () => {
  it('invites with the first <APP> and <URL> replaced, literally', async () => {
    vi.useFakeTimers()
    const bridge = createFakeBridge()
    const shareWithOptions = vi.fn()
    bridge.plugins.share = { shareWithOptions }
    // In `String.replace` a `$&` in the replacement string stands for the matched text, so a plain
    // replacement would turn the name into `A<APP>B`. The expected text keeps `A$&B` and leaves
    // the second pair of placeholders alone.
    createSharing('A$&B', { bridge, translate, defaults: { webUrl: 'www.example.org' } }).invite()
    // Sharing is put off by a timer, so nothing happens before the timers run.
    expect(shareWithOptions).not.toHaveBeenCalled()
    vi.runAllTimers()
    const text = 'Join A$&B at www.example.org, <APP> <URL>'
    expect(shareWithOptions).toHaveBeenCalledWith({ message: text, subject: text, files: [] })
    vi.useRealTimers()
  })

  it('places the tablet popover at the anchor and does nothing without a share facility', () => {
    vi.useFakeTimers()
    const bridge = createFakeBridge()
    const sharing = createSharing('App', { bridge, translate, defaults: {} })
    sharing.share('m', 'file:///a.pdf', 's')
    vi.runAllTimers()
    const shareWithOptions = vi.fn()
    // Added after `createSharing`, so the facility has to be looked up when sharing. The call made
    // before it is dropped, not queued, hence exactly one call below.
    bridge.plugins.share = { shareWithOptions }
    const anchor = { getBoundingClientRect: () => ({ left: 1, top: 2, width: 30, height: 40 }) } as Element
    sharing.share('m', 'file:///a.pdf', 's', anchor)
    vi.runAllTimers()
    // The popover position is left, top, width and height, joined by commas.
    expect(shareWithOptions).toHaveBeenCalledExactlyOnceWith({ message: 'm', subject: 's', files: ['file:///a.pdf'], iPadCoordinates: '1,2,30,40' })
    vi.useRealTimers()
  })
})

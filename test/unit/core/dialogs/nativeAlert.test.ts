// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '../../../../src/core/bridge/fake'
import { createNativeAlert, type ActionSheetOptions } from '../../../../src/core/dialogs/nativeAlert'
import { showWebDialog } from '../../../../src/core/dialogs/webDialog'
import type { Platform } from '../../../../src/core/namespace'

const translate = (k: string) => ({ Cancel: 'Cancel', Ok: 'OK', 'app invite msg': 'Join <APP> at <URL>, <APP> <URL>' })[k] ?? k

function phone(platform: Partial<Platform>, answer: number) {
  const bridge = createFakeBridge()
  const shown: ActionSheetOptions[] = []
  bridge.plugins.actionSheet = {
    show(options, cb) {
      shown.push(JSON.parse(JSON.stringify(options)))
      cb(answer)
    },
  }
  const alert = createNativeAlert({ bridge, platform: () => ({ platformVersion: { major: 14 }, ...platform }), defaults: { color3: '#054433' }, translate })
  return { alert, shown, bridge }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('nativeAlert on a phone', () => {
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
    expect(options.buttonLabels).toEqual(['A', 'B', 'C'])
    expect(shown[0].androidTheme).toBe('light')
  })

  it('does not append the cancel label twice on Android', () => {
    const { alert, shown } = phone({ android: true }, 3)
    const cb = vi.fn()
    alert.actionSheet({ buttonLabels: ['A', 'C'], addCancelButtonWithLabel: 'C' }, cb)
    expect(shown[0].buttonLabels).toEqual(['A', 'C'])
    expect(cb).toHaveBeenCalledWith(0)
  })

  it('passes iOS numbers on unchanged', () => {
    const { alert, shown } = phone({ ios: true }, 3)
    const cb = vi.fn()
    alert.actionSheet({ buttonLabels: ['A', 'B'], addCancelButtonWithLabel: 'C' }, cb)
    expect(shown[0].buttonLabels).toEqual(['A', 'B'])
    expect(cb).toHaveBeenCalledWith(3)
  })

  it('raises the toast 50 px on the light Android theme', () => {
    const { alert, bridge } = phone({ android: true }, 0)
    const showWithOptions = vi.fn()
    bridge.plugins.toast = { showWithOptions }
    alert.toast()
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
    expect(document.querySelector('.web-dialog img, .web-dialog b')).toBeNull()
    expect(document.querySelector('.web-dialog-title')).toBeNull()
    click('.web-dialog-confirm')
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce())
    expect(document.querySelector('.web-dialog')).toBeNull()
  })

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
    await new Promise((r) => setTimeout(r, 0))
    expect(result).not.toHaveBeenCalled()
    expect(document.querySelector('.web-dialog')!.classList.contains('fade-in-down-big')).toBe(true)
  })
})

describe('nativeAlert, further cases', () => {
  const make = (platform: Partial<Platform>, bridge = createFakeBridge()) =>
    createNativeAlert({ bridge, platform: () => ({ platformVersion: { major: 1 }, ...platform }), defaults: { color3: '#054433' }, translate })
  const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click()

  it.each([
    ['in a browser, without a message', { web: true }, undefined, ''],
    ['on Android without a toast facility', { android: true }, 'Saved', 'Saved'],
  ])('toast %s shows the web alert', async (_label, platform, message, text) => {
    make(platform).toast(message)
    expect(document.querySelector('.web-dialog-text')?.textContent ?? '').toBe(text)
    expect(document.querySelectorAll('.web-dialog-actions button')).toHaveLength(1)
    click('.web-dialog-confirm')
    await vi.waitFor(() => expect(document.querySelector('.web-dialog')).toBeNull())
  })

  it.each([
    ['.web-dialog-confirm', 1],
    ['.web-dialog-cancel', 0],
  ])('the web confirm answers %s with %i, its cancel labelled "Cancel"', async (button, expected) => {
    const cb = vi.fn()
    make({ web: true }).confirm('Sure?', 'Title', ['Yes', 'No'], cb)
    expect(document.querySelector('.web-dialog-title')!.textContent).toBe('Title')
    expect([...document.querySelectorAll('.web-dialog-actions button')].map((b) => b.textContent)).toEqual(['OK', 'Cancel'])
    click(button)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledExactlyOnceWith(expected))
  })

  it.each([
    [{ title: 'Options', buttonLabels: ['Only'] }, 'Options'],
    [{ addDestructiveButtonWithLabel: 'Delete', buttonLabels: ['Only'] }, 'Delete'],
    [{ buttonLabels: ['Log out'], addCancelButtonWithLabel: 'Cancel' }, 'Log out'],
  ])('a web sheet with fewer than two labels %j confirms the text %s', async (options, text) => {
    const cb = vi.fn()
    make({ web: true }).actionSheet(options, cb)
    expect(document.querySelector('.web-dialog-title')).toBeNull()
    expect(document.querySelector('.web-dialog-text')!.textContent).toBe(text)
    click('.web-dialog-cancel')
    await vi.waitFor(() => expect(cb).toHaveBeenCalledExactlyOnceWith(0))
  })

  it('the web sheet colours its confirm with color3, labels cancel "Cancel" by default and takes a custom popup class', async () => {
    const alert = make({ web: true })
    alert.actionSheet({ buttonLabels: ['A', 'B'] })
    const popup = document.querySelector('.web-dialog')!
    expect([...popup.classList]).toEqual(expect.arrayContaining(['fade-in-down-big', 'web-action-sheet']))
    expect((document.querySelector('.web-dialog-confirm') as HTMLElement).style.backgroundColor).toBe('rgb(5, 68, 51)')
    expect(document.querySelector('.web-dialog-cancel')!.textContent).toBe('Cancel')
    expect(document.querySelector('.web-dialog-close')).toBeNull()
    click('.web-dialog-cancel')
    await vi.waitFor(() => expect(document.querySelector('.web-dialog')).toBeNull())

    alert.actionSheet({ buttonLabels: ['A', 'B'], customClass: { popup: 'my-sheet', confirmButton: 'wide' } })
    expect([...document.querySelector('.web-dialog')!.classList]).toEqual(['web-dialog', 'my-sheet'])
    expect(document.querySelector('.web-dialog-confirm')!.classList.contains('wide')).toBe(true)
  })

  it.each([
    [{ android: true }, 1, 1],
    [{ android: true }, 0, 0],
    [{ ios: true }, 1, 1],
  ])('a destructive-only sheet on the phone %j passes the answer %i on as %i', (platform, answer, expected) => {
    const { alert, shown } = phone(platform, answer)
    const cb = vi.fn()
    alert.actionSheet({ addDestructiveButtonWithLabel: 'Delete', addCancelButtonWithLabel: 'Cancel' }, cb)
    expect(shown[0].buttonLabels).toBeUndefined()
    expect(cb).toHaveBeenCalledExactlyOnceWith(expected)
  })

  it('alert and confirm use the phone dialog facility with the caller\'s texts and numbers', () => {
    const bridge = createFakeBridge()
    const alertCalls: unknown[][] = []
    bridge.plugins.dialogs = {
      alert: (message, onClose, title, label) => {
        alertCalls.push([message, title, label])
        onClose()
      },
      confirm: (_message, cb) => cb(2),
    }
    const alert = make({ ios: true }, bridge)
    const onClose = vi.fn()
    const cb = vi.fn()
    alert.alert('Hello', 'Title', 'Fine', onClose)
    alert.confirm('Sure?', 'Title', ['Yes', 'No'], cb)
    expect(alertCalls).toEqual([['Hello', 'Title', 'Fine']])
    expect(onClose).toHaveBeenCalledOnce()
    expect(cb).toHaveBeenCalledExactlyOnceWith(2)
    expect(document.querySelector('.web-dialog')).toBeNull()
  })
})

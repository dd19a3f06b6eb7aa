/*
 * Builds a function that puts a text on the clipboard by the first means it finds, probing for
 * them anew at each call. The page data, phone and command paths finish before returning and give
 * back nothing, while the Clipboard API path returns a promise. If that promise rejects, the text
 * gets a second try through a temporary text area and the copy command.
 */
import type { PhoneBridge } from '../bridge/types'

/** Copies a text: page clipboard data, the phone's clipboard, the Clipboard API, else the "copy" command. */
export function createCopyToClipboard(bridge: PhoneBridge) {
  function copyCommand(text: string): void {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.top = '0'
    area.style.left = '0'
    area.style.opacity = '0'
    // select() needs the area in the document; its fixed place at the top left and zero opacity
    // keep it from shifting or showing on the page.
    document.body.appendChild(area)
    try {
      area.select()
      document.execCommand('copy')
    } catch (err) {
      console.log('err: ' + err)
      throw err
    } finally {
      area.remove()
    }
  }
  const commandSupported = () =>
    typeof document !== 'undefined' &&
    typeof document.queryCommandSupported === 'function' &&
    document.queryCommandSupported('copy')

  return function copyToClipboard(text: string): void | Promise<void> {
    const w = (typeof window === 'undefined' ? {} : window) as any
    if (w.clipboardData && typeof w.clipboardData.setData === 'function') {
      w.clipboardData.setData('Text', text)
      return
    }
    if (bridge.plugins.clipboard) {
      bridge.plugins.clipboard.copy(text)
      return
    }
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard
    if (api && typeof api.writeText === 'function') {
      return api.writeText(text).catch((err) => {
        // With no command to fall back on, the caller gets the API's own error.
        if (!commandSupported()) throw err
        copyCommand(text)
      })
    }
    if (commandSupported()) copyCommand(text)
  }
}

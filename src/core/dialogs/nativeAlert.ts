/*
 * Shows alerts, confirmations, toasts and action sheets through the phone's plug-ins, and through
 * the page's web dialog when there is no plug-in or its call throws. Each method of the service
 * looks up its facility, wraps the plug-in call in a function and lets onPhone run it; a false
 * answer leads to the web version. Confirmations and action sheets answer through the same
 * numbered callback on both paths, so callers need not know which one was shown.
 */
import type { PhoneBridge } from '../bridge/types'
import type { Platform } from '../namespace'
import { showWebDialog, type WebDialogOptions, type WebDialogResult } from './webDialog'
import type { Defaults } from '../config/defaults'

/** The phone's dialog facility. */
export interface DialogsPlugin {
  alert(message: string, onClose: () => void, title?: string, buttonLabel?: string): void
  /** Answers the pressed button's number (1-based), 0 when dismissed. */
  confirm(message: string, callback: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void
}

export interface ToastOptions {
  message: string
  duration: 'short' | 'long'
  position: 'top' | 'center' | 'bottom'
  /** Vertical offset from the default position; negative raises it. */
  addPixelsY: number
  theme?: 'light' | 'dark'
}

export interface ToastPlugin {
  showWithOptions(options: ToastOptions): void
}

export interface ActionSheetPlugin {
  /** Answers the chosen entry's number: destructive button 1, labels from 1 in order (after it). */
  show(options: ActionSheetOptions, callback: (buttonIndex: number) => void): void
}

/**
 * Merges the three facilities into the bridge's plug-in record. They are optional, so code that
 * uses them must allow for undefined.
 */
declare module '../bridge/types' {
  interface BridgePlugins {
    dialogs?: DialogsPlugin
    toast?: ToastPlugin
    actionSheet?: ActionSheetPlugin
  }
}

export const ANDROID_LIGHT_THEME = 'light'

export interface ActionSheetOptions {
  title?: string
  text?: string
  buttonLabels?: string[]
  addCancelButtonWithLabel?: string
  addDestructiveButtonWithLabel?: string
  showCloseButton?: boolean
  confirmButtonColor?: string
  denyButtonColor?: string
  cancelButtonColor?: string
  customClass?: Record<string, string | undefined>
  androidTheme?: string
}

export interface NativeAlert {
  alert(message?: string, title?: string, buttonLabel?: string, onClose?: () => void): void
  confirm(message: string, title: string | undefined, buttonLabels: string[] | undefined, callback: (n: number) => void): void
  toast(message?: string): void
  actionSheet(options: ActionSheetOptions, callback?: (n: number) => void): void
}

export interface NativeAlertDeps {
  bridge: PhoneBridge
  platform: () => Platform
  defaults: Defaults
  translate: (key: string) => string
  /** Draws the web dialog (tests pass their own). */
  webDialog?: (options: WebDialogOptions) => Promise<WebDialogResult>
}

const noop = () => {}

export function createNativeAlert(deps: NativeAlertDeps): NativeAlert {
  const web = (options: WebDialogOptions): Promise<WebDialogResult> => (deps.webDialog ?? showWebDialog)(options)

  /** A phone facility, or nothing in a browser or when the phone lacks it. */
  function facility<K extends 'dialogs' | 'toast' | 'actionSheet'>(name: K) {
    if (deps.platform().web) return undefined
    return deps.bridge.plugins[name]
  }

  const color3 = () => deps.defaults.color3 as string | undefined

  /** Runs the phone's dialog; false when it is missing or its call throws, so the web dialog serves. */
  function onPhone(run: (() => void) | undefined): boolean {
    // Only a throw during the call itself counts as failure; an error the plug-in meets later does
    // not bring up the web dialog.
    if (!run) return false
    try {
      run()
      return true
    } catch (err) {
      console.log('phone dialog failed:', err instanceof Error ? err.message : String(err))
      return false
    }
  }

  // The result is ignored: onClose runs whichever way the dialog ends.
  function webAlert(message: string | undefined, onClose: () => void): void {
    web({
      title: '',
      text: message ?? '',
      confirmButtonText: deps.translate('Ok'),
      confirmButtonColor: color3(),
    }).then(() => onClose())
  }

  // The web result is turned into the phone's numbering: 'confirm' gives 1, cancel or another
  // ending gives 0.
  function webConfirm(message: string, title: string | undefined, callback: (n: number) => void): void {
    web({
      title: title ?? '',
      text: message,
      confirmButtonText: deps.translate('Ok'),
      confirmButtonColor: color3(),
      showCancelButton: true,
      cancelButtonText: deps.translate('Cancel'),
    }).then((result) => callback(result === 'confirm' ? 1 : 0))
  }

  const service: NativeAlert = {
    alert(message, title, buttonLabel, onClose = noop) {
      const dialogs = facility('dialogs')
      if (!onPhone(dialogs && (() => dialogs.alert(message ?? '', () => onClose(), title, buttonLabel)))) webAlert(message, onClose)
    },

    confirm(message, title, buttonLabels, callback) {
      const dialogs = facility('dialogs')
      if (!onPhone(dialogs && (() => dialogs.confirm(message, (n) => callback(n), title, buttonLabels)))) webConfirm(message, title, callback)
    },

    toast(message) {
      const toast = facility('toast')
      const options: ToastOptions = { message: message ?? '', duration: 'short', position: 'bottom', addPixelsY: -50 }
      if (deps.platform().android) options.theme = 'light'
      // A web alert stands in for the toast; unlike the toast, it stays until the user closes it.
      if (!onPhone(toast && (() => toast.showWithOptions(options)))) webAlert(message, noop)
    },

    actionSheet(options, callback = noop) {
      const sheet = facility('actionSheet')
      const shown = onPhone(
        sheet &&
          (() => {
            const android = !!deps.platform().android
            // Written into the caller's own options object, as is the label pushed below.
            if (android) options.androidTheme = ANDROID_LIGHT_THEME
            const labels = options.buttonLabels
            const cancel = options.addCancelButtonWithLabel
            if (android && cancel && labels && labels.length > 0) {
              // The cancel label becomes an ordinary entry at the end of the list; the includes
              // test keeps a labels array that is passed in again from gaining it twice.
              if (!labels.includes(cancel)) labels.push(cancel)
              // With labels A and B, cancel label C and no destructive button, the list has three
              // entries: 3 is reported as 0, while 1 and 2 pass unchanged.
              sheet.show(options, (n) => callback(n >= labels.length ? 0 : n))
            } else {
              sheet.show(options, (n) => callback(n))
            }
          }),
      )
      if (shown) return
      const labels = options.buttonLabels ?? []
      // Two labels or more fill the confirm and deny buttons; with fewer, the plain confirmation
      // further down is enough.
      if (labels.length >= 2) {
        // Placed after the spread below, so a customClass whose popup is undefined cannot wipe out
        // this default.
        const popup = options.customClass?.popup ?? 'fade-in-down-big web-action-sheet'
        web({
          title: options.title ?? '',
          text: options.text ?? '',
          confirmButtonText: labels[0],
          confirmButtonColor: options.confirmButtonColor ?? color3(),
          showDenyButton: true,
          denyButtonText: labels[1],
          denyButtonColor: options.denyButtonColor,
          showCancelButton: true,
          cancelButtonText: options.addCancelButtonWithLabel ?? deps.translate('Cancel'),
          cancelButtonColor: options.cancelButtonColor,
          showCloseButton: options.showCloseButton === true,
          customClass: { ...options.customClass, popup },
        }).then((result) => {
          // Cancel counts as a third choice, 3, when a close button is there to dismiss the dialog
          // with 0; without one, cancel itself is the dismissal and gives 0.
          if (result === 'confirm') callback(1)
          else if (result === 'deny') callback(2)
          else if (result === 'cancel' && options.showCloseButton === true) callback(3)
          else callback(0)
        })
        return
      }
      // The first non-empty text becomes the question: an empty title with the destructive label
      // 'Delete' asks 'Delete'. Ok answers 1, the number the phone gives a sole entry.
      const text = options.title || options.addDestructiveButtonWithLabel || labels[0] || ''
      webConfirm(text, '', callback)
    },
  }
  return service
}

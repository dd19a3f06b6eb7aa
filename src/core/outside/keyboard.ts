/*
 * Shows, hides and queries the phone's keyboard through its plugin, and publishes the keyboard's
 * show and hide events on the app's bus. Methods check the platform and the plugin at each call
 * and do nothing to the keyboard where either does not fit. Callbacks still run in that case, so
 * callers can continue their work on any platform.
 */
import { busTopics } from '../topicNames'
import type { PhoneBridge } from '../bridge/types'
import type { Vesk } from '../namespace'
import { moveCursorToEnd } from '../utils/functions'

export interface Keyboard {
  init(): void
  androidShow(cb?: () => void): void
  hide(cb?: () => void): void
  androidIsShowing(): boolean
  iosShrinkView(flag: boolean): void
  iosHideFormAccessoryBar(flag: boolean): void
  focusOnInput(input: HTMLInputElement | HTMLTextAreaElement | null | undefined): void
}

export const focusDelayMs = 500

export interface KeyboardDeps {
  vesk: Vesk
  bridge: PhoneBridge
}

export function createKeyboard({ vesk, bridge }: KeyboardDeps): Keyboard {
  // Read again on each call, so the methods also find a plugin that joins the bridge later; the
  // two bus events need it at creation.
  const facility = () => bridge.plugins.keyboard
  const noop = () => {}

  const plugin = facility()
  if (plugin) {
    plugin.on('show', () => vesk.events.publish(busTopics.keyboardDidShow))
    plugin.on('hide', () => vesk.events.publish(busTopics.keyboardDidHide))
  }

  function moveToEnd(input: HTMLInputElement | HTMLTextAreaElement): void {
    try {
      moveCursorToEnd(input)
    } catch {
      // inputs without a caret position (e-mail, number) stay as they are
    }
  }

  const keyboard: Keyboard = {
    init() {
      const kb = facility()
      if (vesk.platform.ios && kb) kb.on('hide', () => window.scrollTo(0, 0))
    },
    androidShow(cb = noop) {
      const kb = facility()
      if (vesk.platform.android && kb) kb.show()
      cb()
    },
    hide(cb = noop) {
      const kb = facility()
      if (!kb || vesk.platform.web) {
        cb()
        return
      }
      if (vesk.platform.ios) {
        kb.hide()
        cb()
        return
      }
      if (vesk.platform.android && kb.isVisible) {
        // On Android cb waits until the keyboard has closed. The handler is registered before
        // hide() so the event cannot be missed, and removes itself first so that later closings do
        // not run cb again.
        const off = kb.on('hide', () => {
          off()
          cb()
        })
        kb.hide()
        return
      }
      cb()
    },
    androidIsShowing() {
      const kb = facility()
      return !!(vesk.platform.android && kb && kb.isVisible)
    },
    iosShrinkView(flag) {
      const kb = facility()
      if (vesk.platform.ios && kb) kb.shrinkView(flag)
    },
    iosHideFormAccessoryBar(flag) {
      const kb = facility()
      if (vesk.platform.ios && kb) kb.hideFormAccessoryBar(flag)
    },
    focusOnInput(input) {
      if (!input || vesk.platform.ios) return
      setTimeout(() => {
        if (vesk.platform.android) {
          keyboard.androidShow()
          input.focus()
          // A textarea reports its type as "textarea", so on Android its cursor is left where
          // focus put it.
          if (input.type === 'text') moveToEnd(input)
          return
        }
        input.focus()
        moveToEnd(input)
      }, focusDelayMs)
    },
  }
  return keyboard
}

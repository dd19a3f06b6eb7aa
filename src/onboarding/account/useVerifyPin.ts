/**
 * The PIN screen: has a PIN e-mailed at opening, takes a PIN found on the clipboard (at opening and
 * at every return to the app) and verifies the typed one.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { reactive } from 'vue'
import { viewEvents } from '../../core/viewEventNames'
import { leadingDigits, leadingEdge } from './linkIds'
import type { Banners, Later, Request, ScreenScope, Translate } from './types'
import { track } from '../../core/track'

export interface VerifyPinDeps {
  translate: Translate
  escapeHTML(text: string): string
  /** The organisation's sender address (`appEmail`). */
  appEmail: string
  /** The self record's e-mail; empty with nobody logged in. */
  selfEmail(): string
  emailPin: Request
  verifyPin: Request
  addUsers(list: unknown[]): void
  banners: Banners
  scope: ScreenScope
  alert(message: string, title: string, button: string, onClose: () => void): void
  /** `full_private` of the configuration. */
  fullPrivate(): unknown
  clearNewUser(): void
  navigate(path: string): void
  subscribe(topic: Topic, fn: () => void): () => void
  /** Reads the phone's clipboard; absent in a web page or without the plug-in. */
  readClipboard?: () => Promise<string>
  focusInput(): void
  /** `click_debounce_local_time`; 250 ms when unset. */
  debounceMs?: number
  setTimeout?: Later
  now?: () => number
  log?: (line: string) => void
}

/** The hint with the sender address (escaped) in italics in place of the "{{...}}" slot. */
export function senderHint(template: string, appEmail: string, escapeHTML: (t: string) => string): string {
  const start = template.indexOf('{{')
  const end = template.lastIndexOf('}}')
  if (start < 0 || end < start) return template
  return template.slice(0, start) + '<i>' + escapeHTML(appEmail) + '</i>' + template.slice(end + 2)
}

export function useVerifyPin(deps: VerifyPinDeps) {
  const t = deps.translate
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  const log = deps.log ?? ((line: string) => console.log(line))
  const state = reactive({
    email: deps.selfEmail() || '',
    pin: '',
    labels: {
      verifyPinText: t('Verify PIN text'),
      edit: t('edit'),
      enterPin: t('PIN placeholder'),
      verify: t('Verify'),
      didntGetPin: t('Didnt get PIN'),
      resendPin: t('Resend PIN'),
      ifYouDoNotSeeOurEmail: senderHint(t('If you do not see our email in your inbox'), deps.appEmail ?? '', deps.escapeHTML),
    },
  })
  const offs: Array<() => void> = []

  async function readClipboard(): Promise<void> {
    if (!deps.readClipboard) return
    let text: string
    try {
      text = await deps.readClipboard()
    } catch {
      log('error reading clipboard')
      deps.focusInput()
      return
    }
    const digits = leadingDigits(text)
    if (digits === null) return
    state.pin = digits
    later(() => {
      deps.scope.broadcast(viewEvents.spinnerButtonUpdate)
      deps.focusInput()
    }, 50)
  }

  function start(): void {
    void readClipboard()
    deps.emailPin({}).then(
      () => log('PIN e-mailed'),
      () => log('PIN e-mail failed'),
    )
    offs.push(deps.subscribe(busTopics.resume, () => void readClipboard()))
  }

  function stop(): void {
    for (const off of offs.splice(0)) off()
  }

  function sendPin(): void {
    if (!state.pin) return
    deps.banners.hideAll()
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    deps.verifyPin({ pin: state.pin }).then(
      (answer) => {
        deps.addUsers([answer])
        deps.alert(t('Email verified'), t('Thank you'), t('Ok'), () => {
          if (deps.fullPrivate() === false) deps.clearNewUser()
          deps.navigate('/')
        })
      },
      (err) => {
        deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
        deps.banners.error(err)
      },
    )
  }

  const verify = leadingEdge(sendPin, deps.debounceMs ?? 250, deps.now)

  track(stop)
  return { state, start, stop, verify, readClipboard }
}

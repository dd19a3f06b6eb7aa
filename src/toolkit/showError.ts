import { viewEvents } from '../core/viewEventNames'
import type { ScopeNode } from '../core/viewEvents'
import { answeredStatus, describeFailure, failureCode } from '../core/failures'

export interface ShowError {
  /** Shows the error banner; a non-text failure shows its `message`, else its body's, else "Undefined". */
  error(err?: unknown, sticky?: boolean, raw?: boolean): void
  success(msg?: string, sticky?: boolean, raw?: boolean): void
  /** Hides both banners; a pending hide still fires later. */
  hideAll(): void
}

export interface ShowErrorDeps {
  rootScope: ScopeNode
  translate(key?: string): string | undefined
  /** How long a banner stays, in ms. */
  duration: number
  /** Where the "show error" document event is heard; none in tests that need no listener. */
  document?: Pick<Document, 'addEventListener'>
  console?: Pick<Console, 'log'>
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (handle: any) => void
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== ''

/**
 * The text a failure shows: the server body's code, else "UNKNOWN_ERROR" for an answer that came
 * with a status, else its own `message`, else "Undefined" (no answer: the server cannot be reached).
 */
export function failureKey(err: unknown): string {
  if (typeof err === 'string') return err
  const code = failureCode(err)
  if (nonEmpty(code)) return code
  if (answeredStatus(err) !== undefined) return 'UNKNOWN_ERROR'
  const e = err as { message?: unknown; isAxiosError?: unknown } | null | undefined
  // A request error's own message is the client's wording, not a key.
  if (e && nonEmpty(e.message) && e.isAxiosError !== true) return e.message
  return 'Undefined'
}

/** The banner service: one banner at a time, hidden after `duration` unless sticky. */
export function createShowError(deps: ShowErrorDeps): ShowError {
  const log = deps.console ?? console
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  const cancel = deps.clearTimeout ?? ((h) => clearTimeout(h))
  let pending: unknown = null

  const broadcast = (name: string, ...args: unknown[]) => deps.rootScope.broadcast(name, ...args)

  function show(showName: string, hideName: string, text: string | undefined, sticky: boolean, raw: boolean) {
    hideAll()
    const shown = raw ? text : deps.translate(text)
    broadcast(showName, shown)
    if (pending !== null) cancel(pending)
    pending = null
    if (!sticky) {
      pending = later(() => {
        pending = null
        broadcast(hideName)
      }, deps.duration)
    }
  }

  function error(err?: unknown, sticky = false, raw = false) {
    let text: string
    if (typeof err === 'string') {
      text = err
    } else {
      // The failure itself may hold its request: only its description is logged.
      if (err !== undefined && err !== null) log.log('❌ showError::error failure: ' + describeFailure(err))
      text = failureKey(err)
    }
    log.log('❌ showError::error err: ' + text)
    show(viewEvents.showError, viewEvents.hideError, text, sticky, raw)
  }

  function success(msg?: string, sticky = false, raw = false) {
    show(viewEvents.showSuccess, viewEvents.hideSuccess, msg, sticky, raw)
  }

  function hideAll() {
    broadcast(viewEvents.hideAll)
  }

  deps.document?.addEventListener('show error', (e: Event) => {
    const detail = (e as CustomEvent<{ err?: unknown } | null>).detail
    error(detail?.err)
  })

  return { error, success, hideAll }
}

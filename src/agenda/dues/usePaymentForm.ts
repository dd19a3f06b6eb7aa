/**
 * The payment form of a due's card: a new provider client and card element per opening, mounted
 * into "#card-element-<due id>"; "Pay" confirms the card payment with the kept secret. A due shows
 * as paid only when the provider answers the status "succeeded".
 */
import { reactive } from 'vue'
import type { CardElement, CardPayments, PaymentClient } from '../../core/bridge/cardPayments'
import { viewEvents } from '../../core/viewEventNames'
import type { ScopeNode } from '../../core/viewEvents'
import { NO_PROVIDER_MESSAGE, type CardState } from './useDueCard'
import type { AppKit } from '../../core/useAppKit'
import { track } from '../../core/track'

export interface PaymentFormDeps extends Pick<AppKit, 'translate'> {
  payments: Pick<CardPayments, 'provider' | 'publishableKey'>
  toast(message: string): void
  /** The form's own node: its spinner button listens there. */
  scope: ScopeNode
  nextTurn?: (fn: () => void) => void
  log?: (...args: unknown[]) => void
}

export interface PaymentFormProps {
  secret: string
  account: string
  /** The due's id. */
  due: string
}

/** The base text colour of the card element. */
export const CARD_TEXT_COLOR = '#32325d'

/** The container id of a due's card element. */
export const cardElementId = (dueId: string) => 'card-element-' + dueId

const failureText = (err: unknown): string | undefined => {
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.trim() ? message : undefined
}

export function usePaymentForm(deps: PaymentFormDeps, props: PaymentFormProps, setState: (state: CardState) => void) {
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  const labels = { pay: deps.translate('Pay'), cancel: deps.translate('Cancel') }
  const view = reactive({ confirming: false })
  let client: PaymentClient | null = null
  let card: CardElement | null = null
  let closed = false

  /** Whatever the provider says never carries the secret on to the screen or a log line. */
  const withoutSecret = (text: string) => (props.secret ? text.split(props.secret).join('…') : text)

  function giveUp(where: string, err: unknown): void {
    log('due payment: ' + where + ' failed: ' + withoutSecret(err instanceof Error ? err.name : typeof err))
    deps.toast(deps.translate('UNKNOWN_ERROR'))
    client = null
    card = null
    setState('init')
  }

  function start(): void {
    const provider = deps.payments.provider()
    if (!provider) {
      log('due payment: the card-payment provider is not loaded')
      deps.toast(deps.translate(NO_PROVIDER_MESSAGE))
      setState('init')
      return
    }
    try {
      client = provider(deps.payments.publishableKey, { stripeAccount: props.account })
      card = client.elements().create('card', { style: { base: { color: CARD_TEXT_COLOR } } })
    } catch (err) {
      giveUp('card element', err)
      return
    }
    nextTurn(() => {
      if (closed || !card) return
      try {
        card.mount('#' + cardElementId(props.due))
      } catch (err) {
        giveUp('mount', err)
      }
    })
  }

  /** "Pay": one confirmation at a time. */
  async function proceed(): Promise<void> {
    if (view.confirming || !client || !card) return
    const element = card
    view.confirming = true
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    element.blur()
    let result: Awaited<ReturnType<PaymentClient['confirmCardPayment']>> | undefined
    let rejected: unknown
    let failed = false
    try {
      result = await client.confirmCardPayment(props.secret, { payment_method: { card: element } })
    } catch (err) {
      failed = true
      rejected = err
    }
    if (!closed) element.clear()
    view.confirming = false
    deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
    if (failed) {
      // No answer (network, provider gone): the form stays for a new attempt.
      log('due payment: confirmation rejected')
      deps.toast(withoutSecret(failureText(rejected) ?? deps.translate('UNKNOWN_ERROR')))
      return
    }
    if (result?.error) {
      const code = result.error.code ?? result.error.type
      log('due payment: card refused' + (typeof code === 'string' ? ' (' + withoutSecret(code) + ')' : ''))
      deps.toast(withoutSecret(failureText(result.error) ?? deps.translate('UNKNOWN_ERROR')))
      return
    }
    if (result?.paymentIntent?.status === 'succeeded') {
      deps.toast(deps.translate('payment success'))
      setState('init')
    }
    // Any other status (such as "requires_action") leaves the form open, unpaid.
  }

  function cancel(): void {
    setState('init')
  }

  const api = {
    labels,
    view,
    start,
    proceed,
    cancel,
    /** The form closes: its client and element go with it. */
    stop(): void {
      closed = true
      client = null
      card = null
    },
  }
  track(() => api.stop())
  return api
}

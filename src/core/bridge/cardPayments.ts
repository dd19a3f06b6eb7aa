/**
 * The card-payment provider's browser client, as far as the dues page uses it: the provider's own
 * script defines the global `Stripe`; this layer loads that script once and reads the global at
 * call time. Card data stays inside the provider's element: the app only passes the element on.
 */

/** What a card confirmation answers: either `error` or the provider's view of the intent. */
export interface CardConfirmResult {
  error?: { message?: string; [k: string]: unknown }
  paymentIntent?: { status?: string; [k: string]: unknown }
}

/** The card-entry element; it holds the card data, which never reaches the app. */
export interface CardElement {
  mount(selector: string): void
  blur(): void
  clear(): void
}

export interface CardElements {
  create(type: 'card', options: { style: { base: { color: string } } }): CardElement
}

export interface PaymentClient {
  elements(): CardElements
  confirmCardPayment(secret: string, data: { payment_method: { card: CardElement } }): Promise<CardConfirmResult>
}

/** The global the provider's script defines: a client bound to a connected account. */
export type PaymentProvider = (publishableKey: string, options: { stripeAccount: string }) => PaymentClient

export interface CardPayments {
  /** The build's publishable key. */
  readonly publishableKey: string
  /** Adds the provider's script to the page once; it reports neither load nor failure. */
  load(): void
  /** The provider, or null while its script has not run (offline, blocked, not loaded yet). */
  provider(): PaymentProvider | null
}

export interface CardPaymentsDeps {
  publishableKey: string
  /** The provider's script address: a build setting, never server data. */
  scriptUrl: string
  loadExternalScript(id: string, src: string): void
  /** Where the provider's script puts its global (the window). */
  global(): Record<string, unknown> | undefined
  log?: (...args: unknown[]) => void
}

/** The element id of the provider's script. */
export const PAYMENT_SCRIPT_ID = 'stripejs'

/** Only an https address is loaded. */
export function isScriptAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

export function createCardPayments(deps: CardPaymentsDeps): CardPayments {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  let asked = false
  return {
    publishableKey: deps.publishableKey,
    load() {
      if (asked) return
      asked = true
      if (!isScriptAddress(deps.scriptUrl)) {
        log('card payments: the provider script address is not https; not loaded')
        return
      }
      deps.loadExternalScript(PAYMENT_SCRIPT_ID, deps.scriptUrl)
    },
    provider() {
      const found = deps.global()?.Stripe
      return typeof found === 'function' ? (found as PaymentProvider) : null
    },
  }
}

/**
 * A scriptable stand-in for the card-payment provider's global `Stripe`, for unit tests (on any
 * object) and for browser tests (installed in the page before the app starts, through
 * `addInitScript(installFakeCardProvider, script)`): self-contained, so it runs from its source.
 * Confirmations answer from `results` in turn, then "succeeded"; every call is recorded.
 */
import type { CardConfirmResult } from './cardPayments'

/** One scripted confirmation: a result, "reject" (the promise fails) or "hold" (answered by `release`). */
export type FakeConfirmAnswer = CardConfirmResult | 'reject' | 'hold'

export interface FakeCardScript {
  results?: FakeConfirmAnswer[]
  /** The message of a rejected confirmation. */
  rejectMessage?: string
}

export interface FakeCardProvider {
  /** Each client created: the key and the connected account it was given. */
  clients: Array<{ key: string; account: string }>
  /** The calls in order: "Stripe", "elements", "create card #32325d", "mount #card-element-1", "blur", "confirm", "clear". */
  calls: string[]
  /** The secrets the confirmations were given. */
  secrets: string[]
  /** Whether each confirmation was handed the card element the client created. */
  cardsPassed: boolean[]
  /** The answers still to give. */
  results: FakeConfirmAnswer[]
  /** Answers the oldest held confirmation (default: succeeded); false when none is held. */
  release(result?: CardConfirmResult): boolean
  held(): number
}

export function installFakeCardProvider(target: any, script: FakeCardScript = {}): FakeCardProvider {
  const doc = target.document
  const waiting: Array<(r: CardConfirmResult) => void> = []
  const record: FakeCardProvider = {
    clients: [],
    calls: [],
    secrets: [],
    cardsPassed: [],
    results: (script.results ?? []).slice(),
    release(result) {
      const answer = waiting.shift()
      if (!answer) return false
      answer(result ?? { paymentIntent: { status: 'succeeded' } })
      return true
    },
    held: () => waiting.length,
  }

  target.Stripe = function (key: string, options: { stripeAccount?: string } = {}) {
    record.calls.push('Stripe')
    record.clients.push({ key, account: String(options.stripeAccount) })
    const cards: unknown[] = []
    return {
      elements() {
        record.calls.push('elements')
        return {
          create(type: string, options: any) {
            record.calls.push('create ' + type + ' ' + String(options?.style?.base?.color))
            let field: any = null
            const card = {
              mount(selector: string) {
                record.calls.push('mount ' + selector)
                if (!doc) return
                const box = doc.querySelector(selector)
                if (!box) throw new Error('no element for ' + selector)
                // Like the provider's own, the field lives in a frame of its own.
                const frame = doc.createElement('iframe')
                frame.title = 'Secure card payment input frame'
                frame.setAttribute('srcdoc', '<input aria-label="Card number" autocomplete="off" style="width:95%;font-size:16px;border:0">')
                frame.style.cssText = 'border:0;width:100%;height:28px'
                frame.addEventListener('load', () => {
                  field = frame.contentDocument ? frame.contentDocument.querySelector('input') : null
                })
                box.appendChild(frame)
              },
              blur() {
                record.calls.push('blur')
                if (field) field.blur()
              },
              clear() {
                record.calls.push('clear')
                if (field) field.value = ''
              },
            }
            cards.push(card)
            return card
          },
        }
      },
      confirmCardPayment(secret: string, data: any) {
        record.calls.push('confirm')
        record.secrets.push(secret)
        record.cardsPassed.push(!!data && !!data.payment_method && cards.includes(data.payment_method.card))
        const next = record.results.length ? record.results.shift() : { paymentIntent: { status: 'succeeded' } }
        if (next === 'reject') return Promise.reject(new Error(script.rejectMessage ?? 'Failed to fetch'))
        if (next === 'hold') return new Promise((resolve) => waiting.push(resolve))
        return Promise.resolve(next)
      },
    }
  }
  target.__fakeCardProvider = record
  return record
}

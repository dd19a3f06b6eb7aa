/**
 * One due's card: "init" shows the pay label, "loading" waits for the payment intent, "paying"
 * shows the payment form. The intent is requested once in the card's life and kept in memory for
 * every later attempt; it is never logged, stored or drawn.
 */
import { busTopics } from '../../core/topicNames'
import { ref } from 'vue'
import type { TopicBus } from '../../core/bus'
import type { CardPayments } from '../../core/bridge/cardPayments'
import type { DuesStore } from '../../datastore/dues'
import type { DueRecord } from './amounts'

export type CardState = 'init' | 'loading' | 'paying'

export interface DueCardDeps {
  dues: Pick<DuesStore, 'pay'>
  payments: Pick<CardPayments, 'provider'>
  events: Pick<TopicBus, 'publish'>
  banners: { error(err: unknown): void }
  /** A failure as a log line, without its request. */
  describeFailure(err: unknown): string
  log?: (...args: unknown[]) => void
}

/** Shown when the provider's script is not there (offline, blocked): the card service, not our server. */
export const NO_PROVIDER_MESSAGE = 'Card service unreachable'

export function useDueCard(deps: DueCardDeps, due: () => DueRecord) {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  const state = ref<CardState>('init')
  let intent: { account: string; secret: string } | null = null

  /** A tap on the card: opens the payment form, asking for the intent the first time. */
  async function pay(): Promise<void> {
    // While the intent request runs or the form is open, a tap changes nothing.
    if (state.value !== 'init') return
    if (!deps.payments.provider()) {
      log('due payment: the card-payment provider is not loaded')
      deps.banners.error(NO_PROVIDER_MESSAGE)
      return
    }
    state.value = 'loading'
    if (!intent) {
      try {
        const answer = await deps.dues.pay(due().id)
        if (!answer || typeof answer.account !== 'string' || typeof answer.secret !== 'string' || !answer.secret) {
          throw { message: 'UNKNOWN_ERROR' }
        }
        intent = { account: answer.account, secret: answer.secret }
      } catch (err) {
        log('due payment: intent not received: ' + deps.describeFailure(err))
        deps.banners.error(err)
        state.value = 'init'
        return
      }
    }
    state.value = 'paying'
  }

  /** The pencil: the due form with this due. */
  function update(): void {
    deps.events.publish(busTopics.goToUpdateDue, { due: due() })
  }

  return {
    state,
    pay,
    update,
    /** The kept intent, for the payment form. */
    intent: () => intent,
    setState(next: CardState): void {
      state.value = next
    },
  }
}

/** The unsubscribe screen: stops one kind of notification e-mail for the link's member. */
import { reactive } from 'vue'
import type { Banners, Request, Translate } from './types'

export type UnsubscribeState = 'validating' | 'valid' | 'invalid'

export interface UnsubscribeDeps {
  notificationType: string
  mailingToken: string
  translate: Translate
  escapeHTML(text: string): string
  unsubscribe: Request
  banners: Banners
}

/** The success text: the table's markup kept, the link's type (first "_" as a blank) as text. */
export function unsubscribedLabel(template: string, type: string, escapeHTML: (t: string) => string): string {
  return template.replace('X', () => escapeHTML(type.replace('_', ' ')))
}

export function useUnsubscribe(deps: UnsubscribeDeps) {
  const state = reactive({
    state: 'validating' as UnsubscribeState,
    unsubscribedLabel: unsubscribedLabel(deps.translate('Successfully unsubscribed'), deps.notificationType, deps.escapeHTML),
  })

  function start(): void {
    state.state = 'validating'
    deps.unsubscribe({ notification_type: deps.notificationType, mailing_token: deps.mailingToken }).then(
      () => {
        state.state = 'valid'
      },
      (err) => {
        state.state = 'invalid'
        deps.banners.error(err, true)
      },
    )
  }

  return { state, start }
}

/** The activation screen: confirms an account from the token of its e-mail. */
import { reactive } from 'vue'
import type { Request, Translate } from './types'

export interface ActivationDeps {
  token: string
  translate: Translate
  activate: Request
}

export function useActivation(deps: ActivationDeps) {
  const state = reactive({
    response: false,
    activated: false,
    thankYouText: deps.translate('Thank you'),
    accountActivatedText: deps.translate('account activated'),
  })

  function start(): void {
    state.response = false
    state.activated = false
    deps.activate({ email_token: deps.token }).then(
      () => {
        state.activated = true
        state.response = true
      },
      () => {
        // Any failure reads the same, without a banner.
        state.response = true
      },
    )
  }

  return { state, start }
}

/** The e-mail change screen: changes the own address and moves on to the PIN screen for it. */
import { reactive } from 'vue'
import { viewEvents } from '../../core/viewEventNames'
import { isEmailAddress } from './emailCheck'
import type { Banners, Request, ScreenScope, Translate } from './types'

export interface EditEmailDeps {
  translate: Translate
  /** The self record; absent with nobody logged in. */
  self(): { id?: string; email?: string } | undefined
  update: Request
  /** Takes the answer as the self record. */
  setSelf(record: unknown): void
  banners: Banners
  scope: ScreenScope
  navigate(path: string): void
}

export function useEditEmail(deps: EditEmailDeps) {
  const t = deps.translate
  const state = reactive({
    email: deps.self()?.email ?? '',
    labels: { sendPin: t('Send PIN'), pinMightHide: t('PIN might hide'), emailPlaceholder: t('Email') },
  })

  function send(): void {
    deps.banners.hideAll()
    const email = state.email.trim()
    if (!isEmailAddress(email)) {
      deps.banners.error('email_INVALID', true)
      return
    }
    const id = deps.self()?.id ?? ''
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    deps.update({ verb: id, email }).then(
      (answer) => {
        deps.setSelf(answer)
        deps.navigate('/verify_pin')
      },
      (err) => {
        deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
        deps.banners.error(err, true)
      },
    )
  }

  return { state, send }
}

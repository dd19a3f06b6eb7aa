/** The send-password screen: asks the server to e-mail a link that resets the password. */
import { reactive } from 'vue'
import { viewEvents } from '../../core/viewEventNames'
import { isEmailAddress } from './emailCheck'
import type { Banners, Request, ScreenScope, Translate } from './types'
import type { AppKit } from '../../core/useAppKit'

export interface SendPasswordDeps extends Pick<AppKit, 'capitalize'> {
  translate: Translate
  sendResetPasswordLink: Request
  banners: Banners
  scope: ScreenScope
}

export function useSendPassword(deps: SendPasswordDeps) {
  const t = deps.translate
  const state = reactive({
    forgotPasswordForm: { email: '' },
    successSendPassword: false,
    labels: { email: t('Signup Email'), sendButton: deps.capitalize(t('send')) },
  })

  function send(): void {
    deps.banners.hideAll()
    // Trimmed first, so an entry of blanks becomes empty and is reported as missing, and the
    // request carries the address without surrounding blanks.
    const email = state.forgotPasswordForm.email.trim()
    // Has to come before the format check, which also fails on an empty text and would report
    // `email_INVALID` instead of `email_REQUIRED`.
    if (!email) {
      deps.banners.error('email_REQUIRED', true)
      return
    }
    if (!isEmailAddress(email)) {
      deps.banners.error('email_INVALID')
      return
    }
    // Reached only with an address that passed both checks. On failure the button is enabled again
    // and the typed address stays in the form for another attempt.
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    deps.sendResetPasswordLink({ email }).then(
      () => {
        deps.banners.success('MAIL_SENT_RESET_PASSWORD')
        state.successSendPassword = true
      },
      (err) => {
        deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
        deps.banners.error(err)
      },
    )
  }

  return { state, send }
}

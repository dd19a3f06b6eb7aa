/** The reset screen: checks the link's token, then takes the new password. */
import { reactive } from 'vue'
import { viewEvents } from '../../core/viewEventNames'
import type { Banners, Request, ScreenScope, Translate } from './types'

/**
 * Both limits are inclusive: 8 and 50 characters pass, 7 and 51 are refused.
 */
export const passwordMinLen = 8
export const passwordMaxLen = 50

export interface ResetPasswordDeps {
  translate: Translate
  /** The token of the link; travels only in request bodies. */
  token: string
  validatePasswordToken: Request
  resetPassword: Request
  banners: Banners
  scope: ScreenScope
}

/**
 * Describes the link's token only; whether the password was changed is kept apart in `success`.
 */
export type ResetState = 'validating' | 'valid' | 'invalid'

export function useResetPassword(deps: ResetPasswordDeps) {
  const t = deps.translate
  const state = reactive({
    state: 'validating' as ResetState,
    success: false,
    resetPwdForm: { password: '' },
    passwordPlaceholder: t('Password'),
    resetButtonLabel: t('reset'),
    resetSuccess: t('Password reset success'),
  })

  // Sends the token alone, before any password is typed, so a refused link shows as "invalid"
  // together with the server's error.
  function start(): void {
    state.state = 'validating'
    deps.validatePasswordToken({ password_token: deps.token }).then(
      () => {
        state.state = 'valid'
      },
      (err) => {
        state.state = 'invalid'
        deps.banners.error(err)
      },
    )
  }

  function reset(): void {
    // Taken as typed, without trimming: blanks count towards the length and are sent as part of
    // the password.
    const password = state.resetPwdForm.password
    if (!password) {
      deps.banners.error('password_REQUIRED', true)
      return
    }
    if (password.length < passwordMinLen || password.length > passwordMaxLen) {
      deps.banners.error('password_LENGTH_PATTERN', true)
      return
    }
    // Spins only after the local checks, so a refused password leaves the button as it was. A
    // failed request enables it again for another try, while success switches `success` instead.
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    deps.resetPassword({ password_token: deps.token, password }).then(
      () => {
        state.success = true
      },
      (err) => {
        deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
        deps.banners.error(err)
      },
    )
  }

  return { state, start, reset }
}

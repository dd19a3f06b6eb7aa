import { checkControl } from '../../toolkit/forms/checks'

/** Whether a text passes the forms' e-mail check. */
export function isEmailAddress(text: string): boolean {
  return !!text && !checkControl({ key: 'email', type: 'input', subtype: 'email' }, text).email
}

/** The input attributes of an e-mail address field: typed as it is, filled from the device. */
export const emailFieldAttrs = { type: 'email', autocapitalize: 'off', autocorrect: 'off', autocomplete: 'email' } as const

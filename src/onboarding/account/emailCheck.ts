import { checkControl } from '../../toolkit/forms/checks'

/** Whether a text passes the forms' e-mail check. */
export function isEmailAddress(text: string): boolean {
  return !!text && !checkControl({ key: 'email', type: 'input', subtype: 'email' }, text).email
}

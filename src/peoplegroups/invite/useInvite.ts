/**
 * `invite`: the invitation page. Addresses typed into one field, separated by commas, are checked
 * and sent in one request; the server sends the invitations.
 */
import { reactive } from 'vue'
import type { Done } from '../../core/done'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import { addressesOf } from './addresses'
import type { AppKit } from '../../core/useAppKit'
import { track } from '../../core/track'

/** The field in the input registry. */
export const inviteField = { page: 'invite-people-page', model: 'emailInvite' } as const

export interface InviteDeps extends Pick<AppKit, 'translate'> {
  scope: ScopeNode
  inputs: {
    getInputValue(ref: { page: string; model?: string }): unknown
    reset(ref: { page: string; model?: string }): void
  }
  /** `sendInvitation` of the user store. */
  sendInvitation(addresses: string[], done: Done): void
  banners: { error(err: unknown): void; success(msg: string): void }
  /** Self is a workplace admin. */
  isAdmin(): boolean
  /** `full_private` of the configuration. */
  fullPrivate: boolean
}

const capitalize = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

export function useInvite(deps: InviteDeps) {
  const { scope, translate: t } = deps
  const broadcast = (name: string) => scope.broadcast(name)
  const state = reactive({
    sending: false,
    labels: {
      title: capitalize(t('invites')),
      send: capitalize(t('send')),
      placeholder: t('invite placeholder'),
      caption: t('email invite'),
      tip: t(deps.isAdmin() && deps.fullPrivate ? 'Admin invite mail tip' : 'Multiple emails'),
    },
  })
  /** Whether the field held text at the last change: the button re-checks when that flips. */
  let filled = false
  let watching = false
  const offs: Array<() => void> = []

  const text = () => {
    const value = deps.inputs.getInputValue(inviteField)
    return typeof value === 'string' ? value : ''
  }

  /** The field's text changed (the view reports every keystroke once "invite" has opened the page). */
  function changed(): void {
    if (!watching) return
    const now = text() !== ''
    if (now === filled) return
    filled = now
    broadcast(viewEvents.spinnerButtonUpdate)
  }

  function send(): void {
    if (state.sending) return
    const addresses = addressesOf(text())
    if (!addresses) {
      deps.banners.error('email_INVALID')
      broadcast(viewEvents.spinnerButtonEnabled)
      return
    }
    state.sending = true
    broadcast(viewEvents.spinnerButtonSpin)
    deps.sendInvitation(addresses, (err) => {
      state.sending = false
      if (err) {
        // Whatever went wrong, the text stays for another try.
        deps.banners.error('INVITE_NOT_SENT')
        broadcast(viewEvents.spinnerButtonEnabled)
        return
      }
      deps.inputs.reset(inviteField)
      filled = false
      broadcast(viewEvents.spinnerButtonDisabled)
      deps.banners.success('INVITE_SENT')
    })
  }

  function open(): void {
    watching = true
    filled = text() !== ''
    broadcast(viewEvents.spinnerButtonUpdate)
    scope.broadcast(viewEvents.tabsHeaderShow, { title: state.labels.title, back: { left: true } })
  }

  const api = {
    state,
    changed,
    send,
    /** Empties the field; done when the page is created. */
    clear: () => deps.inputs.reset(inviteField),
    start(): void {
      if (offs.length) return
      offs.push(scope.on(viewEvents.invite, open))
    },
    stop(): void {
      for (const off of offs.splice(0)) off()
    },
  }
  track(() => api.stop())
  return api
}

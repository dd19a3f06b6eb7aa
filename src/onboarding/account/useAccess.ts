/**
 * The access screen of the grant and deny links: grants or denies a member at once, or with
 * two-step granting first shows the member and asks.
 */
import { reactive } from 'vue'
import { isRecordId } from './linkIds'
import type { Banners, Request, Translate } from './types'
import { failureCode } from '../../core/failures'

export type AccessIntent = 'grant' | 'deny'
export type AccessVerb = AccessIntent | 'verify'
export type AccessState = 'loading' | 'access_pending' | 'success' | 'error'

export interface AccessDeps {
  intent: AccessIntent
  /** The link's member id and administrator token. */
  id: string
  token: string
  translate: Translate
  /** The request of each verb: PUT users/ID/grant, deny or verify. */
  send: Record<AccessVerb, Request>
  twoStep(): boolean
  banners: Banners
  /** From now on the device's back button closes the app (for this screen's route). */
  backClosesApp(): void
}

export interface AccessButton {
  verb: AccessIntent
  label: string
  primary: boolean
}

export function useAccess(deps: AccessDeps) {
  const t = deps.translate
  const state = reactive({
    intent: deps.intent,
    verb: deps.intent as AccessVerb,
    state: 'loading' as AccessState,
    user: null as Record<string, unknown> | null,
    labels: {
      areYouSure: t(deps.intent + ' access'),
      grant: t('Grant'),
      deny: t('Deny'),
      or: t('or'),
      yes: t('Yes'),
      no: t('No'),
    },
  })

  /** The two buttons, the link's own verb first. */
  function buttons(): AccessButton[] {
    const other: AccessIntent = deps.intent === 'grant' ? 'deny' : 'grant'
    return [
      { verb: deps.intent, label: state.labels.yes + ', ' + state.labels[deps.intent], primary: true },
      { verb: other, label: state.labels.no + ', ' + state.labels[other], primary: false },
    ]
  }

  function run(verb: AccessVerb): void {
    state.state = 'loading'
    state.verb = verb
    deps.send[verb]({ verb: deps.id, admin_token: deps.token }).then(
      (answer) => {
        state.user = answer && typeof answer === 'object' ? answer : null
        if (verb === 'verify') {
          state.state = 'access_pending'
          return
        }
        state.state = 'success'
        deps.banners.success(verb.toUpperCase() + '_SUCCESS', true)
      },
      (err) => {
        state.state = 'error'
        const code = failureCode(err, { ownMessage: true })
        // Another administrator decided the same before: that is this link's outcome too.
        if ((code === 'ALREADY_GRANTED' && deps.intent === 'grant') || (code === 'ALREADY_DENIED' && deps.intent === 'deny')) {
          deps.banners.success(code, true)
        } else {
          deps.banners.error(err, true)
        }
      },
    )
  }

  function start(): void {
    state.state = 'loading'
    deps.banners.hideAll()
    deps.backClosesApp()
    // An id that is not a record id could point the request (and its token) at another path.
    if (!isRecordId(deps.id) || !deps.token) {
      state.state = 'error'
      deps.banners.error('INPUT_NOT_VALID', true)
      return
    }
    run(deps.twoStep() ? 'verify' : deps.intent)
  }

  function choose(verb: AccessIntent): void {
    if (state.state !== 'access_pending') return
    run(verb)
  }

  return { state, start, choose, buttons }
}

/**
 * The group-request screen of the accept and ignore links: shows the asking member, then adds them
 * to the group or turns the request down.
 */
import { reactive } from 'vue'
import { isRecordId } from './linkIds'
import type { Banners, Request, Translate } from './types'

export type GroupRequestState = 'loading' | 'verify' | 'already_granted' | 'granted' | 'denied' | 'error'

export interface GroupRequestDeps {
  params: { group_id: string; user: string; group_owner_token: string }
  translate: Translate
  escapeHTML(text: string): string
  /** PUT groups/GID/verify. */
  verify: Request<{ user?: any; group?: any }>
  /** The group store's accept and ignore of a request. */
  acceptGroupRequest: Request<{ user?: any; group?: any }>
  ignoreGroupRequest: Request
  banners: Banners
}

const titleOf = (group: unknown): string => {
  const title = (group as { title?: unknown } | null)?.title
  return typeof title === 'string' ? title : ''
}

export function useGroupRequest(deps: GroupRequestDeps) {
  const t = deps.translate
  const esc = deps.escapeHTML
  const state = reactive({
    state: 'loading' as GroupRequestState,
    user: null as Record<string, unknown> | null,
    labels: {
      areYouSure: t('grant access to group'),
      alreadyGranted: t('ALREADY_GRANTED'),
      newMemberInGroupLabel: '',
    },
  })

  /** A failed request: the screen keeps only the banner. */
  function failed(err: unknown): void {
    state.state = 'error'
    deps.banners.error(err, true)
  }

  function start(): void {
    state.state = 'loading'
    deps.banners.hideAll()
    const { group_id, user, group_owner_token } = deps.params
    // Ids go into the request path: only record ids, so "." or ".." never leave this group's path.
    if (!isRecordId(group_id) || !isRecordId(user) || !group_owner_token) return failed('INPUT_NOT_VALID')
    deps.verify({ id: group_id, user, group_owner_token }).then(
      (answer) => {
        state.user = answer?.user && typeof answer.user === 'object' ? answer.user : null
        const title = esc(titleOf(answer?.group))
        state.labels.areYouSure += ': ' + title
        const groups: unknown[] = Array.isArray(state.user?.groups) ? state.user!.groups : []
        if (groups.includes(group_id)) {
          state.labels.alreadyGranted += ' (' + title + ').'
          state.state = 'already_granted'
        } else {
          state.state = 'verify'
        }
      },
      failed,
    )
  }

  /** Sends the decision on the request shown for one; `answered` takes the server's answer. */
  function decide<T>(send: Request<T>, answered: (answer: T) => void): void {
    if (state.state !== 'verify') return
    state.state = 'loading'
    send({ ...deps.params }).then(answered, failed)
  }

  function grant(): void {
    decide(deps.acceptGroupRequest, (answer) => {
      const newMember = t('New member in group')
      state.labels.newMemberInGroupLabel = newMember.replace('X', esc(titleOf(answer?.group)))
      if (answer?.user && typeof answer.user === 'object') state.user = answer.user
      state.state = 'granted'
      deps.banners.success('ACCEPT_GROUP_REQUEST_SUCCESS', true)
    })
  }

  /** Turns the request down on the server; "denied" shows once it has. */
  function deny(): void {
    decide(deps.ignoreGroupRequest, () => {
      state.state = 'denied'
    })
  }

  return { state, start, grant, deny }
}

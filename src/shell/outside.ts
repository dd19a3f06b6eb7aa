/**
 * What happens outside the app: the resume handler (stale pages, the home rule, the current
 * page's reload) and the push router, which opens the page a notification is about.
 */
import { busTopics, type Topic } from '../core/topicNames'
import { viewEvents as ve } from '../core/viewEventNames'
import type { ShellContext } from './context'
import { nextTurn } from './context'
import { markResumeStale } from './pages'

/** A resume this long after the marker is still suppressed, and clears it; only a resume clears it. */
export const markerClearAfterMs = 1000
export const rootFolderId = '000000000000000000000000'

/** Letters, digits, "-" and "_": what a server id or a section namespace can be. */
const plainToken = /^[A-Za-z0-9_-]{1,64}$/
export const isPlainToken = (value: unknown): value is string => typeof value === 'string' && plainToken.test(value)

export interface ResumeState {
  marker: number | null
  lastResume: number
}

export interface ResumeDeps {
  ctx: ShellContext
  state: ResumeState
  now: () => number
}

export function createResumeHandler({ ctx, state, now }: ResumeDeps): () => void {
  const { vesk, defaults, scope } = ctx
  return () => {
    const at = now()
    const marker = state.marker
    if (marker !== null) {
      if (at - marker > markerClearAfterMs) state.marker = null
    } else {
      vesk.events.publish(busTopics.hideImage)
      scope.broadcast(ve.downloadingFileEnd)
      markResumeStale(vesk)
      const current = vesk.currentPage.getName?.() ?? ''
      const after = Number(defaults.home_tab?.resume_after) || 0
      if (current !== 'home' && after > 0 && at - state.lastResume > after) {
        vesk.events.publish(busTopics.goToHome)
      } else if (!current.includes('notification') && !current.includes('comment')) {
        scope.broadcast(ve.reloadCurrentTab)
      }
    }
    state.lastResume = at
  }
}

export interface Notif {
  name?: unknown
  id?: unknown
  namespace?: unknown
  deleted?: unknown
  coldstart?: unknown
}

export interface PushRouterDeps {
  ctx: ShellContext
  openFirstPage: () => void
  deleteEventLocally: (id: string) => void
}

/** Routes one notification record; refuses ids and namespaces that are not plain tokens. */
export function createPushRouter({ ctx, openFirstPage, deleteEventLocally }: PushRouterDeps): (notif: Notif) => void {
  const { vesk, scope } = ctx
  const stack = vesk.currentPage
  const publish = (topic: Topic, payload?: unknown) => (payload === undefined ? vesk.events.publish(topic) : vesk.events.publish(topic, payload))
  const needsId = new Set(['Shout', 'Like', 'Sponsor', 'Event', 'File', 'Room'])

  return (notif) => {
    const name = typeof notif.name === 'string' ? notif.name : ''
    console.log('push notification: ' + (name || '(no type)'))
    nextTurn(() => {
      publish(busTopics.hideImage)
      if (needsId.has(name)) {
        const badId = !isPlainToken(notif.id)
        const badNamespace = notif.namespace !== undefined && notif.namespace !== null && notif.namespace !== '' && !isPlainToken(notif.namespace)
        if (badId || badNamespace) {
          console.log('push notification ' + name + ': refused, the target is not a plain id')
          openFirstPage()
          return
        }
      }
      const id = notif.id as string
      switch (name) {
        case 'WelcomeJoinGroup':
          publish(busTopics.goToChats)
          return
        case 'Shout':
        case 'Like':
          stack.reset()
          stack.set('chats')
          stack.set('shouts')
          scope.broadcast(ve.goToShoutComment, { data: id })
          return
        case 'Sponsor': {
          stack.set('sponsors')
          const ns = notif.namespace
          scope.broadcast(ve.goToSponsorComment, { data: isPlainToken(ns) ? { id, namespace: ns } : id })
          return
        }
        case 'Event':
          if (notif.deleted) {
            deleteEventLocally(id)
            publish(busTopics.goToEvents)
            return
          }
          stack.set('events')
          scope.broadcast(ve.goToEventComment, { data: id })
          return
        case 'File':
          publish(busTopics.goToFiles, { parent: id === rootFolderId ? 'null' : id })
          return
        case 'Room':
          stack.set('rooms')
          publish(busTopics.goToRoom, { room: id })
          return
        default:
          // "Grant" and any type the router does not know.
          openFirstPage()
      }
    })
  }
}

/**
 * The deep-link handler both link plug-ins receive: a group invitation, an app link carrying an
 * e-mail-link route, or a short-link code that the server resolves, turned into a route change or
 * a navigation topic. Each link runs on its own; nothing is kept between links.
 */
import { busTopics, type Topic } from '../topicNames'
import type { TopicBus } from '../bus'
import type { FilterManager } from '../filterManager'
import type { RootState } from '../namespace'
import { fragmentRouteName, isRecordId, isShortLinkCode, parseEmailLinkFragment } from '../routes/emailLinks'
import { describeFailure } from '../failures'
import type { DeepLinkRecord } from '../startup/plugins'

/** The answer of `retrieve` of `DeepLink`. */
export interface DeepLinkTarget {
  group?: string
  alternative_link?: 'everybody' | 'custom' | 'classifieds' | 'rooms' | string
}

export interface GroupLookup {
  get(): Record<string, unknown>
  retrieveById(params: { id: string; page?: number; count?: number }, cb?: (err: unknown) => void): void
}

export interface DeepLinkResource {
  retrieve(params: { id: string }): Promise<DeepLinkTarget>
}

export interface DeepLinkDeps {
  events: Pick<TopicBus, 'publish' | 'isTopic'>
  rootState: RootState
  /** Resolves once the stores are registered (they load after start-up). */
  storesLoaded: () => Promise<unknown>
  filterManager: () => FilterManager
  groupEngine: () => GroupLookup
  DeepLink: () => DeepLinkResource
  /** `custom` of `constants`: `params` of the custom page. */
  custom: () => { params?: unknown }
  /** Sets the app's own address fragment. */
  openRoute(fragment: string): void
  setTimeout?: (fn: () => void, ms: number) => unknown
  now?: () => number
  log?: (line: string) => void
}

export type DeepLinkHandler = (record: DeepLinkRecord) => void

/** How long an opening waits for a logged-in member and a started main screen, and its step. */
export const readyWaitMs = 2000
export const readyStepMs = 50
/** The pause before every navigation that follows a deep link. */
export const navigationDelayMs = 100

const pageTopics: Record<string, Topic> = {
  everybody: busTopics.goToShouts,
  custom: busTopics.goToCustom,
  classifieds: busTopics.goToClassifieds,
  rooms: busTopics.goToRooms,
}

export function createDeepLinkHandler(deps: DeepLinkDeps): DeepLinkHandler {
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const now = deps.now ?? (() => Date.now())
  const log = deps.log ?? ((line: string) => console.log(line))

  const loggedIn = (): boolean => deps.rootState.isLoggedIn()

  /** Runs `open` once a member is logged in and the topic has a receiver, trying for 2 s. */
  function whenReady(topic: Topic, open: () => void): void {
    const first = now()
    const attempt = () => {
      const elapsed = now() - first
      log('deep link waits for the main screen (' + topic + '): ' + elapsed + ' ms')
      if (loggedIn() && deps.events.isTopic(topic)) {
        open()
      } else if (elapsed < readyWaitMs) {
        later(attempt, readyStepMs)
      } else {
        log('deep link dropped: no member logged in and no main screen within ' + readyWaitMs + ' ms')
      }
    }
    attempt()
  }

  function navigate(run: () => void): void {
    later(run, navigationDelayMs)
  }

  function openGroup(id: string): void {
    whenReady(busTopics.goToShouts, () => {
      const show = () =>
        navigate(() => {
          deps.filterManager().set('group', id)
          deps.events.publish(busTopics.goToShouts)
        })
      const groups = deps.groupEngine()
      if (Object.prototype.hasOwnProperty.call(groups.get(), id)) {
        show()
        return
      }
      // The feed opens whether the group was found or not; it shows what the server gives.
      groups.retrieveById({ id, page: 0, count: 60 }, () => show())
    })
  }

  /** The custom page gets the build's parameters as they are; it refuses what it cannot show. */
  function openCustomPage(): void {
    whenReady(pageTopics.custom, () => navigate(() => deps.events.publish(pageTopics.custom, deps.custom()?.params)))
  }

  function openTarget(code: string, target: DeepLinkTarget | null | undefined): void {
    const alternative = target?.alternative_link
    switch (alternative) {
      case 'everybody':
        whenReady(pageTopics.everybody, () =>
          navigate(() => {
            deps.filterManager().set('group', null)
            deps.events.publish(pageTopics.everybody)
          }),
        )
        return
      case 'custom':
        openCustomPage()
        return
      case 'classifieds':
      case 'rooms':
        whenReady(pageTopics[alternative], () => navigate(() => deps.events.publish(pageTopics[alternative])))
        return
    }
    if (isRecordId(target?.group)) openGroup(target.group)
    else log('❌ unrecognized deep link path, short: ' + code + ' group: invalid')
  }

  function resolveShortLink(origin: string, code: string): void {
    deps
      .storesLoaded()
      .then(() => deps.DeepLink().retrieve({ id: code }))
      .then(
        (target) => openTarget(code, target),
        (err) => log('❌ unrecognized deep link path: ' + origin + '/' + code + ' short: ' + code + ' err: ' + describeFailure(err)),
      )
  }

  return (record: DeepLinkRecord) => {
    const link = record?.deepLink
    let url: URL
    try {
      if (typeof link !== 'string') throw new TypeError('no address')
      url = new URL(link)
    } catch {
      log('❌ deep link dropped: not an absolute address')
      return
    }
    const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname
    const origin = url.protocol + '//' + url.host
    // A path that is no code or page name may hold a token: it is not written out.
    const shownPath = path === 'app.html' || isShortLinkCode(path) ? path : '(other)'
    const invite = url.searchParams.has('group_invite')
    log('🔗 deep link: ' + origin + ' path: ' + shownPath + (invite ? ' group_invite' : '') + ' hash: ' + fragmentRouteName(url.hash))

    if (invite) {
      const id = url.searchParams.get('group_invite')
      if (isRecordId(id)) {
        deps.storesLoaded().then(
          () => openGroup(id),
          (err) => log('❌ deep link dropped: the stores did not load: ' + String(err)),
        )
      } else {
        log('❌ unrecognized deep link path: ' + origin + ' group_invite: invalid')
      }
      return
    }
    if (path === 'app.html') {
      const target = parseEmailLinkFragment(url.hash)
      if (target) {
        log('deep link opens the route ' + target.route)
        deps.openRoute(url.hash)
      } else {
        log('❌ unrecognized deep link path, short: ' + path + ' hash: ' + fragmentRouteName(url.hash))
      }
      return
    }
    if (!isShortLinkCode(path)) {
      log('❌ unrecognized deep link path, short: ' + shownPath + ' hash: ' + fragmentRouteName(url.hash))
      return
    }
    resolveShortLink(origin, path)
  }
}

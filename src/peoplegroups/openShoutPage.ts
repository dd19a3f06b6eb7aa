/**
 * Who may open a private conversation with whom, and where a tap on a member leads: the profile's
 * message button (`goToDefaultPage`) and the row tap of the member lists (`rowTap`).
 */
import { busTopics, type Topic } from '../core/topicNames'
import type { Defaults } from '../core/config/defaults'
import type { FilterManager } from '../core/filterManager'
import { stopTapEvent } from '../core/outside/support'
import { idText, isWorkplaceAdmin, sharesSomeGroup, sharesSomeGroupWithOwner, type GroupLike, type MemberLike } from './roles'

export type MemberRecord = NonNullable<MemberLike> & { id?: unknown; username?: unknown; blocked_you?: unknown }

export interface OpenShoutPageDeps {
  defaults: Defaults
  /** The logged-in member's record, read at each test. */
  self(): MemberRecord | undefined
  /** The current workplace id, or null. */
  workplace(): string | null | undefined
  getUserFromId(id: string): MemberRecord | undefined
  /** A group's entry in the chats list, for its `owners`. */
  conversationOf(groupId: string): GroupLike
  filterManager(): Pick<FilterManager, 'set'>
  publish(topic: Topic, ...args: unknown[]): unknown
  toast(text: string): void
  translate(key: string): string
}

export interface OpenShoutPage {
  isDirectMessageEnabled(user: MemberRecord | null | undefined): boolean
  /** The profile's message button; a tap event given last is stopped first. */
  goToDefaultPage(user: MemberRecord, event?: unknown): void
  /** The row tap of a member list, for a member record or an id. */
  rowTap(userOrId: MemberRecord | string): void
}

interface PolicyFlags {
  only_for_admins?: unknown
  only_for_my_groups?: unknown
  only_for_my_group_owners?: unknown
}

export function createOpenShoutPage(deps: OpenShoutPageDeps): OpenShoutPage {
  const policy = (): PolicyFlags | null => {
    const setting = deps.defaults.direct_messages_enabled
    if (!setting) return null
    return typeof setting === 'object' ? (setting as PolicyFlags) : {}
  }

  function isDirectMessageEnabled(other: MemberRecord | null | undefined): boolean {
    const flags = policy()
    if (!flags || !other) return false
    const self = deps.self()
    const workplace = deps.workplace()
    const exempt = isWorkplaceAdmin(self, workplace) || isWorkplaceAdmin(other, workplace)
    const refusedAdmins = !!flags.only_for_admins && !exempt
    const shared = sharesSomeGroup(self, other)
    const refusedGroups = !!flags.only_for_my_groups && !exempt && !shared
    const refusedOwners =
      !!flags.only_for_my_group_owners && !exempt && (!shared || !sharesSomeGroupWithOwner(self, other, deps.conversationOf))
    return !(refusedAdmins || refusedGroups || refusedOwners)
  }

  const openConversation = (id: string) => {
    deps.filterManager().set('user', id)
    deps.publish(busTopics.goToShouts)
  }
  const openProfile = (id: string) => deps.publish(busTopics.goToProfile, { uid: id })

  function goToDefaultPage(...args: unknown[]): void {
    const [other] = stopTapEvent(args) as [MemberRecord | undefined]
    if (!other || other.id === undefined || other.id === null) return
    const id = idText(other.id)
    if (isDirectMessageEnabled(other)) {
      if (other.blocked_you) deps.toast(deps.translate('This user blocked you'))
      else openConversation(id)
      return
    }
    if (deps.defaults.groups?.users_can_only_shout_in_their_groups) {
      openProfile(id)
      return
    }
    const name = typeof other.username === 'string' ? other.username.toLowerCase() : ''
    deps.publish(busTopics.goToShouts, { textToPrepend: '@' + name + ' ' })
  }

  function rowTap(userOrId: MemberRecord | string): void {
    if (userOrId === null || userOrId === undefined) return
    const id = typeof userOrId === 'object' ? idText(userOrId.id) : idText(userOrId)
    const self = deps.self()
    if ((self && idText(self.id) === id) || !policy()) {
      openProfile(id)
      return
    }
    const record = deps.getUserFromId(id)
    // A member who blocked self counts as refused: the profile opens, as its message button tells why.
    if (record && !record.blocked_you && isDirectMessageEnabled(record)) openConversation(id)
    else openProfile(id)
  }

  return { isDirectMessageEnabled, goToDefaultPage: goToDefaultPage as OpenShoutPage['goToDefaultPage'], rowTap }
}

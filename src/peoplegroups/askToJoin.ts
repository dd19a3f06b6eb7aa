/**
 * Join requests: sends one, tells the member the outcome, and remembers for the app run the
 * groups whose request waits for an owner (the pending map, held by screens as `askToJoinTracker`).
 */
import { reactive } from 'vue'
import type { Defaults } from '../core/config/defaults'
import type { Done } from '../core/done'
import { viewEvents } from '../core/viewEventNames'
import { idText, isMemberOf, type GroupLike, type MemberLike } from './roles'

/** Group id to true, for every request still pending. */
export type AskToJoinTracker = Record<string, true>

/** Where the spinner buttons of the calling screen are told to spin and stop. */
export interface SpinnerHolder {
  broadcast(name: string, ...args: unknown[]): unknown
}

export interface AskToJoinDeps {
  defaults: Defaults
  self(): (NonNullable<MemberLike> & { id?: unknown }) | undefined
  groupEngine(): {
    askToJoin(groupId: string, done: Done): void
    get(): Record<string, GroupLike>
  }
  showError(): { error(err: unknown): void }
  toast(text: string): void
  translate(key: string): string
}

export interface AskToJoin {
  get(): AskToJoinTracker
  apply(groupId: string | null | undefined, screen?: SpinnerHolder | null, done?: () => void): void
  remove(groupId: string): void
}

/** The group's own `autojoin` when it has one, else the configuration's default. */
export function joinsAutomatically(group: GroupLike, defaults: Defaults): boolean {
  const own = group ? group.autojoin : undefined
  if (own !== undefined && own !== null) return own === true
  return !!defaults.groups?.users_can_join_groups_automatically
}

export function createAskToJoin(deps: AskToJoinDeps): AskToJoin {
  const joined = deps.translate("Congratulations, you've been successfully added to the group!")
  const sent = deps.translate('Ask to join sent')
  const pending = reactive({}) as AskToJoinTracker
  let owner: string | null = null

  /** The map belongs to one member: another member's log-in starts it empty. */
  function tracker(): AskToJoinTracker {
    const self = deps.self()
    const id = self && self.id !== undefined && self.id !== null ? idText(self.id) : null
    if (id !== null && id !== owner) {
      if (owner !== null) for (const key of Object.keys(pending)) delete pending[key]
      owner = id
    }
    return pending
  }

  function apply(groupId: string | null | undefined, screen?: SpinnerHolder | null, done: () => void = () => {}): void {
    const spinner = (name: string) => screen?.broadcast(name)
    spinner(viewEvents.spinnerButtonSpin)
    const map = tracker()
    if (isMemberOf(deps.self(), groupId)) {
      spinner(viewEvents.spinnerButtonEnabled)
      done()
      return
    }
    const id = idText(groupId)
    deps.groupEngine().askToJoin(id, (err) => {
      spinner(viewEvents.spinnerButtonEnabled)
      if (err) {
        deps.showError().error(err)
        return
      }
      const auto = joinsAutomatically(deps.groupEngine().get()[id], deps.defaults)
      deps.toast(auto ? joined : sent)
      if (!auto) map[id] = true
      done()
    })
  }

  return {
    get: tracker,
    apply,
    remove(groupId) {
      delete tracker()[idText(groupId)]
    },
  }
}

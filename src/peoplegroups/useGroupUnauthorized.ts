import { computed } from 'vue'
import type { Defaults } from '../core/config/defaults'
import type { ScopeNode } from '../core/viewEvents'
import { joinsAutomatically, type AskToJoin } from './askToJoin'
import { idText } from './roles'
import type { AppKit } from '../core/useAppKit'

export type UnauthorizedGroup = {
  id: string
  description?: string | null
  color?: string | null
  autojoin?: boolean | null
}

export interface GroupUnauthorizedProps {
  group: UnauthorizedGroup
}

export interface GroupUnauthorizedDeps extends Pick<AppKit, 'translate'> {
  /** The join went through: the parent reopens the feed. */
  joined(): void
  askToJoin: AskToJoin
  defaults: Defaults
  /** The component's own place in the view-event tree: its spinner button listens there. */
  scope: ScopeNode
}

/** Only a colour value (hex, rgb(), a name) reaches the button's style. */
const colourRE = /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.\s,%]+\)|[a-z]{3,20})$/i

/** The not-a-member overlay: access state, and the button that joins or asks to join. */
export function useGroupUnauthorized(props: GroupUnauthorizedProps, deps: GroupUnauthorizedDeps) {
  // Held by reference: an entry added by a request shows at once.
  const tracker = deps.askToJoin.get()
  const labels = {
    notAuthorized: deps.translate('Not authorized'),
    pending: deps.translate('Group pending'),
  }
  const pending = computed(() => !!props.group && tracker[idText(props.group.id)] === true)
  const buttonLabel = computed(() => deps.translate(joinsAutomatically(props.group, deps.defaults) ? 'Join' : 'Ask to join'))
  const description = computed(() => (props.group && typeof props.group.description === 'string' ? props.group.description : ''))
  const colour = computed(() => {
    const c = props.group?.color
    return typeof c === 'string' && colourRE.test(c.trim()) ? c.trim() : null
  })

  function join(): void {
    if (!props.group) return
    deps.askToJoin.apply(props.group.id, deps.scope, () => deps.joined())
  }

  return { labels, pending, buttonLabel, description, colour, join }
}

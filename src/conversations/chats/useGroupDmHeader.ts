/** The Groups / People / Archive sub-tabs above the rows when groups and private conversations are apart. */
import { busTopics, type Topic } from '../../core/topicNames'
import { reactive } from 'vue'
import type { AppKit } from '../../core/useAppKit'
import type { Defaults } from '../../core/config/defaults'

export type DmTab = 'groups' | 'people' | 'archived'

export interface GroupDmHeaderDeps extends Pick<AppKit, 'translate'> {
  defaults: Defaults
  publish: (topic: Topic) => unknown
  nextTurn?: (fn: () => void) => void
}

/**
 * Typed as a full Record, so a tab added to DmTab does not compile until it has a topic here.
 */
const topics: Record<DmTab, Topic> = {
  groups: busTopics.chatsGoToGroups,
  people: busTopics.chatsGoToPeople,
  archived: busTopics.chatsGoToArchives,
}

export function useGroupDmHeader(deps: GroupDmHeaderDeps) {
  const groups = deps.defaults.groups ?? {}
  // Just the exact value 'people' puts private conversations first; a missing groups section or
  // setting, or another value, falls back to 'groups'.
  const defaultMode: DmTab = groups.separate_dm?.default === 'people' ? 'people' : 'groups'
  const archiveDisabled = !!groups.disable_archive
  const state = reactive({ mode: defaultMode as DmTab })
  // Translated once, at creation. The archive label sits under `archive` although its tab value is
  // `archived`.
  const labels = { groups: deps.translate('Groups'), people: deps.translate('People'), archive: deps.translate('Archive') }
  /** The default list first, the archive last unless it is disabled. */
  const order: DmTab[] = defaultMode === 'people' ? ['people', 'groups'] : ['groups', 'people']
  if (!archiveDisabled) order.push('archived')

  // The mode changes before the topic goes out, so a subscriber that reads the state already finds
  // the new tab.
  function select(tab: DmTab): void {
    state.mode = tab
    deps.publish(topics[tab])
  }

  return { state, labels, order, defaultMode, archiveDisabled, select }
}

/**
 * The taps of the filters' elements, for `v-vesk-bind`: a mention opens the member's profile, a
 * link goes to the card's own `clickLink` (which counts the click and opens it), an e-mail address
 * opens the mail client. Addresses are checked before anything opens them.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { isAllowedLink } from '../../core/outside/links'

export type ElementTap = (data: DOMStringMap, event: Event) => void

export interface MarkupTapDeps {
  publish(topic: Topic, ...args: unknown[]): unknown
  email(address: string): void
}

export interface CardHandlers {
  /** The card's link handler: the link's number in the record's `links` and its full address. */
  clickLink?(index: number, address: string): void
}

export function createMarkupTaps(deps: MarkupTapDeps) {
  return function markupTaps(handlers: CardHandlers = {}): Record<string, ElementTap> {
    const taps: Record<string, ElementTap> = {
      clickable: (data) => {
        if (data.uid) deps.publish(busTopics.goToProfile, { uid: data.uid })
      },
      email: (data) => {
        if (data.email) deps.email(data.email)
      },
    }
    const clickLink = handlers.clickLink
    if (clickLink) {
      taps.url = (data) => {
        const index = Number(data.index)
        if (!Number.isInteger(index) || index < 0 || !isAllowedLink(data.url) || !/^https?:/i.test(data.url)) return
        clickLink(index, data.url)
      }
    }
    return taps
  }
}

export type MarkupTaps = ReturnType<typeof createMarkupTaps>

import type { Runtime } from '../../core/namespace'

/** The thread pages "shout-comment", "event-comment" and "sponsor-comment": one screen, its page given by the container. */
export function registerThreadPage({ registry }: Runtime): void {
  registry.value('commentPage', () => registry.get('conversationServices')().then(() => import('./CommentPage.vue')))
}

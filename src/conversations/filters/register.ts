/*
 * Registers the text filters as one shared service, then each filter again under its own name,
 * picked out of that set. A separate service builds the tap handlers, which publish on the event
 * bus or pass an address to the mail client. The per-name services have to exist before the last
 * step, which reads them back from the registry to make them global properties of the Vue app.
 */
import type { Runtime } from '../../core/namespace'
import { lazy } from '../../core/registry'
import { createMarkupFilters, markupFilterNames, type MarkupFilters } from './textFilters'
import { createMarkupTaps, type MarkupTaps } from './taps'
import './filters.css'

declare module '../../core/registry' {
  interface ServiceTypes {
    markupFilters: MarkupFilters
    highlight: MarkupFilters['highlight']
    mentionify: MarkupFilters['mentionify']
    emojify: MarkupFilters['emojify']
    urlify: MarkupFilters['urlify']
    order: MarkupFilters['order']
    appendImage: MarkupFilters['appendImage']
    removeProtocol: MarkupFilters['removeProtocol']
    viewMoreComments: MarkupFilters['viewMoreComments']
    /** The `taps` of `v-vesk-bind` for the filters' elements, given the card's own handlers. */
    markupTaps: MarkupTaps
  }
}

/** The text filters, each under its own name; they load with the conversation screens. */
export function registerTextFilters({ registry, vesk, defaults }: Runtime): void {
  // A repeated call stops here, so neither the services nor the globals are set up twice.
  if (registry.has('markupFilters')) return
  const engine = lazy(registry, 'engine', { optional: true })
  registry.register('markupFilters', ['emojiUrl'], (emojiUrl: string) =>
    createMarkupFilters({
      mentionsDisabled: () => !!defaults.disable_mentions,
      // Without an engine this gives undefined, and mentionify then leaves the mention as written.
      getUserFromId: (id) => engine()?.getUserFromId(id),
      emojiUrl,
      translate: (key) => vesk.filters.translate(key),
    }),
  )
  for (const name of markupFilterNames) {
    registry.register(name, ['markupFilters'], (filters: MarkupFilters) => filters[name])
  }
  registry.register('markupTaps', ['openClient'], (openClient: { email(address: string): void }) =>
    createMarkupTaps({ publish: (topic, ...args) => vesk.events.publish(topic, ...args), email: (address) => openClient.email(address) }),
  )
  // Templates call them by name, as the date filters.
  const app = registry.find('vueApp')
  // The Vue app has to be in the registry by now: the guard at the top keeps a later call from
  // getting here.
  if (app) for (const name of markupFilterNames) app.config.globalProperties[name] = registry.get(name)
}

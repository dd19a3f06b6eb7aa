/** The app's services the item screens reach, looked up once in a screen's setup. */
import type { Vesk, RootState } from '../../core/namespace'
import type { NativeAlert } from '../../core/dialogs/nativeAlert'
import type { InAppBrowser } from '../../core/outside/inAppBrowser'
import { useRegistry } from '../../core/useService'

type AnyRecord = Record<string, any>
type Filter = (input: unknown, ...args: any[]) => { toString(): string }

export function useSectionServices() {
  const registry = useRegistry()
  const vesk = registry.get<Vesk>('vesk')
  const rootState = registry.get<RootState>('rootState')
  const nativeAlert = registry.get<NativeAlert>('nativeAlert')
  const self = (): AnyRecord | undefined => (typeof rootState.self === 'function' ? rootState.self() : undefined)
  const filter = (name: string): Filter => registry.find<Filter>(name) ?? ((input: unknown) => ({ toString: () => vesk.filters.escapeHTML(String(input ?? '')) }))
  return {
    registry,
    vesk,
    defaults: vesk.constants.defaults as AnyRecord,
    store: registry.get<AnyRecord>('sponsorEngine'),
    engine: registry.get<AnyRecord>('engine'),
    groupEngine: registry.get<AnyRecord>('groupEngine'),
    self,
    isWorkplaceAdmin: () => typeof rootState.isWorkplaceAdmin === 'function' && !!rootState.isWorkplaceAdmin(self()),
    translate: (key: string) => String(vesk.filters.translate(key) ?? key),
    capitalize: (text: string) => vesk.filters.capitalize(text),
    banners: registry.get<{ error(e?: unknown): void; success(m?: string): void }>('showError'),
    publish: (topic: string, payload?: unknown) => void vesk.events.publish(topic, payload),
    actionSheet: (options: AnyRecord, cb: (n: number) => void) => nativeAlert.actionSheet(options, cb),
    browser: registry.get<InAppBrowser>('inAppBrowser'),
    openClient: registry.get<{ email(a: string): void; tel(n: string): void; url(a: string): void; map(s: unknown, e: unknown): void }>('openClient'),
    /** Escaped text with the filters' marks, as markup for `v-vesk-bind`. */
    markup: (text: unknown, ...names: string[]) => {
      let out: unknown = text ?? ''
      for (const name of names) out = filter(name)(out, ...(name === 'urlify' ? [true] : []))
      return String(out)
    },
  }
}

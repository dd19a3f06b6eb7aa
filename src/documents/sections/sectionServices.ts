/** The app's services the item screens reach, looked up once in a screen's setup. */
import { useRegistry } from '../../core/useService'

type AnyRecord = Record<string, any>
type Filter = (input: unknown, ...args: any[]) => { toString(): string }

export function useSectionServices() {
  const registry = useRegistry()
  const vesk = registry.get('vesk')
  const rootState = registry.get('rootState')
  const nativeAlert = registry.get('nativeAlert')
  const self = (): AnyRecord | undefined => rootState.self()
  const filter = (name: string): Filter => (registry.find(name) as Filter | undefined) ?? ((input: unknown) => ({ toString: () => String(input ?? '') }))
  /**
   * A field stored as typed, escaped, with the filters' marks, as markup for `v-vesk-bind`. The
   * filters read stored post text, so the field goes in with its characters as references: a
   * typed "&lt;" stays "&lt;".
   */
  function markup(text: unknown, ...names: string[]): string {
    let out: unknown = vesk.filters.escapeHTML(text === null || text === undefined ? '' : String(text))
    for (const name of names) out = filter(name)(out, ...(name === 'urlify' ? [true] : []))
    return String(out)
  }
  return {
    registry,
    vesk,
    defaults: vesk.constants.defaults as AnyRecord,
    store: registry.get('sponsorEngine'),
    engine: registry.get('engine'),
    groupEngine: registry.get('groupEngine'),
    self,
    isWorkplaceAdmin: () => rootState.isWorkplaceAdmin(self()),
    translate: (key: string) => String(vesk.filters.translate(key) ?? key),
    capitalize: (text: string) => vesk.filters.capitalize(text),
    banners: registry.get('showError'),
    publish: (topic: string, payload?: unknown) => void vesk.events.publish(topic, payload),
    actionSheet: (options: AnyRecord, cb: (n: number) => void) => nativeAlert.actionSheet(options, cb),
    browser: registry.get('inAppBrowser'),
    openClient: registry.get('openClient'),
    markup,
    /** Comment text, stored with its character references, as markup the same way. */
    storedMarkup: (text: unknown, ...names: string[]) => markup(vesk.filters.unescapeHTML(text === null || text === undefined ? '' : String(text)), ...names),
  }
}

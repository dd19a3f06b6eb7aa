/** The services both profile screens hand to their composables, read from the registry. */
import type { NativeAlert } from '../../core/dialogs/nativeAlert'
import type { RootState, Vesk } from '../../core/namespace'
import type { Registry } from '../../core/registry'
import type { ScopeNode } from '../../core/viewEvents'
import { callStore, type Done } from '../../core/done'
import type { ShowError } from '../../toolkit/showError'
import type { OpenShoutPage } from '../openShoutPage'
import { createFormatProfileField, type MarkupLike } from './formatProfileField'
import type { ProfileDeps, UserRecord, WorkplaceRecord } from './profileKit'

type Filter = (input: string, anchor?: boolean) => MarkupLike

export function profileServices(registry: Registry, scope: ScopeNode): ProfileDeps {
  const vesk = registry.get<Vesk>('vesk')
  const rootState = registry.get<RootState>('rootState')
  const defaults = vesk.constants.defaults
  const engine = registry.get<{ addUsers(list: unknown[]): void }>('engine')
  const groupEngine = () => registry.find<{ get(): Record<string, any> }>('groupEngine')
  const workplaceEngine = () =>
    registry.find<{ get(id: string): WorkplaceRecord | undefined; retrieve(done?: Done): Promise<void> }>('workplaceEngine')
  const escapeHTML = (text: string) => vesk.filters.escapeHTML(text)
  const emojify = registry.find<Filter>('emojify')
  const urlify = registry.find<Filter>('urlify')
  const getDateForDisplay = registry.find<(text: unknown, format?: unknown) => string>('getDateForDisplay')
  return {
    scope,
    defaults,
    self: () => (typeof rootState.self === 'function' ? (rootState.self() as UserRecord | undefined) : undefined),
    isWorkplaceAdmin: (user) => typeof rootState.isWorkplaceAdmin === 'function' && !!rootState.isWorkplaceAdmin(user),
    isSuperAdmin: (user) => typeof rootState.isSuperAdmin === 'function' && !!rootState.isSuperAdmin(user),
    groups: () => groupEngine()?.get() ?? {},
    workplaces: {
      retrieve: () => {
        const store = workplaceEngine()
        return store ? callStore((_p: undefined, done) => void store.retrieve(done), undefined) : Promise.reject({ message: 'UNKNOWN_ERROR' })
      },
      get: (id) => workplaceEngine()?.get(id),
    },
    queryUser: (id) => registry.get<{ queryUser(p: { verb: string }): Promise<UserRecord> }>('User').queryUser({ verb: id }),
    addUsers: (list) => engine.addUsers(list),
    format: createFormatProfileField({ groups: () => groupEngine()?.get() ?? {}, escapeHTML, emojify }),
    displayDate: (value) => (getDateForDisplay ? getDateForDisplay(value, defaults.dateFormat) : String(value ?? '')),
    escapeHTML,
    linkMarkup: (text) => (urlify ? urlify(escapeHTML(text), true).toString() : escapeHTML(text).replace(/\r?\n/g, '<br>')),
    translate: (key) => String(vesk.filters.translate(key) ?? key),
    capitalize: (text) => vesk.filters.capitalize(text),
    banners: registry.get<ShowError>('showError'),
    openShoutPage: registry.get<OpenShoutPage>('openShoutPage'),
    publish: (topic, payload) => void vesk.events.publish(topic, payload),
    actionSheet: (options, cb) => registry.get<NativeAlert>('nativeAlert').actionSheet(options, cb),
    hideKeyboard: () => registry.find<{ hide?(): void }>('keyboard')?.hide?.(),
  }
}

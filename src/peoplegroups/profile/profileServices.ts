/** The services both profile screens hand to their composables, read from the registry. */
import type { Registry } from '../../core/registry'
import type { ScopeNode } from '../../core/viewEvents'
import { callStore } from '../../core/done'
import { createFormatProfileField } from './formatProfileField'
import type { ProfileDeps, UserRecord } from './profileKit'


/**
 * Builds the object once per screen: services read here stay fixed for its life, while those read
 * inside an arrow function are looked up again at each call.
 */
export function profileServices(registry: Registry, scope: ScopeNode): ProfileDeps {
  const vesk = registry.get('vesk')
  const rootState = registry.get('rootState')
  const defaults = vesk.constants.defaults
  const engine = registry.get('engine')
  // Looked up at each call, so a group engine registered after this runs is still found; until
  // then `groups` gives an empty record.
  const groupEngine = () => registry.find('groupEngine')
  const workplaceEngine = () =>
    registry.find('workplaceEngine')
  const escapeHTML = (text: string) => vesk.filters.escapeHTML(text)
  // This and the next two are optional and read once; each use below has a fallback for when it is
  // absent.
  const emojify = registry.find('emojify')
  const urlify = registry.find('urlify')
  const getDateForDisplay = registry.find('getDateForDisplay')
  return {
    scope,
    defaults,
    self: () => (rootState.self() as UserRecord | undefined),
    isWorkplaceAdmin: (user) => rootState.isWorkplaceAdmin(user as Record<string, any> | null),
    isSuperAdmin: (user) => rootState.isSuperAdmin(user as Record<string, any> | null),
    groups: () => groupEngine()?.get() ?? {},
    workplaces: {
      retrieve: () => {
        const store = workplaceEngine()
        // The store reports through a `done` callback, which `callStore` turns into a promise;
        // with no store the promise rejects, so callers need only one failure path.
        return store ? callStore((_p: undefined, done) => void store.retrieve(done), undefined) : Promise.reject({ message: 'UNKNOWN_ERROR' })
      },
      get: (id) => workplaceEngine()?.get(id),
    },
    queryUser: (id) => registry.get('User').queryUser({ verb: id }),
    addUsers: (list) => engine.addUsers(list),
    format: createFormatProfileField({ groups: () => groupEngine()?.get() ?? {}, escapeHTML, emojify }),
    displayDate: (value) => (getDateForDisplay ? getDateForDisplay(value, defaults.dateFormat) : String(value ?? '')),
    escapeHTML,
    // Escaping comes first, since doing it last would also escape the anchors and line breaks
    // added here.
    linkMarkup: (text) => (urlify ? urlify(escapeHTML(text), true).toString() : escapeHTML(text).replace(/\r?\n/g, '<br>')),
    // Only a null or undefined translation falls back to the key; an empty one stays empty.
    translate: (key) => String(vesk.filters.translate(key) ?? key),
    capitalize: (text) => vesk.filters.capitalize(text),
    banners: registry.get('showError'),
    openShoutPage: registry.get('openShoutPage'),
    publish: (topic, payload) => void vesk.events.publish(topic, payload),
    actionSheet: (options, cb) => registry.get('nativeAlert').actionSheet(options, cb),
    hideKeyboard: () => registry.find('keyboard')?.hide?.(),
  }
}

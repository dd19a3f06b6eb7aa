/** The services both profile screens hand to their composables, read from the registry. */
import type { Registry } from '../../core/registry'
import type { ScopeNode } from '../../core/viewEvents'
import { callStore } from '../../core/done'
import { appKitOf } from '../../core/useAppKit'
import { createFormatProfileField } from './formatProfileField'
import type { ProfileDeps } from './profileKit'


export function profileServices(registry: Registry, scope: ScopeNode): ProfileDeps {
  const app = appKitOf(registry)
  const vesk = app.vesk
  const defaults = vesk.constants.defaults
  const engine = registry.get('engine')
  const groupEngine = () => registry.find('groupEngine')
  const workplaceEngine = () =>
    registry.find('workplaceEngine')
  const escapeHTML = (text: string) => vesk.filters.escapeHTML(text)
  const emojify = registry.find('emojify')
  const urlify = registry.find('urlify')
  const getDateForDisplay = registry.find('getDateForDisplay')
  return {
    scope,
    defaults,
    self: app.self,
    isWorkplaceAdmin: app.workplaceAdminOf,
    isSuperAdmin: app.superAdminOf,
    groups: () => groupEngine()?.get() ?? {},
    workplaces: {
      retrieve: () => {
        const store = workplaceEngine()
        return store ? callStore((_p: undefined, done) => void store.retrieve(done), undefined) : Promise.reject({ message: 'UNKNOWN_ERROR' })
      },
      get: (id) => workplaceEngine()?.get(id),
    },
    queryUser: (id) => registry.get('User').queryUser({ verb: id }),
    addUsers: (list) => engine.addUsers(list),
    format: createFormatProfileField({ groups: () => groupEngine()?.get() ?? {}, escapeHTML, emojify }),
    displayDate: (value) => (getDateForDisplay ? getDateForDisplay(value, defaults.dateFormat) : String(value ?? '')),
    escapeHTML,
    linkMarkup: (text) => (urlify ? urlify(escapeHTML(text), true).toString() : escapeHTML(text).replace(/\r?\n/g, '<br>')),
    translate: app.translate,
    capitalize: app.capitalize,
    banners: app.banners,
    openShoutPage: registry.get('openShoutPage'),
    publish: app.publish,
    actionSheet: app.actionSheet,
    hideKeyboard: () => registry.find('keyboard')?.hide?.(),
  }
}

/** What both profile pages set up: the kit, their scope node and services, and the taps on a row's value. */
import { useAppKit } from '../../core/useAppKit'
import { useScope } from '../../core/useScope'
import type { ProfileRow } from './profileRows'
import { profileServices } from './profileServices'

export function useProfilePage() {
  const app = useAppKit()
  const { registry } = app
  const scope = useScope()

  /** A value's tap: calls the number, opens the address, or the map from the viewer's `geo` to the place. */
  function act(row: ProfileRow, geo: () => unknown): void {
    const value = String(row.value ?? '')
    if (row.kind === 'tel') app.openClient.tel(value)
    else if (row.kind === 'url' && row.address) app.openClient.url(row.address)
    else if (row.kind === 'map') app.openClient.map(geo(), value.replace(/\r\n|\r|\n/g, ' '))
  }

  return {
    app,
    registry,
    scope,
    rootState: registry.get('rootState'),
    defaults: app.vesk.constants.defaults,
    services: profileServices(registry, scope),
    act,
    /** A social row's link, in the browser outside the app. */
    follow: (address: string) => app.browser.openExternalLink({ href: address }),
  }
}

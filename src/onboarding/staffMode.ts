import type { ApiEndpoint } from '../core/config/build'
import type { Defaults } from '../core/config/defaults'

export interface StaffSettings {
  logins: readonly string[]
  apiDomain: string
}

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Staff mode is on only with names and a second server on https (http only on this machine). */
export function staffModeOn(settings: StaffSettings): boolean {
  if (!settings.logins.length || !settings.apiDomain) return false
  try {
    const url = new URL(settings.apiDomain)
    return url.protocol === 'https:' || (url.protocol === 'http:' && loopback.has(url.hostname))
  } catch {
    return false
  }
}

export interface StaffSwitchDeps {
  settings: StaffSettings
  /** The shared API record, changed in place. */
  api: ApiEndpoint
  defaults: Defaults
  log(line: string): void
}

/** A switch made for one log-in: kept when it succeeds, undone when it does not. */
export interface StaffSwitch {
  restore(): void
}

/**
 * Points the app at the second server when the name is exactly one of the staff names; answers how
 * to undo it, or null when nothing was switched.
 */
export function switchForStaff(name: unknown, deps: StaffSwitchDeps): StaffSwitch | null {
  const { settings, api, defaults } = deps
  if (typeof name !== 'string' || !staffModeOn(settings) || !settings.logins.includes(name)) return null
  const saved: ApiEndpoint = { ...api }
  const hadDuesTab = Object.prototype.hasOwnProperty.call(defaults, 'dues_tab')
  const duesTab = defaults.dues_tab
  const domain = settings.apiDomain.replace(/\/+$/, '')
  api.pathPrefix = 'screenshots'
  api.domain = domain
  api.endpoint = domain + '/' + api.pathPrefix
  defaults.dues_tab = false
  deps.log('switching to screeshots db: ' + api.endpoint)
  return {
    restore() {
      Object.assign(api, saved)
      if (hadDuesTab) defaults.dues_tab = duesTab
      else delete defaults.dues_tab
    },
  }
}

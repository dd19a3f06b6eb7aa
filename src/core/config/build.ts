import organisation from '../../../config/organisation.json'

/** The values a build sets (environment variables at build time, else the organisation file). */
export interface BuildSettings {
  apiDomain: string
  apiPathPrefix: string
  appName: string
  webUrl: string
  stripePubKey: string
  /** The card-payment provider's browser script (https; its version 3 path). */
  stripeScriptUrl: string
  emojiUrl: string
  /** The device's preferred language chooses the app's language at start. */
  multilingual: boolean
  /** The staff log-in names and the staff server (scheme and host); empty: no staff mode. */
  staffLogins?: string[]
  staffApiDomain?: string
}

export interface BuildIdentity extends BuildSettings {
  apiVersion: string
  defaultLanguage: string
}

const fromBuild: Partial<BuildSettings> = typeof __BUILD__ === 'undefined' ? {} : __BUILD__

/** The build's identity values; environment variables at build time override the organisation file. */
export const build: BuildIdentity = {
  multilingual: false,
  ...organisation.build,
  ...fromBuild,
  apiVersion: '0.4.x',
  defaultLanguage: 'en',
}

// A build for "same-origin" calls the server that serves the page.
const origin = typeof location === 'undefined' ? '' : location.origin
if (build.apiDomain === 'same-origin') build.apiDomain = origin
if (build.staffApiDomain === 'same-origin') build.staffApiDomain = origin

/** A home button that opens a page of the main screen, by its page name. */
export interface PageButtonSetting {
  anchor: string
  page: string
  icon: string
  /** Table key of the button's title. */
  title: string
}

/** A configuration laid over the organisation's at build time: the demo's for `npm start`. */
export interface ConfigOverlay {
  /** Entries that replace or add keys of `defaults`, each whole. */
  defaults?: Record<string, unknown>
  /** Buttons added after the home tab's sections. */
  homeButtons?: PageButtonSetting[]
  /** English texts of keys the configuration adds (such as category keys). */
  texts?: Record<string, string>
}

export const overlay: ConfigOverlay = typeof __CONFIG_OVERLAY__ === 'undefined' ? {} : __CONFIG_OVERLAY__

export const settings = organisation.settings

export interface ApiEndpoint {
  pathPrefix: string
  domain: string
  endpoint: string
}

export function makeEndpoint(domain: string, pathPrefix: string): ApiEndpoint {
  return { pathPrefix, domain, endpoint: domain + '/' + pathPrefix }
}

import organisation from '../../../config/organisation.json'

export interface BuildIdentity {
  apiDomain: string
  apiPathPrefix: string
  appName: string
  webUrl: string
  stripePubKey: string
  emojiUrl: string
  apiVersion: string
  defaultLanguage: string
}

const fromBuild: Partial<BuildIdentity> = typeof __BUILD__ === 'undefined' ? {} : __BUILD__

/** The build's identity values; environment variables at build time override the organisation file. */
export const build: BuildIdentity = {
  ...organisation.build,
  ...fromBuild,
  apiVersion: '0.4.x',
  defaultLanguage: 'en',
}

export const settings = organisation.settings

export interface ApiEndpoint {
  pathPrefix: string
  domain: string
  endpoint: string
}

export function makeEndpoint(domain: string, pathPrefix: string): ApiEndpoint {
  return { pathPrefix, domain, endpoint: domain + '/' + pathPrefix }
}

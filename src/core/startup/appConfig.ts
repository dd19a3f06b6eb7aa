/** Reads the build configuration file beside the app's page. */
import type { Platform } from '../namespace'
import { describeFailure } from '../failures'

export interface BuildConfig {
  version?: string
  [k: string]: unknown
}

export interface AppConfig {
  getConfig(): Promise<BuildConfig | null>
}

export interface AppConfigDeps {
  /** Reads a file beside the page; start-up passes a reader that needs no HTTP library. */
  http: { get(url: string): Promise<{ data: unknown }> }
  platform: Platform
}

export function createAppConfig({ http, platform }: AppConfigDeps): AppConfig {
  let kept: BuildConfig | null = null
  return {
    getConfig() {
      if (kept) return Promise.resolve(kept)
      const url = platform.web ? '/config.gen.json' : './config.gen.json'
      return http.get(url).then(
        (res) => {
          const data = res.data
          if (data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0) kept = data as BuildConfig
          return kept
        },
        (err: any) => {
          console.error('build configuration not read', url, describeFailure(err))
          return kept
        },
      )
    },
  }
}

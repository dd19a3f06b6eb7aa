/** The configuration the toolkit's widgets read, provided to the app once at boot. */
import { inject, type App, type InjectionKey } from 'vue'

export interface ToolkitConfig {
  /** `disable_badges` of the configuration: no avatar draws a badge. */
  disableBadges: boolean
}

const defaultConfig: ToolkitConfig = { disableBadges: false }

export const toolkitConfigKey: InjectionKey<ToolkitConfig> = Symbol('toolkit configuration')

export function provideToolkitConfig(app: App, config: Partial<ToolkitConfig>): void {
  app.provide(toolkitConfigKey, { ...defaultConfig, ...config })
}

export function useToolkitConfig(): ToolkitConfig {
  return inject(toolkitConfigKey, defaultConfig)
}

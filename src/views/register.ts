import type { Runtime } from '../core/namespace'
import type { StandInScreens } from '../core/routes/commonRoutes'

declare module '../core/registry' {
  interface ServiceTypes {
    standInScreens: StandInScreens
  }
}

/** The views the route table shows while a route's own screen is not registered. */
export function registerStandInScreens({ registry }: Runtime): void {
  const standIns: StandInScreens = {
    views: {
      loading: () => import('./LoadingScreen.vue'),
    },
    placeholder: () => import('./PlaceholderScreen.vue'),
  }
  registry.value('standInScreens', standIns)
}

import type { Runtime } from './core/namespace'
import { registerTextFilters } from './conversations/filters/register'
import { registerPeopleGroupsServices } from './peoplegroups/register'

/**
 * The registrations that load with the conversation screens, never in the first load: the text
 * filters and their data sets, who may message whom, and the join requests.
 */
export const conversationRegistrations: Array<(runtime: Runtime) => void> = [registerTextFilters, registerPeopleGroupsServices]

import type { Runtime } from './core/namespace'
import { registerShell } from './shell/register'
import { registerHome } from './shell/home/register'
import { registerStandInScreens } from './views/register'
import { registerCustomPage } from './toolkit/custom/register'
import { registerOnboarding } from './onboarding/register'
import { registerConversationServices } from './conversationServices'
import { registerAccountScreens } from './onboarding/account/register'
import { registerRoomScreens } from './agenda/rooms/register'
import { registerEventForm } from './agenda/eventForm/register'
import { registerPeopleScreens } from './peoplegroups/screens'
import { registerSectionScreens } from './documents/sections/register'
import { registerChatsList } from './conversations/chats/register'
import { registerFeed } from './conversations/feed/register'
import { registerComposer } from './conversations/composer/register'
import { registerThreadPage } from './conversations/thread/register'
import { registerGroupPicker } from './conversations/picker/register'
import { registerDues } from './agenda/dues/register'
import { registerClassifieds } from './documents/classifieds/register'
import { registerLinkScreens } from './documents/links/register'
import { registerFiles } from './documents/files/register'
import { registerPdfViewer } from './documents/pdf/register'

/**
 * The screens' registrations, in order: each folder's `register.ts` registers its screens under
 * their controller names as loaders (`() => import('./X.vue')`), so every screen is a lazy chunk.
 */
export const screenRegistrations: Array<(runtime: Runtime) => void> = [
  registerStandInScreens,
  registerCustomPage,
  registerOnboarding,
  registerShell,
  registerHome,
  registerConversationServices,
  registerAccountScreens,
  registerRoomScreens,
  registerEventForm,
  registerChatsList,
  registerPeopleScreens,
  registerSectionScreens,
  registerFeed,
  registerComposer,
  registerThreadPage,
  registerGroupPicker,
  registerDues,
  registerClassifieds,
  registerLinkScreens,
  registerFiles,
  registerPdfViewer,
]

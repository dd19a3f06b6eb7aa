import type { Runtime } from '../../core/namespace'

/** The files page and the folder form, each a lazy chunk, under their containers' names. */
export function registerFiles({ registry }: Runtime): void {
  registry.value('FilesController', () => import('./FilesScreen.vue'))
  registry.value('createUpdateFolder', () => import('./FolderForm.vue'))
}

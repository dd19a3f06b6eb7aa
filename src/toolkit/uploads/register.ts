import type { Runtime } from '../../core/namespace'
import { lazy } from '../../core/registry'
import { createUploadKit } from './createKit'
import { uploadKitKey, type UploadKit } from './kit'
import type { AndroidPickers } from './androidPickers'

declare module '../../core/registry' {
  interface ServiceTypes {
    uploadKit: UploadKit
  }
}

declare module '../../core/namespace' {
  interface Utils {
    /** Opens the Android media picker and uploads what was chosen into the widget's slots. */
    androidSelectFiles?: (args: Parameters<AndroidPickers['androidSelectFiles']>[0]) => void
    /** Resolves and uploads one picked Android item. */
    androidSelectFile?: (...args: Parameters<AndroidPickers['androidSelectFile']>) => void
  }
}

/** Path of the test page that hosts every upload widget (only with `__VESK_TEST_SCREENS__` set). */
export const uploadsTestPath = '/test/uploads'

/**
 * The upload kit that the widgets receive by injection, and `androidSelectFiles` and
 * `androidSelectFile` of `utils`, whose code loads on their first call.
 */
export function registerUploads({ vesk, registry }: Runtime): void {
  registry.register('uploadKit', ['veskApp'], () =>
    createUploadKit({
      uploader: lazy(registry, 'fileUploader'),
      nativeAlert: lazy(registry, 'nativeAlert'),
      destroyTemp: (id, cb) => registry.get('fileEngine').destroyTemp(id, cb),
      bridge: lazy(registry, 'bridge'),
      platform: () => vesk.platform,
      translate: (key) => vesk.filters.translate(key),
      mimeFromPath: (path) => registry.get('getMimeTypeFromPath')(path),
      mimeToIcon: (type) => vesk.utils.mimeToIcon(type),
      decodePath: (text) => vesk.filters.reverseSanitizeFilePathUrl(text),
      showError: lazy(registry, 'showError', { optional: true }),
    }),
  )
  const kit = () => registry.get('uploadKit')
  const pickers = (): Promise<AndroidPickers> => kit().android()
  vesk.utils.androidSelectFiles = (args) => void pickers().then((p) => p.androidSelectFiles(args))
  vesk.utils.androidSelectFile = (...args) => void pickers().then((p) => p.androidSelectFile(...args))

  const bridge = registry.find('bridge')
  // The phone's adapters load on a phone only.
  if (bridge?.kind === 'phone') void import('../../core/bridge/pickersPhone').then((m) => m.attachPhonePickers(bridge))

  const app = registry.find('vueApp')
  if (app) app.provide(uploadKitKey, kit())

  const router = registry.find('router')
  if (router && (globalThis as { __VESK_TEST_SCREENS__?: boolean }).__VESK_TEST_SCREENS__) {
    router.addRoute({ path: uploadsTestPath, component: () => import('./demo/UploadsTestScreen.vue') })
  }
}

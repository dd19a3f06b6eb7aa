/*
 * Checks what registering the uploads adds to a runtime: the Android file picker on the shared
 * utils, and an upload kit provided to the Vue app. Both need the bridge, the uploader and the app
 * in the registry, so the helper puts them there before `registerUploads` runs.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createFakeBridge } from '../../../../src/core/bridge/fake'
import { createFakePickers } from '../../../../src/core/bridge/pickersFake'
import { createRuntime } from '../../../../src/core/namespace'
import { getMimeTypeFromPath } from '../../../../src/core/utils/functions'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { uploadKitKey, type UploadKit } from '../../../../src/toolkit/uploads/kit'
import { registerUploads } from '../../../../src/toolkit/uploads/register'
import { settle } from '../../fakes/flush'
import { fakeUploader } from '../../fakes/uploads'

/**
 * The picker fakes log into the bridge's own `calls` array, so picker calls can be read from the
 * bridge. With `medias` empty the picker returns nothing to upload.
 */
function runtimeWithPicker() {
  const runtime = createRuntime({})
  const bridge = createFakeBridge()
  Object.assign(bridge.plugins, createFakePickers(bridge.calls, { medias: [] }).plugins)
  const app = createApp({ render: () => null })
  runtime.registry.value('bridge', bridge).value('fileUploader', fakeUploader().uploader).value('vueApp', app)
  return { runtime, bridge, app }
}

describe('the uploads registration', () => {
  it('puts the Android pickers on utils, loading their code on the first call', async () => {
    const { runtime, bridge } = runtimeWithPicker()
    registerUploads(runtime)
    runtime.vesk.utils.androidSelectFiles!({
      widget: {},
      maxSelectCount: 1,
      state: new ScopeNode(),
      uploader: runtime.registry.get('fileUploader'),
      setFile: () => {},
      getMimeTypeFromPath,
      path: '/users/U1/profile_image',
      method: 'PUT',
    })
    // The picker's code is loaded on first use, so the bridge call comes some asynchronous steps
    // after `androidSelectFiles` returns.
    await settle(10)
    expect(bridge.calls.map((c) => c.name)).toEqual(['mediaPicker.getMedias'])
  })

  it('hands the app the upload kit, whose banner is the banner service once one is registered', () => {
    const { runtime, app } = runtimeWithPicker()
    registerUploads(runtime)
    // No component is mounted that could inject the kit, so it is read from the app context's
    // provides under its key.
    const kit = (app._context.provides as Record<symbol, UploadKit>)[uploadKitKey as symbol]
    expect(kit).toBe(runtime.registry.get('uploadKit'))
    const shown: unknown[] = []
    // The banner service is registered after the kit was built, so `kit.showError` has to look it
    // up when called, not when the kit is created.
    runtime.registry.value('showError', { error: (e: unknown) => shown.push(e) })
    kit.showError('Unable to upload')
    expect(shown).toEqual(['Unable to upload'])
  })
})

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, type Component } from 'vue'
import { vImgSrc } from '../../../../src/core/images'
import { installTapDirectives } from '../../../../src/toolkit/directives/taps'
import { inputFamily, tapDebounceWait } from '../../../../src/toolkit/directives/pointer'
import { scopeKey } from '../../../../src/core/useScope'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { uploadKitKey } from '../../../../src/toolkit/uploads/kit'
import { createUploadSlot, createUploadSlotList, type UploadSlot } from '../../../../src/toolkit/uploads/slot'
import UploadFile from '../../../../src/toolkit/uploads/UploadFile.vue'
import UploadFiles from '../../../../src/toolkit/uploads/UploadFiles.vue'
import UploadSecureFile from '../../../../src/toolkit/uploads/UploadSecureFile.vue'
import ImageUpload from '../../../../src/toolkit/uploads/ImageUpload.vue'
import { uploadLinkImageConfig } from '../../../../src/toolkit/uploads/imageWidget'
import { fakeKit } from '../../fakes/uploads'

/**
 * Unmount functions of the apps the current test has mounted. The cleanup takes them out with
 * splice(0), so the next test starts with an empty list.
 */
const mounted: Array<() => void> = []
afterEach(() => {
  mounted.splice(0).forEach((u) => u())
  document.body.innerHTML = ''
})

/**
 * Mounts one component with what the upload components expect around them: the image and tap
 * directives, an upload kit and a scope. The element is attached to the document, and the cleanup
 * above removes it again.
 */
function mount(component: Component, props: Record<string, unknown>) {
  const root = new ScopeNode()
  const el = document.createElement('div')
  document.body.appendChild(el)
  // The same `props` object is handed over at each render, so a test changes the screen by
  // changing the slot inside it.
  const app = createApp({ render: () => h(component, props) })
  app.directive('img-src', vImgSrc)
  // Vibration and hiding the keyboard are replaced by empty functions, as there is no device
  // behind the test.
  installTapDirectives(app, { family: inputFamily(), debounceWait: tapDebounceWait, vibrate: () => {}, hideKeyboard: () => {} })
  app.provide(uploadKitKey, fakeKit().kit)
  app.provide(scopeKey, root)
  app.mount(el)
  mounted.push(() => app.unmount())
  return { el, root }
}

describe('uploadFiles', () => {
  it('draws the shown slots from the seventh to the first', async () => {
    const owner = new ScopeNode()
    const list = createUploadSlotList(owner, { size: 7 })
    // Shows the slots 0, 2, 4 and 6, and gives a file to the slots 0 to 5. Slot 6 is therefore
    // shown but empty.
    list.slots.forEach((s, i) => {
      s.show = i % 2 === 0
      if (i < 6) Object.assign(s, { filePath: '/f' + i, name: 'n' + i, icon: 'file' })
    })
    const { el } = mount(UploadFiles, { targetScopes: list.slots })
    const names = [...el.querySelectorAll('.upload-preview-tap')].map((b) => b.getAttribute('aria-label'))
    // The hidden slots 1, 3 and 5 are left out, and the higher index comes first. Slot 6 adds no
    // name here; it provides the one upload button checked below.
    expect(names).toEqual(['n4', 'n2', 'n0'])
    expect(el.querySelectorAll('#shout-image-upload')).toHaveLength(1)
  })

  it('never shows entries 5 and 6 of a list of five', () => {
    const list = createUploadSlotList(new ScopeNode(), { size: 5 })
    // Even with each existing slot shown, a list of five must give five elements: the places of
    // the seventh and sixth slot stay empty instead of failing on a missing entry.
    list.slots.forEach((s) => (s.show = true))
    const { el } = mount(UploadFiles, { targetScopes: list.slots })
    expect(el.querySelectorAll('.upload-file')).toHaveLength(5)
  })
})

describe('uploadFile', () => {
  // A fresh slot with some fields set, enough to put the component into one particular state.
  const slot = (fields: Partial<UploadSlot>) => Object.assign(createUploadSlot(new ScopeNode()), fields)

  it('shows the percentage while uploading', async () => {
    const s = slot({})
    const { el } = mount(UploadFile, { targetScope: s })
    // A slot without a file offers the upload button and the file input.
    expect(el.querySelector('#shout-image-upload')).not.toBeNull()
    expect(el.querySelector('#upload-file-input')).not.toBeNull()
    // Changes the slot after mounting. The percentage appears on the next tick only because the
    // component follows the slot's own `fileUpload` fields.
    s.fileUpload.uploading = true
    s.fileUpload.loading = 48
    await nextTick()
    expect(el.querySelector('[role="status"]')!.textContent).toBe('48%')
  })

  // The play glyph depends on the preview path: a video thumbnail gets it, a picture thumbnail
  // does not. Both rows share the same filePath, so that cannot be what decides.
  it.each([
    ['/u/video_thumb.jpg', 1],
    ['/u/pic_thumb.jpg', 0],
  ])('a preview %s shows %i play glyph', (preview, plays) => {
    const s = slot({ filePath: '/u/x', previewImgPath: preview, name: 'x' })
    const { el } = mount(UploadFile, { targetScope: s })
    expect(el.querySelectorAll('.upload-play')).toHaveLength(plays)
    expect(el.querySelector('img')!.getAttribute('src')).toBe(preview)
  })

  it('hides the cross while the owner sends', async () => {
    const s = slot({ filePath: '/u/x', name: 'x', icon: 'file-pdf' })
    const { el } = mount(UploadFile, { targetScope: s })
    expect(el.querySelector('.upload-remove')).not.toBeNull()
    // While the owner sends, the file must not change under it, so the cross disappears without a
    // new mount.
    s.disableModification = true
    await nextTick()
    expect(el.querySelector('.upload-remove')).toBeNull()
  })
})

describe('names from answers', () => {
  it.each([
    ['uploadSecureFile', UploadSecureFile, { filePath: '/u/x', icon: 'file' }],
    ['uploadFile', UploadFile, { filePath: '/u/x', icon: 'file' }],
  ])('%s shows a hostile name as text', (_n, component, fields) => {
    // A file name that is itself markup. If it were inserted as HTML, an img element with an
    // onerror attribute would exist.
    const name = '<img src=x onerror="window.__hit=1">.pdf'
    const s = Object.assign(createUploadSlot(new ScopeNode()), fields, { name })
    const { el } = mount(component, { targetScope: s })
    expect(el.querySelector('img[onerror]')).toBeNull()
    // The name must still be readable in full, either as text or in the aria-label, because the
    // components may place it differently.
    expect(el.textContent + (el.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '')).toContain(name)
  })

  it('a "javascript:" picture address is not bound', () => {
    const s = Object.assign(createUploadSlot(new ScopeNode()), { imgPath: 'javascript:alert(1)', previewImgPath: 'javascript:alert(1)' })
    const { el } = mount(ImageUpload, { targetScope: s, config: uploadLinkImageConfig })
    // The src attribute has to be absent altogether, not merely changed or empty.
    expect(el.querySelector('img')!.hasAttribute('src')).toBe(false)
  })
})

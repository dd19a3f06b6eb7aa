import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useScope } from '../../core/useScope'
import type { ScopeNode } from '../../core/viewEvents'
import { useUploadKit, type UploadKit } from './kit'
import { useFileInput } from './useFileInput'
import type { UploadSlot } from './slot'

/**
 * What every upload widget's script starts with: the widget made on the component's scope with
 * the app's upload kit, its hidden file input, and the slot it fills.
 */
export function useUploadWidget<W extends { chosen(files: File[], clearInput: () => void): Promise<void> }>(
  props: { targetScope: UploadSlot },
  create: (node: ScopeNode, kit: UploadKit) => W,
) {
  const kit = useUploadKit()
  const widget = create(useScope(), kit)
  const { input, open, changed } = useFileInput((files, clear) => void widget.chosen(files, clear))
  const slot = computed(() => props.targetScope)
  const uploading = computed(() => !!slot.value.fileUpload.uploading)
  return { widget, input, open, changed, t: kit.translate, slot, uploading }
}

/** Whether the slot's preview failed to load, so that a glyph shows instead; a new preview is tried. */
export function useBrokenPreview(slot: ComputedRef<UploadSlot>): Ref<boolean> {
  const broken = ref(false)
  watch(() => slot.value.previewImgPath, () => (broken.value = false))
  return broken
}

import { ref } from 'vue'

/** The hidden file input of a widget: opened by the add button, emptied after each run. */
export function useFileInput(onFiles: (files: File[], clear: () => void) => void) {
  const input = ref<HTMLInputElement | null>(null)
  const open = () => input.value?.click()
  const clear = () => {
    if (input.value) input.value.value = ''
  }
  const changed = () => {
    const files = input.value?.files ? Array.from(input.value.files) : []
    if (files.length) onFiles(files, clear)
  }
  return { input, open, changed }
}

import { computed, ref } from 'vue'
import type { TimeDateService } from '../../core/bridge/dateTime'
import { onAndroid, useWidgetKit } from '../widgets/kit'

/**
 * What the date and the time picker share: the widget kit, the root element, whether taps open the
 * phone's "GetTimeDate" dialog (Android) and the binding of the hidden input that serves elsewhere.
 */
export function usePhonePicker(props: { value: number }, emit: (event: 'update:value', ms: number) => void) {
  const kit = useWidgetKit()
  const root = ref<HTMLElement | null>(null)
  const android = computed(() => onAndroid(kit.platform()))
  const capture = computed(() => ({
    timestamp: props.value,
    update: (ms: number) => emit('update:value', ms),
    enabled: !android.value,
  }))

  /** On Android, asks the phone's dialog about the timestamp; a readable answer goes to `answered`. */
  function ask<T>(action: keyof TimeDateService, argument: (ms: number) => string, parse: (answer: unknown) => T | null, answered: (value: T) => void) {
    if (!android.value) return
    const service = kit.bridge().plugins.getTimeDate
    if (!service) {
      kit.log('GetTimeDate: not available')
      return
    }
    service[action](argument(props.value)).then(
      (answer) => {
        const value = parse(answer)
        if (!value) {
          kit.log('GetTimeDate ' + action + ': unreadable answer', answer)
          return
        }
        answered(value)
      },
      (err) => kit.log('GetTimeDate ' + action + ' failed', err instanceof Error ? err.message : String(err)),
    )
  }

  return { kit, root, android, capture, ask }
}

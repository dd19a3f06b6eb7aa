import { busTopicsOf } from '../../core/topicNames'
export const timePickerGroupReload = busTopicsOf.timePickerGroupReload

/** The group of a picker: the id of the element two levels above it. */
export function pickerGroupOf(el: Element | null): string {
  return el?.parentElement?.parentElement?.id ?? ''
}

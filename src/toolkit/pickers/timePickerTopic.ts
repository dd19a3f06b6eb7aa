/** The topic by which a time picker tells the date picker of its form element about a new value (Android). */
export const timePickerGroupReload = (groupId: string): string => 'time-picker group:' + groupId + ' reload'

/** The group of a picker: the id of the element two levels above it. */
export function pickerGroupOf(el: Element | null): string {
  return el?.parentElement?.parentElement?.id ?? ''
}

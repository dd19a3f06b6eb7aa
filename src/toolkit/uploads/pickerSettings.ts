import type { MediaPickerSettings } from '../../core/bridge/pickers'

export const MEDIA_PICKER_ERROR = 'MEDIA_PICKER_ERROR'
export const TOO_MANY_FILES = 'TOO_MANY_FILES'

/** The media picker's settings, the same for every call (Android and iOS). */
export const mediaPickerSettings = (maxSelectCount: number): MediaPickerSettings => ({
  selectMode: 101,
  maxSelectCount,
  maxSelectSize: 180 * 1024 * 1024,
  thumbnailQuality: 80,
  thumbnailW: 200,
  thumbnailH: 200,
  quality: 100,
  defaultSelectedList: [],
})

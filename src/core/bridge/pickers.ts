/**
 * Phone facilities that pick or capture files: the media picker (Android and iOS), the Android
 * document contract, file chooser, media-store read and app data folder, and on iOS the document
 * picker and video capture. A browser has none of them: it picks through a file input.
 */

export const pictureSource = { photoLibrary: 0, camera: 1 } as const

export interface CameraOptions {
  destinationType: 'fileUri'
  correctOrientation: boolean
  sourceType: number
  saveToPhotoAlbum: boolean
  mediaType: number
  quality: number
  targetWidth: number
  targetHeight: number
}

/** Rejected with `{ cancelled: true }` when the member backs out of the picker. */
export interface CameraPlugin {
  getPicture(options: CameraOptions): Promise<string>
}

/** Settings of the media picker; the same for every call. */
export interface MediaPickerSettings {
  selectMode: number
  maxSelectCount: number
  maxSelectSize: number
  thumbnailQuality: number
  thumbnailW: number
  thumbnailH: number
  quality: number
  defaultSelectedList: string[]
}

export interface PickedMedia {
  uri: string
  [k: string]: unknown
}

export interface MediaPickerPlugin {
  /** The chosen items in the order given; rejects when the picker fails. */
  getMedias(settings: MediaPickerSettings): Promise<PickedMedia[]>
}

/** Android's document contract: columns of the document behind a content address. */
export interface DocumentContractPlugin {
  query(uri: string, columns: string[]): Promise<Record<string, string | undefined>>
}

export interface FileChooserPlugin {
  /** The chosen document's address; rejects on a cancel or a failure. */
  open(): Promise<string>
}

/** Android's shared media store, read side. */
export interface MediaStoreReadPlugin {
  /** The whole content of the document behind the address. */
  read(uri: string): Promise<ArrayBuffer>
}

/** A failure of the app data folder; `code` is the file system's error code. */
export interface FolderError {
  code: string | number
  message?: string
}

/** The app's external data folder on Android. */
export interface AppDataFolderPlugin {
  /** Creates a new, empty file of that name; rejects with code "EXISTS" when the name is taken. Resolves with its address. */
  createNew(name: string): Promise<string>
  /** Writes the content as one block of the type. */
  write(address: string, content: ArrayBuffer, type: string): Promise<void>
  remove(address: string): Promise<void>
}

/** iOS document picker; rejects with the text "canceled" when the member backs out. */
export interface DocumentPickerPlugin {
  pick(): Promise<string>
}

export interface CapturedMedia {
  fullPath: string
  name?: string
  type: string
}

/** The phone's video recorder. */
export interface VideoCapturePlugin {
  captureVideo(options: { limit: number }): Promise<CapturedMedia[]>
}

declare module './types' {
  interface BridgePlugins {
    camera?: CameraPlugin
    mediaPicker?: MediaPickerPlugin
    documentContract?: DocumentContractPlugin
    fileChooser?: FileChooserPlugin
    mediaStoreRead?: MediaStoreReadPlugin
    appDataFolder?: AppDataFolderPlugin
    documentPicker?: DocumentPickerPlugin
    videoCapture?: VideoCapturePlugin
  }
}

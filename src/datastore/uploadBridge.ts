/** Phone facilities that the uploader uses; absent from `bridge.plugins` in a browser. */

export { pictureSource } from '../core/bridge/pickers'
export type { CameraOptions, CameraPlugin } from '../core/bridge/pickers'
export type { TransferAnswer, TransferOptions, TransferProgress } from '../core/bridge/types'
export type { FileTransferPlugin } from '../core/outside/plugins'

export interface TranscodeOptions {
  fileUri: string
  outputFileName: string
  outputFileType: 'mpeg4'
  optimizeForNetworkUse: boolean
  saveToLibrary: boolean
  deleteInputFile: boolean
  maintainAspectRatio: boolean
  width: number
  height: number
  videoBitrate: number
  fps: number
  audioChannels: number
  audioSampleRate: number
  audioBitrate: number
}

/** Progress reports: fractions 0-1 on Android, percentages 0-100 on iOS. Fulfils with the output's address. */
export interface VideoTranscoderPlugin {
  transcodeVideo(options: TranscodeOptions, onProgress: (p: number) => void): Promise<string>
}

/** The phone's file system, as far as the uploader cleans up after the transcoder. */
export interface LocalFilesPlugin {
  /** Addresses of the files in a folder. */
  list(folder: string): Promise<string[]>
  remove(address: string): Promise<void>
}

declare module '../core/bridge/types' {
  interface BridgePlugins {
    videoTranscoder?: VideoTranscoderPlugin
    localFiles?: LocalFilesPlugin
  }
}

/** Phone facilities used to leave the app, push, keyboard and back button. Absent in a browser. */
import type { TransferAnswer, TransferOptions, TransferProgress } from '../bridge/types'

export interface PushOptions {
  android: { forceShow: boolean; clearBadge: string }
  ios: { alert: string; badge: string; sound: string; clearBadge: string }
}

export interface PushPayload {
  title?: string
  message?: string
  registrationType?: string
  additionalData?: {
    type?: string
    targetId?: string
    coldstart?: boolean
    namespace?: string
    foreground?: boolean
    title?: string
    [k: string]: unknown
  }
}

export interface PushHandle {
  on(event: 'registration', handler: (data: { registrationId: string }) => void): void
  on(event: 'notification', handler: (payload: PushPayload) => void): void
  on(event: 'error', handler: (error: { message?: string; stack?: string }) => void): void
}

export interface PushPlugin {
  init(options: PushOptions): PushHandle
  hasPermission(cb: (answer: { isEnabled: boolean }) => void): void
}

export type BrowserWindowEvent = 'loadstart' | 'loadstop' | 'exit'

export interface BrowserWindowEventData {
  url?: string
}

/** A window opened by the phone's in-app browser. */
export interface BrowserWindow {
  addEventListener(event: BrowserWindowEvent, handler: (e: BrowserWindowEventData) => void): void
  removeEventListener(event: BrowserWindowEvent, handler: (e: BrowserWindowEventData) => void): void
  close(): void
}

export interface InAppBrowserPlugin {
  /** target "_system" hands the address to the system browser, "_blank" opens an in-app window. */
  open(url: string, target: string, options?: string): BrowserWindow | null
}

export interface StreamingMediaPlugin {
  playVideo(url: string): void
}

export interface FileSystemPlugin {
  documentsDirectory: string
  externalCacheDirectory: string
  exists(path: string): Promise<boolean>
}

/** File transfer with progress: downloads to a local path, multipart uploads from one. */
export interface FileTransferPlugin {
  download(url: string, localPath: string): Promise<void>
  upload(address: string, target: string, options: TransferOptions, onProgress: (p: TransferProgress) => void): Promise<TransferAnswer>
}

export interface FileOpenerPlugin {
  open(path: string, mimeType: string): Promise<void>
}

/** Android's shared media store. Entries are content addresses. */
export interface MediaStorePlugin {
  /** The entry holding a file of that name, or null. */
  find(fileName: string): Promise<string | null>
  /** Writes Base64 data under the file name; resolves with the new entry. */
  write(fileName: string, base64: string, mimeType: string): Promise<string>
  /** Starts the viewer on the entry. */
  open(entry: string, mimeType: string): Promise<void>
  remove(entry: string): Promise<void>
}

export interface KeyboardPlugin {
  show(): void
  hide(): void
  readonly isVisible: boolean
  shrinkView(flag: boolean): void
  hideFormAccessoryBar(flag: boolean): void
  /** Keyboard window events: "show" once open, "hide" once closed. Returns the remover. */
  on(event: 'show' | 'hide', handler: () => void): () => void
}

export interface AppPlugin {
  exitApp(): void
}

export interface ClipboardPlugin {
  copy(text: string): void
  /** Reads the clipboard's text. */
  paste?(success: (text: string) => void, failure?: (err: unknown) => void): void
}

declare module '../bridge/types' {
  interface BridgePlugins {
    push?: PushPlugin
    inAppBrowser?: InAppBrowserPlugin
    streamingMedia?: StreamingMediaPlugin
    fileSystem?: FileSystemPlugin
    fileTransfer?: FileTransferPlugin
    fileOpener?: FileOpenerPlugin
    mediaStore?: MediaStorePlugin
    keyboard?: KeyboardPlugin
    app?: AppPlugin
    clipboard?: ClipboardPlugin
  }
}

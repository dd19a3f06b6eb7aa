import type { InjectionKey } from 'vue'
import { injectProvided } from '../../core/useService'
import type { PhoneBridge } from '../../core/bridge/types'
import type { ActionSheetOptions } from '../../core/dialogs/nativeAlert'
import type { Platform } from '../../core/namespace'
import type { FileUploader, UploadRequest } from '../../datastore/fileUploader'
import type { AndroidPickers } from './androidPickers'

/** What the upload widgets need of the app, handed to them once by injection. */
export interface UploadKit {
  uploader: () => FileUploader
  platform: () => Platform
  bridge: () => PhoneBridge
  actionSheet: (options: ActionSheetOptions, callback: (answer: number) => void) => void
  /** The plain system alert. */
  alert: (message: string) => void
  /** Deletes a temporary upload (GET files/ID with `method` "delete" and `temp` true). */
  destroyTemp: (id: string, callback: (err?: unknown) => void) => void
  translate: (key: string) => string
  mimeFromPath: (path: string) => string
  mimeToIcon: (type?: string) => string
  /** The path back from its address form (percent-encoded signs decoded). */
  decodePath: (text: string) => string
  /** The banner service's error banner. */
  showError: (err: unknown) => void
  /** The Android pickers; their code loads on first use, on a phone only. */
  android: () => Promise<AndroidPickers>
  log: (...args: unknown[]) => void
}

export const uploadKitKey: InjectionKey<UploadKit> = Symbol('upload kit')

export function useUploadKit(): UploadKit {
  return injectProvided(uploadKitKey, 'The upload widgets need an upload kit provided to the app')
}

export const onPhone = (p: Platform): boolean => !p.web && !!(p.android || p.ios)

/**
 * A widget's add button: in a browser it opens the file input; on a phone a sheet titled `title`
 * offers the choices (keys of their labels) and runs the one tapped; Cancel runs none.
 */
export function addFrom(kit: UploadKit, openInput: () => void, title: string, choices: Array<[label: string, run: () => void]>): void {
  if (!onPhone(kit.platform())) {
    openInput()
    return
  }
  const t = kit.translate
  kit.actionSheet({ title: t(title), buttonLabels: choices.map(([label]) => t(label)), addCancelButtonWithLabel: t('Cancel') }, (n) => choices[n - 1]?.[1]())
}

/** An uploader call as a promise of its outcome. */
export function sendWith(
  uploader: FileUploader,
  op: 'sendFileWeb' | 'sendImageWeb' | 'sendFileDevice',
  request: UploadRequest,
): Promise<{ err?: string | null; result?: Record<string, unknown> }> {
  return new Promise((resolve) => uploader[op](request, (err, result) => resolve({ err, result })))
}

/** The text after the last "/". */
export const lastSegment = (address: string): string => address.slice(address.lastIndexOf('/') + 1)

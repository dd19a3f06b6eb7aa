/** Adapts the phone's video editor and file system plug-ins (callback style globals) to the uploader's promise shapes. */
import { promised } from '../core/bridge/promised'
import type { PhoneBridge } from '../core/bridge/types'
import type { LocalFilesPlugin, TranscodeOptions, VideoTranscoderPlugin } from './uploadBridge'

const isFn = (f: unknown): f is (...args: unknown[]) => unknown => typeof f === 'function'


/** The editor's code of the MPEG-4 output type, where its options table is missing. */
const MPEG4 = 3

function transcoderOf(editor: any, win: any): VideoTranscoderPlugin {
  return {
    transcodeVideo: (options: TranscodeOptions, onProgress) =>
      promised<string>((ok, fail) =>
        editor.transcodeVideo(
          (out: unknown) => (typeof out === 'string' && out !== '' ? ok(out) : fail(new Error('transcoder gave no file'))),
          (err: unknown) => fail(err instanceof Error ? err : new Error(String(err))),
          {
            ...options,
            outputFileType: win.VideoEditorOptions?.OutputFileType?.MPEG4 ?? MPEG4,
            progress: (p: unknown) => {
              const n = Number(p)
              if (Number.isFinite(n)) onProgress(n)
            },
          },
        ),
      ),
  }
}

function filesOf(resolveUrl: (url: string, ok: (e: any) => void, fail: (e: unknown) => void) => void): LocalFilesPlugin {
  const entry = (address: string) => promised<any>((ok, fail) => resolveUrl(address, ok, fail))
  return {
    list: (folder) =>
      entry(folder).then((dir) =>
        promised<any[]>((ok, fail) => dir.createReader().readEntries(ok, fail)).then((entries) =>
          entries.filter((e) => e?.isFile !== false).map((e) => String(isFn(e.toURL) ? e.toURL() : e.nativeURL)),
        ),
      ),
    remove: (address) => entry(address).then((file) => promised<void>((ok, fail) => file.remove(() => ok(), fail))),
  }
}

/** Fills the bridge's video transcoder and local files from the phone's globals, where they exist and none is set yet. */
export function attachPhoneUploads(bridge: PhoneBridge, win: any = globalThis): void {
  const plugins = bridge.plugins
  const editor = win.VideoEditor
  if (!plugins.videoTranscoder && editor && isFn(editor.transcodeVideo)) plugins.videoTranscoder = transcoderOf(editor, win)
  if (!plugins.localFiles && isFn(win.resolveLocalFileSystemURL)) {
    plugins.localFiles = filesOf((url, ok, fail) => win.resolveLocalFileSystemURL(url, ok, fail))
  }
}

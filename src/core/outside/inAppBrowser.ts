/*
 * Opens links outside the app's own pages: in a browser window, as a video stream, or as a file
 * that is downloaded and handed to a viewer. It also runs a sign-in in an in-app window. Links
 * from content enter through openExternalLink, which picks the way by platform and by the
 * attributes present, and falls back to open when a plugin or a known file type is missing. The
 * window held in kept is the one that close shuts, and a given scope is told when a download
 * starts and ends.
 */
import type { PhoneBridge } from '../bridge/types'
import type { RootState, Vesk } from '../namespace'
import { describeFailure } from '../failures'
import type { ScopeNode } from '../viewEvents'
import type { BrowserWindow, BrowserWindowEventData } from './plugins'
import { checkLink, serverFileAddress } from './links'
import { reverseSanitizeFilePathUrl, sanitizeFilePathUrl } from '../files'
import { getHashFromString } from '../utils/functions'
import { debounce } from '../utils/utils'

/** Web map search: the search text is the last path segment. */
export const mapSearchUrl = 'https://www.google.com/maps/search/'
/** Host of the media server; its plain-http addresses are fetched over https on iOS. */
export const mediaHost = 'media.ardenmoor-union.org'

const iosWindowOptions = ',allowInlineMediaPlayback=no,mediaPlaybackRequiresUserAction=no,enableViewportScale=yes'
const browserIndicatorMs = 3000

/**
 * Only files with these extensions are downloaded for a viewer; others go to the browser. Keys are
 * lower case to match what fileExtension returns.
 */
export const mimeByExtension: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  mp4: 'video/mp4',
  mov: 'video/mp4',
  mp3: 'audio/mp3',
  gif: 'image/gif',
  png: 'image/png',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  jpe: 'image/jpeg',
}

export interface LinkAttributes {
  href?: string
  inApp?: unknown
  stream?: unknown
  downloadAndOpen?: unknown
  [k: string]: unknown
}

export interface OpenOptions {
  name?: string
  start?: unknown
  end?: unknown
}

export interface InAppBrowser {
  open(url?: string | null, options?: OpenOptions): Window | BrowserWindow | null
  close(): void
  /**
   * Also callable as (address, file name). Settles once the file was offered (nothing happens off
   * the web build); a refused address or a failed fetch rejects with "DOWNLOAD_ERROR".
   */
  webDownload(request: WebDownloadRequest | string, filename?: string): Promise<void>
  openExternalLink(attributes: LinkAttributes, scope?: ScopeNode | null): void
  thirdPartyAuth(url?: string | null): void
}

type AnyWindow = Window | BrowserWindow

export interface WebDownloadRequest {
  url: string
  filename: string
}

/** The code a failed browser download reports. */
export const downloadError = 'DOWNLOAD_ERROR'

/** The file name of a download address: its last path segment, cut before "#" and then "?". */
export function downloadFileName(address: string): string {
  // For "/files/b.pdf?x=1#top" the slice gives "b.pdf?x=1#top" and the two splits leave "b.pdf".
  const last = address.slice(address.lastIndexOf('/') + 1)
  return last.split('#')[0].split('?')[0]
}

/**
 * The name a download is stored under in its folder: an empty name, or one that reads "." or ".."
 * once decoded, would name the folder itself or its parent, so it becomes "download".
 */
export function localFileName(name: string): string {
  let decoded = name
  try {
    decoded = decodeURIComponent(name)
  } catch {
    // a malformed escape is kept as it is
  }
  // Decoding serves the test only: "%2E%2E" reads ".." and becomes "download", while "a%20b.pdf"
  // comes back still encoded.
  return decoded.trim() === '' || decoded === '.' || decoded === '..' ? 'download' : name
}

/**
 * "report.PDF" gives "pdf". A name without a dot gives an empty string, which has no entry in
 * mimeByExtension.
 */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot === -1 ? '' : name.slice(dot + 1).trim().toLowerCase()
}

/** The identity token of a response address: after the first "id_token=", up to "&" or "#". */
export function identityToken(address: string): string {
  const at = address.indexOf('id_token=')
  if (at === -1) return ''
  // "#id_token=abc&state=1" yields "abc".
  return address.slice(at + 'id_token='.length).split(/[&#]/)[0]
}

function toBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes)
  let text = ''
  // Each byte becomes one argument of fromCharCode, and engines limit how many a call may take, so
  // large files go in pieces of 32768. A file of 70000 bytes takes three passes, the last with
  // 4464.
  const chunk = 0x8000
  for (let i = 0; i < view.length; i += chunk) text += String.fromCharCode(...view.subarray(i, i + chunk))
  return btoa(text)
}

export interface InAppBrowserDeps {
  vesk: Vesk
  rootState: RootState
  bridge: PhoneBridge
  /** The user store, which loads with the stores. */
  engine: () => { self(user: unknown): unknown } | undefined
  deviceRegistration: () => { reset(): void; transmit(): void } | undefined
  router: () => { push(path: string): unknown } | undefined
}

export function createInAppBrowser({ vesk, rootState, bridge, engine, deviceRegistration, router: routerOf }: InAppBrowserDeps): InAppBrowser {
  const plugins = bridge.plugins
  // The window close() acts on. A later open replaces it, with null if that open gave no window.
  let kept: AnyWindow | null = null
  /** Android media-store entries this app wrote, by file name. */
  const written = new Map<string, Set<string>>()

  const emit = (scope: ScopeNode | null | undefined, name: string) => {
    if (scope) scope.emit(name)
  }

  /** Opens an address in the system browser with the window options; a failure yields no window. */
  /** Opens the address through the phone's browser facility, or a new browser window without opener. */
  function openWindow(url: string, options?: string): AnyWindow | null {
    if (!checkLink(url, 'inAppBrowser')) return null
    try {
      if (plugins.inAppBrowser) return options === undefined ? plugins.inAppBrowser.open(url, '_system') : plugins.inAppBrowser.open(url, '_system', options)
      const w = window.open(url, '_blank')
      // Without this the opened page could reach back into the app through window.opener.
      if (w) w.opener = null
      return w
    } catch (err) {
      console.log('-> inAppBrowser: could not open a window', err instanceof Error ? err.message : '')
      return null
    }
  }

  function windowOpener(url: string): AnyWindow | null {
    return openWindow(url, 'location=no' + (vesk.platform.ios ? iosWindowOptions : ''))
  }

  function systemBrowser(url: string): AnyWindow | null {
    return openWindow(url)
  }

  function open(url?: string | null, options?: OpenOptions): AnyWindow | null {
    // The flag goes up before the address is checked, so it is set even when no window results;
    // close() takes it down.
    rootState.isInAppBrowserOpen = true
    if (options && options.name === 'map') {
      // An end of [52.1, 4.3] becomes "52.1,4.3" and then "52.1%2C4.3", which stays a single path
      // segment.
      const end = Array.isArray(options.end) ? options.end.join(',') : String(options.end ?? '')
      const address = mapSearchUrl + encodeURIComponent(end)
      if (vesk.platform.ios) return windowOpener(address)
      kept = systemBrowser(address)
      return kept
    }
    kept = windowOpener(String(url ?? ''))
    return kept
  }

  function close(): void {
    rootState.isInAppBrowserOpen = false
    if (kept) {
      try {
        kept.close()
      } catch {
        // already closed
      }
    }
  }

  async function saveInBrowser(given: WebDownloadRequest | string, name?: string): Promise<void> {
    if (!vesk.platform.web) return
    const request = typeof given === 'string' ? { url: given, filename: name ?? '' } : given
    try {
      // A file path of the server (no scheme) is fetched from this page's address.
      const address = typeof request?.url === 'string' && request.url ? new URL(request.url, location.href).href : request?.url
      // checkLink also accepts mailto: and tel:, which cannot be fetched as files, so the second
      // test narrows the choice to http and https. A refusal is thrown to reach the catch below
      // and end as DOWNLOAD_ERROR.
      if (!checkLink(address, 'webDownload') || !/^https?:/i.test(String(address))) throw new Error('refused address')
      const res = await fetch(address)
      // fetch also resolves for answers such as 404; without this test the error page would be
      // saved under the file's name.
      if (!res.ok) throw new Error('status ' + res.status)
      const blob = await res.blob()
      const href = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = href
      a.download = request.filename
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The object address is kept for a second after the click, so that the browser can start
      // reading it before it is revoked.
      setTimeout(() => URL.revokeObjectURL(href), 1000)
    } catch (err) {
      console.log('-> webDownload failed', err instanceof Error ? err.message : '')
      throw new Error(downloadError)
    }
  }

  /** Calls made in one turn run once, on the next turn, with the last request; each learns how it went. */
  function debouncedDownload(): InAppBrowser['webDownload'] {
    let timer: ReturnType<typeof setTimeout> | null = null
    let waiting: Array<{ resolve: () => void; reject: (err: unknown) => void }> = []
    return (request, filename) =>
      new Promise<void>((resolve, reject) => {
        waiting.push({ resolve, reject })
        if (timer !== null) clearTimeout(timer)
        timer = setTimeout(() => {
          timer = null
          // The list is swapped before the download begins. Calls that arrive while it runs form a
          // new batch and are not settled with the result of a request that was not theirs.
          const callers = waiting
          waiting = []
          saveInBrowser(request, filename).then(
            () => callers.forEach((c) => c.resolve()),
            (err) => callers.forEach((c) => c.reject(err)),
          )
        }, 0)
      })
  }

  /** The address made safe for file paths, and its file name, taken before "?" and "#" are encoded. */
  function downloadTarget(href: string): { address: string; fileName: string } {
    const encoded = encodeURI(reverseSanitizeFilePathUrl(href))
    return { address: sanitizeFilePathUrl(encoded), fileName: localFileName(downloadFileName(encoded)) }
  }

  const folderName = (address: string): string => String(getHashFromString(address))

  // Hands a local path or a media-store entry to the viewer. On iOS a viewer failure is swallowed
  // and the scope gets its end event; on Android the failure goes on to the caller, after the
  // entries this app wrote under the name have been removed.
  async function openDownloaded(local: string, mime: string, fileName: string, scope?: ScopeNode | null): Promise<void> {
    emit(scope, 'disable next resume refresh')
    if (vesk.platform.ios) {
      try {
        await plugins.fileOpener!.open(local, mime)
      } catch {
        // the viewer reports nothing more
      }
      emit(scope, 'downloading file end')
      return
    }
    const store = plugins.mediaStore!
    try {
      await store.open(local, mime)
    } finally {
      const mine = written.get(fileName)
      if (mine) {
        // A removal that fails is ignored, so the remaining entries still get their turn and each
        // one leaves the record either way.
        for (const entry of [...mine]) {
          await store.remove(entry).catch(() => {})
          mine.delete(entry)
        }
        written.delete(fileName)
      }
    }
  }

  // Fetches the file unless a copy is already there, then opens it. iOS stores it in the documents
  // directory, while the other branch writes it to the media store.
  async function downloadAndOpen(href: string, scope?: ScopeNode | null): Promise<void> {
    emit(scope, 'downloading file start')
    const { address, fileName } = downloadTarget(href)
    const mime = mimeByExtension[fileExtension(fileName)]
    const ios = !!vesk.platform.ios
    // An unknown type, a PDF on iOS or a phone without the file system plugin goes to the browser.
    // That call gets the href as given, not the address rewritten for file paths.
    if (!mime || (ios && mime === 'application/pdf') || !plugins.fileSystem) {
      emit(scope, 'downloading file end')
      open(href)
      return
    }
    const folder = folderName(address)
    const fs = plugins.fileSystem
    try {
      if (ios) {
        // The name is still URL-encoded here, so "a b.pdf" arrives as "a%20b.pdf" and is stored as
        // "a-20b.pdf". The same replacement on each run is what lets the exists test find an
        // earlier download.
        const local = fs.documentsDirectory + folder + '/' + fileName.replace(/[*!~'()%]/g, '-')
        if (!(await fs.exists(local))) {
          let source = address
          if (source.startsWith('http://') && new URL(source).host === mediaHost) source = 'https://' + source.slice(7)
          try {
            await plugins.fileTransfer!.download(source, local)
          } catch {
            // A failed transfer ends here quietly: neither the viewer nor the browser opens.
            emit(scope, 'downloading file end')
            return
          }
          emit(scope, 'downloading file end')
        }
        await openDownloaded(local, mime, fileName, scope)
        return
      }
      const store = plugins.mediaStore
      if (!store) {
        emit(scope, 'downloading file end')
        open(href)
        return
      }
      const found = await store.find(fileName)
      // Another app's file of the same name is never taken for our download.
      const ours = found && written.get(fileName)?.has(found) ? found : null
      // For a file this app wrote, local is its store entry. Otherwise it is a path in the
      // external cache, used only if a file exists there.
      const local = ours ?? fs.externalCacheDirectory + folder + '/' + fileName
      if (ours || (await fs.exists(local))) {
        emit(scope, 'downloading file end')
        await openDownloaded(local, mime, fileName, scope)
        return
      }
      let entry: string
      try {
        // The HEAD request follows redirects, so head.url is the final address and the second
        // request goes straight to it. An empty url falls back to the address itself.
        const head = await fetch(address, { method: 'HEAD', redirect: 'follow' })
        const res = await fetch(head.url || address)
        if (!res.ok) throw new Error('status ' + res.status)
        entry = await store.write(fileName, toBase64(await res.arrayBuffer()), mime)
      } catch {
        emit(scope, 'downloading file end')
        return
      }
      // The entry is recorded before the viewer opens, because openDownloaded looks it up here to
      // remove it afterwards.
      let mine = written.get(fileName)
      if (!mine) written.set(fileName, (mine = new Set()))
      mine.add(entry)
      emit(scope, 'downloading file end')
      await openDownloaded(entry, mime, fileName, scope)
    } catch (err) {
      console.log('-> download and open failed', err instanceof Error ? err.message : '')
      emit(scope, 'downloading file end')
    }
  }

  function externalLink(attributes: LinkAttributes, scope?: ScopeNode | null): void {
    // A server path such as "/uploads/a.pdf" has no scheme and checkLink would refuse it, so it is
    // made absolute first.
    const href = serverFileAddress(attributes?.href, vesk.constants.api)
    if (!checkLink(href, 'openExternalLink')) return
    // Presence decides, not the value: an attribute holding false or an empty string still counts
    // as given.
    const has = (k: string) => attributes[k] !== undefined
    if (vesk.platform.web) {
      if (has('inApp')) {
        open(href)
        return
      }
      emit(scope, 'downloading file start')
      // The page is not told when the other window has finished loading, so the indicator ends
      // after a fixed 3000 ms.
      setTimeout(() => emit(scope, 'downloading file end'), browserIndicatorMs)
      systemBrowser(href)
      return
    }
    if (has('stream')) {
      if (plugins.streamingMedia) plugins.streamingMedia.playVideo(href)
      else open(href)
      return
    }
    if (!has('downloadAndOpen')) {
      open(href)
      return
    }
    void downloadAndOpen(href, scope)
  }

  function thirdPartyAuth(url?: string | null): void {
    const responseUrl: string | undefined = vesk.constants.defaults?.landing?.third_party_auth?.response_url
    // Without a configured response address the end of the sign-in could not be recognised, so no
    // window is opened.
    if (!url || !responseUrl) return
    if (vesk.platform.web || !plugins.inAppBrowser) {
      kept = windowOpener(url)
      return
    }
    if (!checkLink(url, 'thirdPartyAuth')) return
    // The "_blank" target gives an in-app window whose load events can be followed; the branch
    // above opens a window without listening to it.
    const opened = plugins.inAppBrowser.open(url, '_blank', 'location=no')
    kept = opened
    if (!opened) return
    const win: BrowserWindow = opened
    // True while a login call is under way, so a further loadstop on the response address does not
    // send the token again. A failure resets it, which lets a later loadstop try once more.
    let busy = false
    const onLoadStart = () => console.log('-> third party auth: loadstart')
    const detach = () => {
      win.removeEventListener('loadstart', onLoadStart)
      win.removeEventListener('loadstop', onLoadStop)
      win.removeEventListener('exit', onExit)
    }
    const onExit = () => {
      detach()
      win.close()
    }
    function onLoadStop(e: BrowserWindowEventData) {
      const address = e?.url ?? ''
      if (busy || !address.startsWith(responseUrl!)) return
      const jwt = identityToken(address)
      if (!jwt) {
        console.log('-> third party auth: response address without an identity token')
        return
      }
      busy = true
      vesk.store.thirdPartyAuth.login(jwt).then(
        (user: unknown) => {
          busy = false
          rootState.self(user as Parameters<typeof rootState.self>[0])
          const registration = deviceRegistration()
          // reset has to come before transmit: it clears the transmitted flag, which would
          // otherwise stop the token from being sent for the user who just signed in.
          registration?.reset()
          registration?.transmit()
          // The listeners go before the window closes, so this close does not run onExit and close
          // it a second time.
          detach()
          win.close()
          const router = routerOf()
          if (router) router.push('/main')
          else location.hash = '#/main'
        },
        (err: any) => {
          busy = false
          console.log('-> third party auth login failed: ' + describeFailure(err))
        },
      )
    }
    win.addEventListener('loadstart', onLoadStart)
    win.addEventListener('loadstop', onLoadStop)
    win.addEventListener('exit', onExit)
  }

  return {
    open,
    close,
    webDownload: debouncedDownload(),
    openExternalLink: debounce(externalLink, 500, true),
    thirdPartyAuth,
  }
}

export interface ThirdPartyAuthStore {
  getLink(): Promise<any>
  login(jwt: string): Promise<any>
}

/** The outside sign-in's two server calls, through the fetch client. */
export function createThirdPartyAuthStore(vesk: Vesk): ThirdPartyAuthStore {
  return {
    getLink: () => vesk.store.api.get('third_party_auth/link'),
    login: (jwt: string) => vesk.store.api.put('third_party_auth/login', { jwt }),
  }
}

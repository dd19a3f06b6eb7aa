/*
 * Drives the uploader from createFileUploader through its browser and phone paths without a
 * network or a device. Each test builds an uploader with setup, starts a send, then plays the
 * server or the plugin by hand: FakeXhr answers browser requests, and the object from transfer
 * answers phone uploads. Results are read in two places, the callback s.done and the slot of the
 * request, which the uploader changes while the upload runs. The progress helpers are also tested
 * alone, so their rounding is fixed apart from the transport.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFileUploader, deviceProgress, transcodeProgress, webProgress, type UploadRequest } from '../../../src/datastore/fileUploader'
import { createRuntime } from '../../../src/core/namespace'
import { createFakeBridge } from '../../../src/core/bridge/fake'

/**
 * Stands in for XMLHttpRequest with just the members used here. Nothing happens by itself after
 * send: a test must call progress, answer or onerror, so it decides exactly when the upload moves
 * on or ends.
 */
class FakeXhr {
  /**
   * Holds the most recently created request. Tests get hold of it after a send, or compare it with
   * an earlier value: if it is still the same object, no request was created.
   */
  static last: FakeXhr
  upload: any = {}
  status = 0
  responseText = ''
  method = ''
  url = ''
  form?: FormData
  onload?: () => void
  onerror?: () => void
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  send(form: FormData) {
    this.form = form
  }
  /**
   * Fires the start handler before each progress event, so calling it twice also repeats the
   * start. The uploader has to bear that without setting its percentage back.
   */
  progress(loaded: number, total: number) {
    this.upload.onloadstart?.()
    this.upload.onprogress?.({ loaded, total })
  }
  /**
   * The status and body must be in place before onload runs, because the handler reads them from
   * this object at that moment.
   */
  answer(status: number, body: string) {
    this.status = status
    this.responseText = body
    this.onload?.()
  }
}

/**
 * Builds a fresh slot per call, since the uploader writes into it. The 'old' paths are there so
 * that a test can see them being cleared when a new upload starts.
 */
const slot = () => ({ fileUpload: { loading: 0, uploading: false }, imgPath: 'old', filePath: 'old' }) as UploadRequest['slot']

/**
 * Builds an uploader on a runtime of its own with a fake bridge. Options choose the platform, add
 * plugins or replace the preview reader; log lines and native alerts are collected in arrays
 * instead of being shown.
 */
function setup(options: { platform?: 'android' | 'ios'; plugins?: Record<string, any>; preview?: () => Promise<string> } = {}) {
  const runtime = createRuntime({})
  const bridge = createFakeBridge()
  Object.assign(bridge.plugins, options.plugins ?? {})
  if (options.platform) {
    // The default runtime counts as web, so that flag has to go before the phone platform is set;
    // otherwise both would be present at once.
    delete runtime.vesk.platform.web
    runtime.vesk.platform[options.platform] = true
  }
  runtime.rootState.workplace = 'W'
  const lines: string[] = []
  const alerts: unknown[][] = []
  const uploader = createFileUploader({
    vesk: runtime.vesk,
    rootState: runtime.rootState,
    bridge: () => bridge,
    token: () => 'tok-secret',
    nativeAlert: () => ({ alert: (...args: unknown[]) => alerts.push(args) }),
    translate: (k) => 'T:' + k,
    // Knows one extension only: a path ending in .jpg gives image/jpeg and any other path gives
    // application/octet-stream.
    mimeFromPath: (p) => (p.endsWith('.jpg') ? 'image/jpeg' : 'application/octet-stream'),
    createXhr: () => new FakeXhr() as unknown as XMLHttpRequest,
    readAsDataUrl: options.preview ?? (() => Promise.resolve('data:preview')),
    log: (...args) => lines.push(args.map(String).join(' ')),
  })
  const done = vi.fn()
  return { ...runtime, uploader, lines, alerts, done, endpoint: runtime.vesk.constants.api.endpoint }
}

// The creep test switches to fake timers and does not switch back itself. Restoring here also
// covers a failure halfway through it, so later tests run on the real clock.
afterEach(() => vi.useRealTimers())

describe('fileUploader in a browser', () => {
  it('keeps the answer when the preview is read only after it', async () => {
    // Receives the resolve function of the preview promise once the uploader asks for a preview,
    // which lets the test finish that read after the server has answered.
    let read: (url: string) => void = () => {}
    const s = setup({ preview: () => new Promise((r) => (read = r)) })
    const request = { slot: slot(), file: new File(['x'], 'pic.png', { type: 'image/png' }), path: '/files' }
    s.uploader.sendFileWeb(request, (err, result) => {
      if (result) request.slot.previewImgPath = result.thumb_path
    })
    FakeXhr.last.answer(200, '{"id":"f","thumb_path":"/t.jpg"}')
    read('data:late')
    // Gives the handler waiting on the preview one microtask turn. Without it the check would run
    // before a late overwrite could happen, and would pass for the wrong reason.
    await Promise.resolve()
    expect(request.slot.previewImgPath).toBe('/t.jpg')
  })

  it('sends the parts in order and maps progress, creeping to 99 until the answer', async () => {
    vi.useFakeTimers()
    const s = setup()
    const request = { slot: slot(), file: new File(['x'], 'pic.png', { type: 'image/png' }), path: '/files', parent: 'F' }
    s.uploader.sendImageWeb(request, s.done)
    expect(request.slot.imgPath).toBeUndefined()
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url]).toEqual(['POST', s.endpoint + '/files'])
    // The order of the parts is checked as well as their names. A parent leads the form when the
    // request has one; the PUT test below has none, and its form starts with the token.
    expect([...xhr.form!.keys()]).toEqual(['parent', 'token', 'file', 'workplace'])
    // Half of the bytes shows as 48, not 50: sending fills the bar to 95 at most, and half of 95
    // is 47.5, which rounds up.
    xhr.progress(50, 100)
    expect(request.slot.fileUpload).toEqual({ loading: 48, uploading: true })
    xhr.progress(100, 100)
    expect(request.slot.fileUpload.loading).toBe(95)
    // With the bytes gone, a timer moves the bar on while the server works: 95 becomes 96 after
    // 1.5 seconds, and 99 is the ceiling until an answer arrives.
    vi.advanceTimersByTime(1500)
    expect(request.slot.fileUpload.loading).toBe(96)
    // A late event for 10 of 100 bytes would map to about 10, but the bar must not run backwards,
    // so 96 stays.
    xhr.progress(10, 100)
    expect(request.slot.fileUpload.loading).toBe(96)
    vi.advanceTimersByTime(6000)
    expect(request.slot.fileUpload.loading).toBe(99)
    vi.advanceTimersByTime(3000)
    expect(request.slot.fileUpload.loading).toBe(99)
    // Runs the timers until none is left, which works only if the creep stops by itself at 99. The
    // async form also lets the preview promise settle.
    await vi.runAllTimersAsync()
    expect(request.slot.previewImgPath).toBe('data:preview')
    xhr.answer(200, JSON.stringify({ id: 'f', path: '/upload_1/pic.png' }))
    expect(s.done).toHaveBeenCalledWith(null, { id: 'f', path: '/upload_1/pic.png' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['image/jpg', true],
    ['image/jpeg', true],
    ['image/gif', true],
    ['image/svg+xml', false],
    ['', false],
  ])('sendImageWeb of a %j file sends it: %s', (type, sent) => {
    const s = setup()
    // FakeXhr.last outlives a single test, so the value from before the send is the reference for
    // whether a new request was made.
    const before = FakeXhr.last
    s.uploader.sendImageWeb({ slot: slot(), file: new File(['x'], 'p', { type }), path: '/files' }, s.done)
    expect(FakeXhr.last !== before).toBe(sent)
    if (!sent) expect(s.done).toHaveBeenCalledWith('INVALID_FILE')
  })

  it('sendFileWeb previews accepted pictures only', async () => {
    const s = setup()
    const pdf = { slot: slot(), file: new File(['x'], 'a.pdf', { type: 'application/pdf' }), path: '/files' }
    const gif = { slot: slot(), file: new File(['x'], 'a.gif', { type: 'image/gif' }), path: '/files' }
    s.uploader.sendFileWeb(pdf, s.done)
    s.uploader.sendFileWeb(gif, s.done)
    // The preview arrives through a promise, so it has to be waited for. The PDF was sent first;
    // once the GIF has its preview, a wrong one for the PDF would have shown up too.
    await vi.waitFor(() => expect(gif.slot.previewImgPath).toBe('data:preview'))
    expect(pdf.slot.previewImgPath).toBeUndefined()
  })

  it('refuses an image of another type and sends nothing', () => {
    const s = setup()
    const before = FakeXhr.last
    s.uploader.sendImageWeb({ slot: slot(), file: new File(['x'], 'p.webp', { type: 'image/webp' }), path: '/files' }, s.done)
    expect(s.done).toHaveBeenCalledWith('INVALID_FILE')
    expect(FakeXhr.last).toBe(before)
  })

  // The last column is the argument list of the callback. A body with a code counts as a failure
  // even under status 200, and its message becomes the error; an error status without a message,
  // or a body that is not JSON, gives the general text.
  it.each([
    ['a success', 200, '{"id":"f"}', [null, { id: 'f' }]],
    ['a code and message in a success', 200, '{"code":1,"message":"FILE_TOO_BIG"}', ['FILE_TOO_BIG']],
    ['an error status with a JSON record', 500, '{"id":"f"}', ['Unable to upload']],
    ['an error status with a message', 413, '{"message":"FILE_TOO_BIG"}', ['FILE_TOO_BIG']],
    ['an HTML error page', 502, '<html>Bad gateway</html>', ['Unable to upload']],
    ['a non-JSON success', 200, 'ok', ['Unable to upload']],
  ])('answers %s', (_label, status, body, expected) => {
    const s = setup()
    s.uploader.sendFileWeb({ slot: slot(), file: new File(['x'], 'a.pdf', { type: 'application/pdf' }), path: '/files', method: 'PUT' }, s.done)
    expect(FakeXhr.last.method).toBe('PUT')
    expect([...FakeXhr.last.form!.keys()]).toEqual(['token', 'file', 'workplace'])
    FakeXhr.last.answer(status, body)
    expect(s.done).toHaveBeenCalledWith(...expected)
    expect(s.done).toHaveBeenCalledTimes(1)
  })

  it('reports a network failure once', () => {
    const s = setup()
    s.uploader.sendFileWeb({ slot: slot(), file: new File(['x'], 'a.pdf', { type: 'application/pdf' }), path: '/files' }, s.done)
    FakeXhr.last.onerror!()
    expect(s.done).toHaveBeenCalledWith('Unable to upload')
  })
})

describe('progress mapping', () => {
  // The expected values fix the rounding. 49 of 95 bytes must give exactly 49, and 0.14 * 100 is
  // slightly above 14 in floating point, so always rounding up would give 8 instead of 7. The
  // device case starts at 50 and has 45 points left to 95: 50 + 22.5 gives 73.
  it.each([
    ['web, 50 of 100 bytes', () => webProgress(50, 100), 48],
    ['web, 49 of 95 bytes', () => webProgress(49, 95), 49],
    ['web, 59 of 95 bytes', () => webProgress(59, 95), 59],
    ['Android transcoder at 0.14', () => transcodeProgress(0.14 * 100), 7],
    ['Android transcoder at 0.56', () => transcodeProgress(0.56 * 100), 28],
    ['iOS transcoder at 15 %', () => transcodeProgress(15), 8],
    ['device upload halfway from 50 %', () => deviceProgress(50, 0.5), 73],
  ])('%s', (_label, value, expected) => {
    expect(value()).toBe(expected)
  })
})

describe('fileUploader on a phone', () => {
  // Builds a file transfer plugin with a prepared outcome: an Error rejects the upload, anything
  // else resolves it. The progress pairs are reported synchronously inside upload, before its
  // promise is returned.
  function transfer(answers: { status: number; body: string } | Error, progress: Array<[number, number]> = []) {
    const calls: any[] = []
    let report: (p: any) => void = () => {}
    const plugin = {
      upload: (address: string, target: string, options: any, onProgress: (p: any) => void) => {
        calls.push({ address, target, options })
        report = onProgress
        for (const [loaded, total] of progress) onProgress({ lengthComputable: true, loaded, total })
        return answers instanceof Error ? Promise.reject(answers) : Promise.resolve(answers)
      },
    }
    // report is wrapped rather than returned directly, because the variable is replaced when
    // upload is called. A direct reference would keep pointing at the empty starting function.
    return { plugin, calls, report: (p: any) => report(p) }
  }

  it('transcodes a video to 50 % and uploads it from 50 %, cleaning earlier outputs', async () => {
    let onTranscode: (p: number) => void = () => {}
    let finishTranscode: (out: string) => void = () => {}
    const t = transfer({ status: 200, body: '{"id":"v","thumb_path":"/t.jpg"}' })
    const removed: string[] = []
    const s = setup({
      platform: 'android',
      plugins: {
        fileTransfer: t.plugin,
        videoTranscoder: {
          transcodeVideo: (options: any, onProgress: (p: number) => void) => {
            expect(options).toMatchObject({ fileUri: 'file:///sdcard/clip#1.mp4', width: 640, height: 640, fps: 24, outputFileType: 'mpeg4' })
            onTranscode = onProgress
            // Keeps the transcoding pending until the test calls finishTranscode, so the bar can
            // be checked in the middle of it.
            return new Promise<string>((resolve) => (finishTranscode = resolve))
          },
        },
        localFiles: {
          // Three files, one to be removed: transcoded1 is an earlier output, transcoded2 is the
          // output about to be uploaded, and the third does not carry the transcoder's name.
          list: () => Promise.resolve(['/cache/transcoded1', '/cache/transcoded2', '/cache/other']),
          remove: (a: string) => Promise.resolve(void removed.push(a)),
        },
      },
    })
    const request = { slot: slot(), file: { name: 'clip#1.mp4', type: 'video/mp4', path: '/sdcard/clip#1.mp4' }, path: '/files', parent: 'F' }
    s.uploader.sendFileDevice(request, s.done)
    expect(request.slot.fileUpload.uploading).toBe(true)
    onTranscode(0.5)
    // Transcoding takes the first half of the bar, so 0.5 from the Android plugin shows as 25.
    expect(request.slot.fileUpload.loading).toBe(25)
    finishTranscode('/cache/transcoded2')
    // The upload starts only after the transcoder's promise has settled, and t.report does nothing
    // until then.
    await vi.waitFor(() => expect(t.calls).toHaveLength(1))
    t.report({ lengthComputable: true, loaded: 50, total: 100 })
    expect(request.slot.fileUpload.loading).toBe(73)
    expect(t.calls[0].options).toEqual({
      fileKey: 'file',
      fileName: 'clip#1.mp4',
      mimeType: 'video/mp4',
      httpMethod: 'POST',
      params: { token: 'tok-secret', workplace: 'W', parent: 'F' },
    })
    await vi.waitFor(() => expect(s.done).toHaveBeenCalledWith(null, { id: 'v', thumb_path: '/t.jpg' }))
    expect(request.slot.previewImgPath).toBe('/t.jpg')
    expect(removed).toEqual(['/cache/transcoded1'])
    // The token travels in the upload parameters, but it must not turn up in any log line.
    expect(s.lines.join('\n')).not.toContain('tok-secret')
  })

  it('writes "#" as "%23" on Android and maps plain progress from 0', async () => {
    const t = transfer({ status: 200, body: '{"id":"f"}' }, [[1, 2]])
    const s = setup({ platform: 'android', plugins: { fileTransfer: t.plugin } })
    const request = { slot: slot(), file: { name: 'a#b.pdf', type: 'application/pdf', path: 'file:///docs/a#b.pdf' }, path: '/files' }
    s.uploader.sendFileDevice(request, s.done)
    // No wait is needed here: without a video to transcode, upload is called during sendFileDevice
    // itself, and the 1 of 2 progress pair has been reported by then.
    expect(t.calls[0].address).toBe('file:///docs/a%23b.pdf')
    expect(request.slot.fileUpload.loading).toBe(48)
    await vi.waitFor(() => expect(s.done).toHaveBeenCalledWith(null, { id: 'f' }))
  })

  it('uploads the picked video itself from 50 % when transcoding fails', async () => {
    const t = transfer({ status: 200, body: '{"id":"f"}' })
    const s = setup({ platform: 'ios', plugins: { fileTransfer: t.plugin, videoTranscoder: { transcodeVideo: () => Promise.reject(new Error('codec')) } } })
    const request = { slot: slot(), file: { name: 'v.mov', type: 'video/quicktime', path: '/tmp/v.mov' }, path: '/files' }
    s.uploader.sendFileDevice(request, s.done)
    await vi.waitFor(() => expect(t.calls).toHaveLength(1))
    // An event without a computable length offers no ratio, so the bar goes straight to 95, the
    // end of the sending part.
    t.report({ lengthComputable: false })
    expect(t.calls[0].address).toBe('/tmp/v.mov')
    expect(request.slot.fileUpload.loading).toBe(95)
  })

  it.each([
    ['an HTML error page', { status: 200, body: '<html>' }, 'Unable to upload'],
    ['an error status', { status: 500, body: '{"id":"x"}' }, 'Unable to upload'],
    ['a transfer failure', new Error('timeout'), 'Unable to upload'],
  ])('fails on %s', async (_label, answer, code) => {
    const t = transfer(answer)
    const s = setup({ platform: 'ios', plugins: { fileTransfer: t.plugin } })
    s.uploader.sendFileDevice({ slot: slot(), file: { name: 'a.pdf', type: 'application/pdf', path: '/a.pdf' }, path: '/files' }, s.done)
    await vi.waitFor(() => expect(s.done).toHaveBeenCalledWith(code))
  })

  // The camera returns just a path. The name sent is its last segment, IMG_1.jpg, and the type
  // comes from the mimeFromPath function given in setup.
  it('takes a picture and uploads it under its name and type', async () => {
    const t = transfer({ status: 200, body: '{"profile_image":"/p.jpg"}' })
    const camera = { getPicture: vi.fn(() => Promise.resolve('file:///tmp/IMG_1.jpg')) }
    const s = setup({ platform: 'ios', plugins: { fileTransfer: t.plugin, camera } })
    s.uploader.sendImageDevice({ slot: slot(), path: '/users/u1/profile_image', method: 'PUT', sourceType: 1 }, s.done)
    await vi.waitFor(() => expect(s.done).toHaveBeenCalledWith(null, { profile_image: '/p.jpg' }))
    expect(camera.getPicture).toHaveBeenCalledWith(expect.objectContaining({ sourceType: 1, saveToPhotoAlbum: true, quality: 100, targetWidth: 1920 }))
    expect(t.calls[0]).toMatchObject({ target: s.endpoint + '/users/u1/profile_image', options: { fileName: 'IMG_1.jpg', mimeType: 'image/jpeg', httpMethod: 'PUT' } })
  })

  it.each([
    ['an empty answer', () => Promise.resolve(''), 1],
    ['a cancelled pick', () => Promise.reject({ cancelled: true }), 0],
  ])('answers %s with neither error nor result', async (_label, getPicture, alertCount) => {
    const s = setup({ platform: 'ios', plugins: { camera: { getPicture } } })
    s.uploader.sendImageDevice({ slot: slot(), path: '/files', sourceType: 0 }, s.done)
    // Expects a call with no arguments at all, which lets a caller tell "nothing was picked" from
    // both an error and a result.
    await vi.waitFor(() => expect(s.done).toHaveBeenCalledWith())
    expect(s.alerts).toHaveLength(alertCount)
    if (alertCount) expect(s.alerts[0]).toEqual(['No imageURI...', 'Error', 'T:Ok'])
  })

  it.each([
    ['a taken picture', () => Promise.resolve('file:///tmp/IMG_2.jpg'), 1],
    ['an empty answer', () => Promise.resolve(''), 0],
    ['a cancelled pick', () => Promise.reject({ cancelled: true }), 0],
  ])('calls the picked hook once for %s only', async (_label, getPicture, picked) => {
    const t = transfer({ status: 200, body: '{"thumb_path":"/t.jpg"}' })
    const s = setup({ platform: 'android', plugins: { fileTransfer: t.plugin, camera: { getPicture } } })
    // The check inside the hook runs at the moment it is called, which shows that it comes before
    // the upload starts.
    const onPicked = vi.fn(() => expect(t.calls).toHaveLength(0))
    s.uploader.sendImageDevice({ slot: slot(), path: '/files', sourceType: 1, onPicked }, s.done)
    await vi.waitFor(() => expect(s.done).toHaveBeenCalled())
    expect(onPicked).toHaveBeenCalledTimes(picked)
  })

  it('reports a camera failure instead of leaving the caller waiting', async () => {
    // Unlike a cancelled pick, this rejection carries no cancelled flag, so it reaches the
    // callback as an error code.
    const s = setup({ platform: 'ios', plugins: { camera: { getPicture: () => Promise.reject(new Error('no camera')) } } })
    s.uploader.sendImageDevice({ slot: slot(), path: '/files', sourceType: 1 }, s.done)
    await vi.waitFor(() => expect(s.done).toHaveBeenCalledWith('MEDIA_PICKER_ERROR'))
  })
})

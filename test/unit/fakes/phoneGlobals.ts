/**
 * Fakes of the phone's plug-in globals (dialogs, toast, action sheet, sharing, position, secure
 * storage, SQL database, video editor, file system). Self-contained, so a browser test can install
 * it in a page with `page.addInitScript(installPhoneGlobals, script)`.
 *
 * Each facility is scripted by `script[name]`: "absent" leaves its global out, "throw" makes its
 * calls throw, "silent" makes them never answer; otherwise it answers as given.
 */
export interface PhoneScript {
  /** The button number the dialogs answer (confirm), default 1. */
  dialogs?: 'absent' | 'throw' | 'silent' | { confirm: number }
  toast?: 'absent' | 'throw'
  /** The number the action sheet answers, default 1. */
  actionSheet?: 'absent' | 'throw' | 'silent' | { answer: number }
  share?: 'absent' | 'throw'
  /** A position, or the error code the request fails with. */
  geolocation?: 'absent' | 'throw' | 'silent' | { lat: number; lon: number } | { code: number }
  /** "locked": opening fails, as on a device without a screen lock. */
  secureStorage?: 'absent' | 'throw' | 'silent' | 'locked'
  sqlite?: 'absent' | 'throw' | 'silent'
  /** "fail": the transcoding fails. */
  videoEditor?: 'absent' | 'throw' | 'silent' | 'fail'
}

export interface PhoneCall {
  name: string
  args: unknown[]
}

/**
 * Installs the fakes on target, or on globalThis when none is given, and returns the live log and
 * stores. The helpers are declared inside the body because an injected function travels as source
 * text and would lose variables of its module.
 */
export function installPhoneGlobals(script: PhoneScript = {}, target?: any): { calls: PhoneCall[]; secrets: Map<string, string>; tables: Map<string, string[]> } {
  const win: any = target ?? globalThis
  const calls: PhoneCall[] = []
  const secrets = new Map<string, string>()
  const tables = new Map<string, string[]>()
  // The JSON round trip takes a snapshot that later changes to the caller's objects cannot alter.
  // Undefined entries in the argument list become null, so an alert without title and button is
  // logged as [message, null, null], and function properties are dropped.
  const record = (name: string, args: unknown[]) => calls.push({ name, args: JSON.parse(JSON.stringify(args ?? [])) })
  const mode = (name: keyof PhoneScript) => script[name]
  // Throws in "throw" mode and otherwise tells whether to stay silent. The fakes record before
  // they ask, so a call that fails or goes unanswered still appears in the log.
  const broken = (name: keyof PhoneScript) => {
    if (mode(name) === 'throw') throw new Error(name + ' is broken')
    return mode(name) === 'silent'
  }
  // A script injected into a page cannot hand its return value to the test, so the log also hangs
  // on the window, where the test can evaluate it.
  win.__phoneCalls = calls
  win.navigator = win.navigator ?? {}
  win.plugins = win.plugins ?? {}
  win.cordova = win.cordova ?? { plugins: {} }
  win.cordova.plugins = win.cordova.plugins ?? {}

  // Browsers expose geolocation through a getter without a setter, so plain assignment would not
  // replace it. Defining the property on the object itself shadows the getter, and configurable
  // lets a later install define it again.
  const define = (owner: any, key: string, value: unknown) =>
    Object.defineProperty(owner, key, { value, configurable: true, writable: true })

  if (mode('dialogs') !== 'absent') {
    define(win.navigator, 'notification', {
      alert(message: string, done: () => void, title?: string, button?: string) {
        record('notification.alert', [message, title, button])
        if (!broken('dialogs')) setTimeout(done, 0)
      },
      confirm(message: string, done: (n: number) => void, title?: string, labels?: string[]) {
        record('notification.confirm', [message, title, labels])
        const answer = script.dialogs
        // Without a scripted number the answer is button 1, while { confirm: 2 } answers 2. The
        // timer keeps the answer asynchronous, so the code after the confirm call runs first.
        if (!broken('dialogs')) setTimeout(() => done(typeof answer === 'object' ? answer.confirm : 1), 0)
      },
    })
  }
  if (mode('toast') !== 'absent') {
    win.plugins.toast = {
      showWithOptions(options: unknown) {
        record('toast.showWithOptions', [options])
        broken('toast')
      },
    }
  }
  if (mode('actionSheet') !== 'absent') {
    win.plugins.actionsheet = {
      show(options: unknown, done: (n: number) => void) {
        record('actionsheet.show', [options])
        const answer = script.actionSheet
        if (!broken('actionSheet')) setTimeout(() => done(typeof answer === 'object' ? answer.answer : 1), 0)
      },
    }
  }
  if (mode('share') !== 'absent') {
    win.plugins.socialsharing = {
      shareWithOptions(options: unknown, ok?: () => void) {
        record('socialsharing.shareWithOptions', [options])
        // Sharing has no silent mode, so the returned flag is ignored: this either throws or lets
        // the call go on to report success.
        broken('share')
        ok?.()
      },
    }
  }
  if (mode('geolocation') !== 'absent') {
    define(win.navigator, 'geolocation', {
      getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void, options: unknown) {
        record('geolocation.getCurrentPosition', [options])
        if (broken('geolocation')) return
        const answer = script.geolocation as any
        setTimeout(() => {
          // A script of { code: 1 } takes the failure path, and one with lat and lon, or none at
          // all, takes the success path. The in operator would throw on a string, but "throw" and
          // "silent" have already left above.
          if (answer && 'code' in answer) fail({ code: answer.code, message: 'refused' })
          else ok({ coords: { latitude: answer?.lat ?? 48.85, longitude: answer?.lon ?? 2.35 } })
        }, 0)
      },
    })
  }
  if (mode('secureStorage') !== 'absent') {
    // An ordinary function is needed because the plug-in is created with new and puts its methods
    // on this; an arrow function allows neither.
    win.cordova.plugins.SecureStorage = function SecureStorage(this: any, ok: () => void, fail: (e: unknown) => void, name: string) {
      record('SecureStorage.open', [name])
      // In silent mode the new object comes back without get, set and remove, and neither callback
      // is called.
      if (broken('secureStorage')) return
      if (script.secureStorage === 'locked') setTimeout(() => fail(new Error('Device is not secure')), 0)
      else setTimeout(ok, 0)
      // Secrets live in one map per install, whatever name the storage was opened with. A missing
      // key goes to the failure callback instead of reaching done as undefined.
      this.get = (done: (v: string) => void, failed: (e: unknown) => void, key: string) => {
        record('SecureStorage.get', [key])
        setTimeout(() => (secrets.has(key) ? done(secrets.get(key)!) : failed(new Error('Key [' + key + '] not found.'))), 0)
      }
      this.set = (done: () => void, _failed: unknown, key: string, value: string) => {
        // Only the key is logged; the stored value is found in the returned secrets map.
        record('SecureStorage.set', [key])
        secrets.set(key, value)
        setTimeout(done, 0)
      }
      this.remove = (done: () => void, _failed: unknown, key: string) => {
        record('SecureStorage.remove', [key])
        secrets.delete(key)
        setTimeout(done, 0)
      }
    }
  }
  if (mode('sqlite') !== 'absent') {
    win.sqlitePlugin = {
      openDatabase(options: unknown, ok: (db: unknown) => void) {
        record('sqlite.openDatabase', [options])
        if (broken('sqlite')) return
        const db = {
          // Works in two phases: body runs at once and merely queues its statements, then a timer
          // applies them in order and calls done. If body throws, none of the queued statements is
          // applied and failed receives the error.
          transaction(body: (tx: unknown) => void, failed: (e: unknown) => void, done: () => void) {
            const statements: string[] = []
            const answers: Array<() => void> = []
            const tx = {
              executeSql(sql: string, params: unknown[], ok2?: (tx: unknown, rs: unknown) => void) {
                statements.push(sql)
                record('sqlite.executeSql', [sql, params])
                // Takes the double-quoted name after FROM, TABLE or INTO, so CREATE TABLE IF NOT
                // EXISTS "notes" gives notes. An unquoted name is not recognised.
                const table = /(?:FROM|TABLE(?: IF (?:NOT )?EXISTS)?|INTO) "(\w+)"/.exec(sql)?.[1] ?? ''
                answers.push(() => {
                  // The effect depends on the upper-case word the statement starts with. Creating
                  // an existing table keeps its rows, inserting into a missing table does nothing,
                  // and an insert keeps just the first parameter, as a string.
                  if (sql.startsWith('DROP')) tables.delete(table)
                  else if (sql.startsWith('CREATE')) tables.set(table, tables.get(table) ?? [])
                  else if (sql.startsWith('INSERT')) tables.get(table)?.push(String(params[0]))
                  // Each stored string comes back as a row with a single data field, whatever
                  // columns or conditions the SELECT names. A missing table gives zero rows.
                  const rows = sql.startsWith('SELECT') ? (tables.get(table) ?? []).map((data) => ({ data })) : []
                  ok2?.(tx, { rows: { length: rows.length, item: (i: number) => rows[i] } })
                })
              },
            }
            try {
              body(tx)
            } catch (err) {
              setTimeout(() => failed(err), 0)
              return
            }
            setTimeout(() => {
              // A result callback may call executeSql again on the same tx. The new entry lands at
              // the end of answers, and for...of still reaches it before done runs.
              for (const answer of answers) answer()
              done()
            }, 0)
          },
        }
        setTimeout(() => ok(db), 0)
        return db
      },
    }
  }
  if (mode('videoEditor') !== 'absent') {
    win.VideoEditor = {
      transcodeVideo(ok: (out: string) => void, fail: (e: unknown) => void, options: any) {
        // The JSON copy would drop the progress function, so its type is logged in its place.
        record('VideoEditor.transcodeVideo', [{ ...options, progress: typeof options.progress }])
        if (broken('videoEditor')) return
        setTimeout(() => {
          // Progress is reported once, ahead of either outcome, so a failing run also shows some
          // progress first.
          options.progress?.(0.5)
          if (script.videoEditor === 'fail') fail('Unable to transcode')
          else ok('file:///data/cache/' + options.outputFileName + '.mp4')
        }, 0)
      },
    }
  }
  return { calls, secrets, tables }
}

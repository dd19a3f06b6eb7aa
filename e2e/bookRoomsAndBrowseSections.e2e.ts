/*
 * Exercises the page's data stores in a real browser without driving their screens. The work
 * happens in functions passed to page.evaluate, which reach the stores through the globals vesk
 * and veskApp and return plain values for the assertions outside. A test opens the page on a quiet
 * route, logs alice in, and then calls the stores; the login comes first because the later calls
 * run in her session. State built up in the page, such as a store's held records, stale flags and
 * recorded badges, carries from one call to the next, so the order of calls inside a test matters.
 * Some tests also read the server's own record of requests or uploads.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

/** Logged in as alice; the section pages get their stale flags. */
async function standIns(page: Page) {
  await logIn(page, 'alice')
  await page.evaluate(() => {
    const w = window as any
    // The flags start as false, so a true seen later shows that a store call has set it.
    w.vesk.pages.rooms = { needsRefresh: false }
    w.vesk.pages.dues = { needsRefresh: false }
    w.vesk.pages.classifieds = { needsRefresh: false }
    w.vesk.pages.links = { needsRefresh: false }
  })
}

// A route whose screen does nothing on a log-in: the landing screen would open the main screen,
// whose own loads would mix with the stores' here.
const quietRoute = '/loading'

describe('data stores in the page', () => {
  const h = useBrowser()

  it('loads rooms, books a slot and drops a room deleted elsewhere', async () => {
    const page = await h.open(quietRoute)
    await standIns(page)
    const out = await page.evaluate(async () => {
      const w = window as any
      const { rooms } = w.vesk.store
      // The spread takes a copy, so list.length and list[2] stay as first retrieved whatever the
      // store does to its own array.
      const list = [...(await rooms.retrieve())]
      const staleAfterList = w.vesk.pages.rooms.needsRefresh
      const first = list[0]
      // Date.UTC counts months from 0, so this is 10 January 2030, 14:00 UTC. Adding 1800000 ms
      // ends the booking half an hour later, at 14:30.
      const from = Date.UTC(2030, 0, 10, 14)
      const booking = await rooms.createBooking(first, from, from + 1800000, 'Chess club')
      // Three rooms were retrieved, yet one key is expected here: after a booking the store holds
      // a single room until the next retrieve.
      const heldAfterBooking = Object.keys(rooms.get()).length
      const staleAfterBooking = w.vesk.pages.rooms.needsRefresh
      // Cleared by hand, so that the true expected at the end cannot be left over from the
      // booking.
      w.vesk.pages.rooms.needsRefresh = false
      // Fills the store again before the deletion. Without it the third room would already be
      // absent after the booking, and its absence at the end would prove nothing.
      await rooms.retrieve()
      // A plain fetch goes past the store, which can learn of the deletion only from its next
      // retrieve.
      await fetch(w.vesk.constants.api.endpoint + '/rooms/' + list[2].id, { method: 'DELETE' })
      const after = await rooms.retrieve()
      return {
        count: list.length,
        firstBookingIsDate: first.bookings[0].from instanceof Date,
        booking: { description: booking.description, from: booking.from.getTime() },
        staleAfterList,
        heldAfterBooking,
        staleAfterBooking,
        stale: w.vesk.pages.rooms.needsRefresh,
        after: after.map((r: any) => r.id),
        gone: rooms.get(list[2].id) === undefined,
      }
    })
    expect(out).toMatchObject({
      count: 3,
      firstBookingIsDate: true,
      booking: { description: 'Chess club', from: Date.UTC(2030, 0, 10, 14) },
      staleAfterList: false,
      heldAfterBooking: 1,
      staleAfterBooking: true,
      stale: true,
      gone: true,
    })
    expect(out.after).toHaveLength(2)
    // The count is read from the room object taken before the call, so it shows what
    // destroyBooking changes in that very object.
    const destroyed = await page.evaluate(async () => {
      const { rooms } = (window as any).vesk.store
      const [room] = await rooms.retrieve()
      await rooms.destroyBooking(room.bookings[0].id)
      return room.bookings.length
    })
    expect(destroyed).toBe(2)
    const requests = await h.control('/requests')
    // The booking is deleted under its own path, not under the path of its room.
    expect(requests.some((r: any) => r.method === 'DELETE' && r.path.startsWith('/bookings/'))).toBe(true)
  })

  it('updates a due, clears a field and hands over a payment intent', async () => {
    const page = await h.open(quietRoute)
    await standIns(page)
    const out = await page.evaluate(async () => {
      const { dues } = (window as any).vesk.store
      dues.init({}, undefined)
      const [due] = await dues.retrieve()
      // Changes one field and removes another in a single call: amount gets a new value, while
      // desc is named in remove_fields.
      const updated = await dues.update({ id: due.id, amount: 15000, remove_fields: ['desc'] })
      const intent = await dues.pay(due.id)
      // The values are read from the object retrieved before the update, which must be the one
      // update returns. The in operator tells a removed key from one that is merely set to
      // undefined.
      return { same: updated === due, amount: due.amount, desc: 'desc' in due, account: typeof intent.account, secret: typeof intent.secret }
    })
    expect(out).toEqual({ same: true, amount: 15000, desc: false, account: 'string', secret: 'string' })
  })

  it('serves classifieds, links and home items', async () => {
    const page = await h.open(quietRoute)
    await standIns(page)
    const out = await page.evaluate(async () => {
      const w = window as any
      const { classifieds, links, items } = w.vesk.store
      const badges: number[] = []
      // Subscribing before init records the badges from the start. The expected run is 0, then 1
      // once one ad is marked as new, then 0 again after readAll.
      w.vesk.events.subscribe('set badge for classifieds', (p: any) => badges.push(p.badgeNumber), false)
      classifieds.init(w.veskApp.get('engine').self(), w.veskApp.get('engine'), undefined)
      const list = await classifieds.retrieve()
      // The order as retrieved, before the create below adds the newest ad.
      const order = list.map((c: any) => c.title).slice(0, 3)
      const owner = list[0].owner.username
      classifieds.setClassifiedNewReceipts([{ id: list[0].id, workplace: null }])
      // Filtering leaves the ads in the list and sets hidden on those that do not match, which is
      // why the hidden ones can be counted from the same list at the end.
      classifieds.filter({ query: 'bike' })
      const created = await classifieds.create({ title: 'Chairs', category: 'sale' })
      await classifieds.readAll()
      await links.retrieve()
      // The store's filter also returns links it has hidden, so the visible ones are picked out
      // here. The query does not occur in the title 'Collective agreement', so the store has to
      // look beyond titles.
      const shown = links.filter('agreement-2030').filter((l: any) => !l.hidden).map((l: any) => l.title)
      const home = await items.retrieve({ type: 'home' })
      const schools = await items.retrieve({ type: 'school' })
      return {
        order,
        owner,
        hidden: list.filter((c: any) => c.hidden).length,
        createdIsDate: created.created instanceof Date,
        badges,
        shown,
        defaultImage: Object.values(links.get()).some((l: any) => l.image_url === 'images/icon_link.png'),
        home: home.map((i: any) => [i.title, i.end instanceof Date]),
        schools: schools.length,
      }
    })
    expect(out).toEqual({
      order: ['Bike for sale', 'Looking for a tutor', 'Desk lamp'],
      owner: 'bruno',
      // Every demo ad but the bike.
      hidden: 24,
      createdIsDate: true,
      badges: [0, 1, 0],
      shown: ['Collective agreement'],
      defaultImage: true,
      home: [['General assembly', true]],
      schools: 2,
    })
  })

  it('lists the folder tree, moves a file and publishes the files badge', async () => {
    const page = await h.open(quietRoute)
    await standIns(page)
    const out = await page.evaluate(async () => {
      const w = window as any
      const files = w.veskApp.get('fileEngine')
      const badges: number[] = []
      w.vesk.events.subscribe('set badge for files', (p: any) => badges.push(p.badgeNumber), false)
      // Wraps the engine's callback style, error first and result second, in a promise. An error
      // rejects it, which makes the whole evaluate call fail.
      const call = (fn: (cb: any) => void) => new Promise<any>((resolve, reject) => fn((err: any, r: any) => (err ? reject(err) : resolve(r))))
      // The root folder goes by the string 'null', both as the argument here and as the key in
      // files.get() below.
      const root = await call((cb) => files.retrieve('null', cb))
      // Names and icons are copied out now, because the move and the new folder below change what
      // the root holds.
      const names = root.map((e: any) => e.name)
      const icons = root.map((e: any) => e.icon)
      const docs = root.find((e: any) => e.name === 'Documents')
      const inDocs = await call((cb) => files.retrieve(docs.id, cb))
      const inDocsNames = inDocs.map((e: any) => e.name)
      const pdf = root.find((e: any) => e.name === 'Welcome.pdf')
      // Marks 'Agreement 2030.pdf' as new. Its parents list names Documents, so the count of 1
      // shows up on that folder as well as in the published badge.
      files.setFileNewReceipts([{ id: inDocs[1].id, workplace: null, parents: [docs.id] }])
      const badge = docs.badge
      // A move is an update with a new parent: the engine must take Welcome.pdf out of the root's
      // held list and put it into that of Documents, without another retrieve.
      await call((cb) => files.update({ id: pdf.id, parent: docs.id }, cb))
      // With no parent given the folder lands in the root: its parent is null, and it is listed
      // under 'null' ahead of Documents.
      const folder = await call((cb) => files.createFolder({ name: 'Archive' }, cb))
      return {
        names,
        icons,
        inDocs: inDocsNames,
        badge,
        badges,
        rootAfter: files.get()['null'].map((e: any) => e.name),
        docsAfter: files.get()[docs.id].map((e: any) => e.name),
        folder: [folder.name, folder.parent, folder.icon],
      }
    })
    // The badges end with the 1 from the receipt, so neither the move nor the new folder publishes
    // another.
    expect(out).toEqual({
      names: ['Documents', 'Team photo.jpg', 'Welcome.pdf'],
      icons: ['folder', 'file-image', 'file-pdf'],
      inDocs: ['Minutes', 'Agreement 2030.pdf'],
      badge: 1,
      badges: [0, 0, 1],
      rootAfter: ['Archive', 'Documents', 'Team photo.jpg'],
      docsAfter: ['Minutes', 'Agreement 2030.pdf', 'Welcome.pdf'],
      folder: ['Archive', null, 'folder'],
    })
  })

  it('uploads a file with progress and its result; a refused type sends nothing', async () => {
    const page = await h.open(quietRoute)
    await standIns(page)
    const out = await page.evaluate(async () => {
      const w = window as any
      const uploader = w.veskApp.get('fileUploader')
      // The caller owns this object; the uploader writes its progress into it and calls redraw,
      // which here records the value of loading at that moment.
      const slot: any = { fileUpload: { loading: 0, uploading: false } }
      const seen: number[] = []
      const file = new File([new Uint8Array(300000)], 'Budget.pdf', { type: 'application/pdf' })
      // Resolves with error and result alike instead of rejecting, so that the null error can be
      // asserted too.
      const result = await new Promise<any>((resolve) =>
        uploader.sendFileWeb(
          { slot, file, path: '/files', parent: 'null', method: 'POST', redraw: () => seen.push(slot.fileUpload.loading) },
          (err: any, r: any) => resolve({ err, r }),
        ),
      )
      // The webp type is turned down before any request is made; the upload list at the end
      // confirms that nothing arrived for it.
      const refused = await new Promise<any>((resolve) =>
        uploader.sendImageWeb({ slot: { fileUpload: { loading: 0, uploading: false } }, file: new File(['x'], 'a.webp', { type: 'image/webp' }), path: '/files' }, (err: any) => resolve(err)),
      )
      const rejected = await new Promise<any>((resolve) =>
        uploader.sendFileWeb({ slot: { fileUpload: { loading: 0, uploading: false } }, file: new File(['x'], 'reject-me.pdf', { type: 'application/pdf' }), path: '/files' }, (err: any, r: any) => resolve({ err, r })),
      )
      const image = await new Promise<any>((resolve) => {
        const s: any = { fileUpload: { loading: 0, uploading: false } }
        // atob gives one character per byte, and charCodeAt turns each into its number, so the
        // file gets binary content rather than text.
        const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
        // The preview is written to the slot separately from the upload result, so 50 ms are left
        // for it. The first 22 characters are exactly the prefix 'data:image/png;base64,'.
        uploader.sendImageWeb({ slot: s, file: new File([png], 'dot.png', { type: 'image/png' }), path: '/links/image' }, (err: any, r: any) =>
          setTimeout(() => resolve({ err, r, preview: String(s.previewImgPath).slice(0, 22) }), 50),
        )
      })
      // A value above 0 and up to 99 proves that progress was reported before completion; a lone
      // jump to 100 would not count.
      return { err: result.err, name: result.r.name, parent: result.r.parent, uploading: slot.fileUpload.uploading, progressed: seen.some((p) => p > 0 && p <= 99), refused, rejected, image }
    })
    expect(out.err).toBeNull()
    expect(out.name).toBe('Budget.pdf')
    // The parent was sent as the string 'null' and comes back as a real null.
    expect(out.parent).toBeNull()
    // The uploader leaves this flag on even after its callback has run.
    expect(out.uploading).toBe(true)
    expect(out.progressed).toBe(true)
    expect(out.refused).toBe('INVALID_FILE')
    expect(out.rejected).toEqual({ err: 'FILE_REJECTED' })
    expect(out.image.err).toBeNull()
    expect(out.image.r.image_url).toMatch(/dot\.png$/)
    expect(out.image.preview).toBe('data:image/png;base64,')
    const uploads = await (await fetch(h.baseUrl + '/vesk/uploads')).json()
    // Four files were tried and two are listed: neither the refused image nor the rejected PDF was
    // kept.
    expect(uploads.map((u: any) => [u.kind, u.name])).toEqual([
      ['files', 'Budget.pdf'],
      ['links/image', 'dot.png'],
    ])
    // The fields precede the file in the form, so a server reading the body as a stream has parent
    // and token before the file's bytes.
    expect(uploads[0].order).toEqual(['parent', 'token', 'file'])
  })
})

/** Logs alice in through the real user store; the section pages get their stale flags. */
async function logInWithSections(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const w = window as any
    const answer = await w.veskApp.get('User').login({ username_or_email: 'alice', password: 'password123' })
    // No login screen runs here, so the answer is handed to rootState directly.
    w.veskApp.get('rootState').self(answer)
    for (const name of ['rooms', 'dues', 'classifieds', 'links']) w.vesk.pages[name] = { needsRefresh: false }
    return answer.token as string
  })
}

describe('section stores against the real user, group and event stores', () => {
  const h = useBrowser()

  it('sends the logged-in token with the fetch client and hands users and groups of rooms to their stores', async () => {
    const page = await h.open(quietRoute)
    const token = await logInWithSections(page)
    const out = await page.evaluate(async () => {
      const w = window as any
      const engine = w.veskApp.get('engine')
      const groups = w.veskApp.get('groupEngine')
      const { rooms } = w.vesk.store
      // With the engines passed in, retrieving rooms also fills the user and group stores, which
      // the lookups below rely on.
      rooms.init(engine.self(), engine, groups)
      const list = await rooms.retrieve()
      const [room] = list
      const updated = await rooms.update({
        id: room.id,
        files: [{ path: '/files/Plan été+1.pdf', type: 'application/pdf', name: 'Plan été+1.pdf' }],
        image_urls: [],
      })
      // Optional chaining turns a user or group that was not handed over into undefined, so the
      // comparison below fails with a readable difference instead of a thrown error.
      return {
        chloe: engine.getUserFromId(room.bookings[0].user)?.username,
        group: groups.get()[room.group]?.title,
        file: { icon: updated.files[0].icon, safe: updated.files[0].safeFilePath, thumb: updated.files[0].hasThumb },
      }
    })
    // The safe path keeps the slashes and the space, writes é as its two UTF-8 bytes %C3%A9 and
    // the plus sign as %2B.
    expect(out).toEqual({
      chloe: 'chloe',
      group: 'Staff room',
      file: { icon: 'file-pdf', safe: '/files/Plan %C3%A9t%C3%A9%2B1.pdf', thumb: false },
    })
    const requests = await h.control('/requests')
    const list = requests.find((r: any) => r.method === 'GET' && r.path.endsWith('/rooms'))
    const put = requests.find((r: any) => r.method === 'PUT' && r.path.includes('/rooms/'))
    // A GET carries the token in its query; a PUT carries it in the body and leaves the query
    // empty.
    expect(list.query.token).toBe(token)
    expect(put.body.token).toBe(token)
    expect(put.query).toEqual({})
  })

  it('replaces a home item\'s event id by the event store\'s record', async () => {
    const page = await h.open(quietRoute)
    await logInWithSections(page)
    const out = await page.evaluate(async () => {
      const w = window as any
      // Switched on before the items are retrieved, since the event of a home item is under test.
      w.vesk.constants.defaults.home_tab.event = true
      const eventEngine = w.veskApp.get('eventEngine')
      // Read through the bare api, because the items store would replace the id that is needed
      // here.
      const raw = await w.vesk.store.api.get('items', { type: 'home' })
      const eventId = raw.items[0].event
      // The event has to be in its store before the items are retrieved, so that there is a record
      // to put in place of the id.
      const loaded = await eventEngine.loadEvent(eventId)
      const { items } = w.vesk.store
      items.init({ engine: w.veskApp.get('engine'), eventEngine })
      const [home] = await items.retrieve({ type: 'home' })
      return { same: home.event === eventEngine.getEvent(eventId), loaded: !!loaded, title: home.event?.title }
    })
    // Checked along with the title, because the identity test alone would also pass if both sides
    // were undefined.
    expect(out.loaded).toBe(true)
    expect(out.same).toBe(true)
    expect(typeof out.title).toBe('string')
  })

  it('rejects a store call with the request and error body, and an expired session ends in a log-out', async () => {
    const page = await h.open(quietRoute)
    await logInWithSections(page)
    const failure = await page.evaluate(async () => {
      const { dues } = (window as any).vesk.store
      dues.init({}, undefined)
      try {
        await dues.pay('0123456789abcdef01234567')
        // Returned so that an unexpected success shows up as a mismatch below.
        return 'resolved'
      } catch (f: any) {
        // The pattern drops everything before '/dues', so the comparison does not depend on the
        // server's address.
        return { message: f.data?.message, url: String(f.config?.url).replace(/^.*\/dues/, '/dues'), status: f.status }
      }
    })
    expect(failure).toEqual({ message: 'NOT_FOUND', url: '/dues/0123456789abcdef01234567/payment_intents', status: undefined })

    const logs: string[] = []
    // Listening starts before the session expires, so the closing check covers what the page logs
    // during the expiry and the log-out.
    page.on('console', (m) => logs.push(m.text()))
    const expired = await page.evaluate(async () => {
      const w = window as any
      try {
        await w.vesk.store.api.get('codes/TOKEN_EXPIRED')
        return 'resolved'
      } catch (f: any) {
        return f.data?.message
      }
    })
    expect(expired).toBe('TOKEN_EXPIRED')
    // The text comes from the page's own translations, so the dialog is found whatever language is
    // in use.
    const text = await page.evaluate(() => (window as any).vesk.filters.translate('TOKEN_EXPIRED'))
    const dialog = page.getByRole('dialog').filter({ hasText: text })
    await dialog.waitFor()
    // The expiry alone does not log out: the session lasts while the dialog is open and ends after
    // its button is clicked.
    expect(await page.evaluate(() => (window as any).veskApp.get('rootState').isLoggedIn())).toBe(true)
    await dialog.getByRole('button').first().click()
    await page.waitForFunction(() => !(window as any).veskApp.get('rootState').isLoggedIn())
    expect(logs.join('\n')).not.toContain('demo-token-')
  })
})

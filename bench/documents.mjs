// Figures of the files page and the PDF viewer, in the built app with a 4x CPU slowdown: a folder of
// 1,000 entries drawn after its answer, a 50-page and a 100-page document's first page after "go to pdf viewer",
// and the viewer's chunks (the renderer's worker aside).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BIG_FOLDER = 'b1b1b1b1b1b1b1b1b1b1b1b1'

/** A listing of 1,000 entries: 100 folders and 900 files of every kind. */
function bigListing() {
  const types = ['application/pdf', 'image/jpeg', 'application/msword', 'video/mp4', 'text/plain']
  const files = []
  for (let i = 0; i < 1000; i++) {
    const id = (0xc0000000 + i).toString(16).padStart(24, '0')
    const folder = i < 100
    files.push({
      id,
      name: (folder ? 'Folder ' : 'Document ') + String(i).padStart(4, '0') + (folder ? '' : '.pdf'),
      parent: BIG_FOLDER,
      folder: folder || undefined,
      type: folder ? undefined : types[i % types.length],
      path: folder ? undefined : 'https://media.example.org/files/Document ' + i + '.pdf',
      owner: i % 3 === 0 ? 'someone' : undefined,
      created: new Date(Date.UTC(2030, 0, 1 + (i % 28))).toISOString(),
    })
  }
  return { files, parent: { id: BIG_FOLDER, name: 'Archive of 1,000', parent: null, folder: true }, users: [] }
}

/** From "go to pdf viewer" with a document of the stand-in until its first page is drawn. */
function firstPage(page, name) {
  return page.evaluate(
    (file) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now()
        const drawn = () => document.querySelector('#pdf-viewer-page .page[data-page-number="1"][data-loaded="true"] canvas')
        const check = () => {
          if (drawn()) resolve(performance.now() - t0)
          else if (performance.now() - t0 > 30000) reject(new Error('first page not drawn'))
          else requestAnimationFrame(check)
        }
        window.vesk.events.publish('go to pdf viewer', { path: location.origin + '/vesk/media/' + file })
        check()
      }),
    name,
  )
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Figures of the files page and the viewer. `memberPage` opens a throttled page with a stored member. */
export async function documentFigures({ memberPage, figure, assets, loaded, runs }) {
  const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10

  // The viewer's chunks: the page's own and the renderer's, loaded at the first document.
  const own = readdirSync(assets).filter((f) => /^(PdfViewerScreen|renderer)-[\w-]+\.(js|css)$/.test(f) && !loaded.has(f))
  const viewerBytes = own.reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f))).length, 0)
  figure('PDF viewer chunks with the renderer, without its worker, gzipped', kb(viewerBytes), 'KB', 250)

  const listing = JSON.stringify(bigListing())
  const folderTimes = []
  const pdfTimes = []
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const { context, page } = await memberPage()
    await page.route('**/files?*', (route) => {
      const url = new URL(route.request().url())
      if (url.searchParams.get('parent') !== BIG_FOLDER) return route.continue()
      return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Api-Version': '0.4.0' }, body: listing })
    })
    await page.evaluate(async () => {
      // The moment the listing's answer is in, taken where the app's request ends.
      const send = XMLHttpRequest.prototype.send
      XMLHttpRequest.prototype.send = function (...args) {
        this.addEventListener('readystatechange', () => {
          if (this.readyState === 4 && String(this.responseURL).includes('b1b1b1b1b1b1b1b1b1b1b1b1')) window.__answeredAt = performance.now()
        })
        return send.apply(this, args)
      }
      window.vesk.constants.defaults.files_tab = {}
      await window.veskApp.get('router').push('/main')
    })
    await page.waitForFunction(() => window.vesk.currentPage.getName() !== '', null, { timeout: 30000 })
    await page.evaluate(() => window.vesk.events.publish('go to files'))
    await page.waitForFunction(() => !document.getElementById('files-page')?.classList.contains('hidden'), null, { timeout: 30000 })
    await page.waitForTimeout(300)
    await page.evaluate((id) => {
      window.__drawnAt = undefined
      // The folder's 1,000 entries listed, the rows near the view drawn.
      const listed = () => document.querySelector('#files-page .files-list')?.getAttribute('data-count') === '1000' && !!document.querySelector('#files-page .files-list-item')
      new MutationObserver((_r, observer) => {
        if (listed()) {
          window.__drawnAt = performance.now()
          observer.disconnect()
        }
      }).observe(document.getElementById('files-page'), { subtree: true, childList: true, attributes: true, attributeFilter: ['data-count'] })
      window.vesk.events.publish('go to files', { parent: id })
    }, BIG_FOLDER)
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 30000 })
    folderTimes.push(await page.evaluate(() => window.__drawnAt - window.__answeredAt))

    // The first document of the session: the viewer's chunks, the renderer and its worker load too.
    pdfTimes.push(await firstPage(page, 'Handbook.pdf'))
    await context.close()
  }
  // A 100-page document, the first of its session too.
  const longTimes = []
  for (let i = 0; i < Math.min(runs, 3); i++) {
    const { context, page } = await memberPage()
    await page.evaluate(() => window.veskApp.get('router').push('/main'))
    await page.waitForFunction(() => window.vesk.currentPage.getName() !== '', null, { timeout: 30000 })
    await page.waitForTimeout(300)
    longTimes.push(await firstPage(page, 'Manual.pdf'))
    await context.close()
  }
  figure('files: a folder of 1,000 entries drawn after its answer (median of ' + folderTimes.length + ', 4x CPU)', Math.round(median(folderTimes)), 'ms', 300)
  figure('PDF: first page of a 50-page document after "go to pdf viewer", first opening (median of ' + pdfTimes.length + ', 4x CPU)', Math.round(median(pdfTimes)), 'ms', 1500)
  figure('PDF: first page of a 100-page document, first opening (median of ' + longTimes.length + ', 4x CPU)', Math.round(median(longTimes)), 'ms', 800)
}

/*
 * Checks where a tap on a classified ad leads and what the card shows meanwhile. The card is built
 * on fake dependencies that record published topics, opened links and action sheets, so a test
 * calls one card method and reads the records. Downloads run through the scope tree instead: the
 * link opener gets a node, and the start and end events emitted on it set and clear the mark of a
 * file row. Reports are asynchronous, so those tests flush before they look at the message.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { viewEvents } from '../../../../src/core/viewEventNames'
import { ownerRowTarget, useClassifiedCard, type ClassifiedCardDeps, type ClassifiedRecord } from '../../../../src/documents/classifieds/useClassifiedCard'
import { flush } from '../../fakes/flush'

describe('the owner row', () => {
  // The columns are the owner's id, whether messages are configured, the policy's answer and the
  // expected target. Only the last row, with another member, messages configured and a policy that
  // agrees, leads to a conversation.
  it.each<[string, unknown, boolean, boolean, 'profile' | 'conversation']>([
    ['the own ad', 'me', true, true, 'profile'],
    ['the own ad, the id as a number', 7, true, true, 'profile'],
    ['messages not configured', 'bruno', false, true, 'profile'],
    ['the policy refusing', 'bruno', true, false, 'profile'],
    ['the policy allowing', 'bruno', true, true, 'conversation'],
  ])('%s leads to the %s', (_name, uid, directMessages, allowed, target) => {
    // The number 7 is set against the text "7", so the ids have to be compared as text for the ad
    // to count as the user's own.
    const selfId = uid === 7 ? '7' : 'me'
    const policy = vi.fn(() => allowed)
    expect(ownerRowTarget(uid, { selfId, directMessages, allowed: policy })).toBe(target)
    // The policy is asked only about another member, and only when messages are configured.
    expect(policy).toHaveBeenCalledTimes(selfId === String(uid) || !directMessages ? 0 : 1)
  })
})

/**
 * The PDF has no thumbnail while the video and the picture have one. The ad's image_urls therefore
 * hold two entries for three files, and the same index can mean different things in the two lists.
 */
const pdf = { path: 'https://m.example.org/upload_p1/rules.pdf', safeFilePath: 'https://m.example.org/upload_p1/rules.pdf', name: 'rules.pdf', type: 'application/pdf', hasThumb: false }
const mp4 = { path: 'https://m.example.org/upload_v1/tour.mp4', safeFilePath: 'https://m.example.org/upload_v1/tour.mp4', name: 'tour.mp4', type: 'video/mp4', hasThumb: true }
const png = { path: 'https://m.example.org/upload_i1/tent.png', safeFilePath: 'https://m.example.org/upload_i1/tent.png', name: 'tent.png', type: 'image/png', hasThumb: true }

/**
 * By default the ad belongs to another member, stands in a list, and the action sheet answers with
 * button 1, the report. Fields in `ad` replace those of the default record.
 */
function setupCard(options: { owner?: string | null; admin?: boolean; report?: () => Promise<unknown>; ad?: Partial<ClassifiedRecord>; inList?: boolean; answer?: number } = {}) {
  const scope = new ScopeNode()
  const published: unknown[][] = []
  const opened: Array<[Record<string, unknown>, ScopeNode | null]> = []
  const sheets: any[] = []
  const showError = { error: vi.fn(), success: vi.fn() }
  const report = vi.fn(options.report ?? (async () => undefined))
  const setFeedUser = vi.fn()
  // Leaving the owner out gives "bruno", while an explicit null makes an ad without an owner, so
  // the two must be told apart.
  const owner = options.owner === undefined ? 'bruno' : options.owner
  const classified: ClassifiedRecord = {
    id: 'ad1',
    title: 'Tent',
    owner: owner === null ? null : { id: owner, username: owner, fullname: 'Full ' + owner },
    files: [pdf, mp4, png],
    image_urls: ['https://m.example.org/upload_v1/tour_video_thumb.jpg', 'https://m.example.org/upload_i1/tent_thumb.png'],
    ...options.ad,
  }
  const deps: ClassifiedCardDeps = {
    scope,
    self: () => ({ id: 'me' }),
    isWorkplaceAdmin: () => !!options.admin,
    firstRow: () => 'fullname',
    directMessages: () => true,
    getUserFromId: (id) => ({ id }),
    // The policy refuses only the id "stranger", which lets a test choose the outcome by the
    // owner's name.
    isDirectMessageEnabled: (u) => u.id !== 'stranger',
    setFeedUser,
    publish: (...a) => void published.push(a),
    openExternalLink: (a, s) => void opened.push([a, s]),
    // The sheet is answered at once, inside the call, so a test has no need to wait before it sees
    // the choice.
    actionSheet: (o, cb) => {
      sheets.push(o)
      cb(options.answer ?? 1)
    },
    report,
    showError,
    translate: (k) => 'T:' + k,
  }
  const card = useClassifiedCard({ classified, classifieds: options.inList === false ? undefined : [classified], idx: 0 }, deps)
  return { card, scope, published, opened, sheets, showError, report, setFeedUser, classified }
}

describe('the classified card', () => {
  it('opens and closes only while it stands in a list', () => {
    const listed = setupCard()
    listed.card.toggle()
    expect(listed.card.state.expanded).toBe(true)
    listed.card.toggle()
    expect(listed.card.state.expanded).toBe(false)
    // Without `classifieds` the card stands alone and toggle has no effect.
    const alone = setupCard({ inList: false })
    alone.card.toggle()
    expect(alone.card.state.expanded).toBe(false)
  })

  it('closes itself, then asks for the form with the ad', () => {
    const t = setupCard({ owner: 'me' })
    t.card.toggle()
    t.card.edit()
    expect(t.card.state.expanded).toBe(false)
    expect(t.published).toEqual([['go to update classified', { o: t.classified }]])
  })

  // The feed user is set only when the row leads to the conversation; on the way to a profile the
  // id travels in the published topic.
  it.each<[string, string, boolean, unknown[][], string[]]>([
    ['the own ad', 'me', false, [['go to profile', { uid: 'me' }]], []],
    ['an ad of a member the policy allows', 'bruno', false, [['go to shouts']], ['bruno']],
    ['an ad of a member the policy refuses', 'stranger', false, [['go to profile', { uid: 'stranger' }]], []],
  ])('the owner row of %s', (_name, owner, _admin, topics, feed) => {
    const t = setupCard({ owner })
    t.card.clickUser(owner)
    expect(t.published).toEqual(topics)
    expect(t.setFeedUser.mock.calls.map((c) => c[0])).toEqual(feed)
  })

  it('shows the owner by the first-row field', () => {
    expect(setupCard().card.ownerName()).toBe('Full bruno')
    expect(setupCard({ owner: null }).card.ownerName()).toBe('')
  })

  // Each row gives the ad's fields, the slide tapped, the published topics and the streams opened.
  // The slide counts in image_urls, and the file at the same index is played if it is a video with
  // a safe address. With [pdf, mp4, png], slide 0 meets the PDF, so the thumbnail opens as a
  // picture. Slide 5 finds nothing in either list and does nothing.
  it.each<[string, Partial<ClassifiedRecord>, number, unknown[][], unknown[]]>([
    ['slide 0 of [video, picture] plays the video', { files: [mp4, png] }, 0, [], [[{ href: mp4.safeFilePath, stream: '' }]]],
    ['slide 1 of [video, picture] shows picture 1', { files: [mp4, png] }, 1, [['display image', 'https://m.example.org/upload_i1/tent_thumb.png']], []],
    // The server names a video's thumbnail "video_thumb.jpg" in its upload folder: the index finds the file.
    ['a video whose thumbnail does not name it', { files: [{ ...mp4, path: '/uploads/u1/clip.mp4', safeFilePath: '/uploads/u1/clip.mp4' }], image_urls: ['/uploads/u1/video_thumb.jpg'] }, 0, [], [[{ href: '/uploads/u1/clip.mp4', stream: '' }]]],
    ['a PDF at the slide\'s index: the picture opens', { files: [pdf, mp4, png] }, 0, [['display image', 'https://m.example.org/upload_v1/tour_video_thumb.jpg']], []],
    ['a slide beyond both lists', { files: [mp4, png] }, 5, [], []],
    ['a video without a safe address', { files: [{ ...mp4, safeFilePath: undefined }] }, 0, [['display image', 'https://m.example.org/upload_v1/tour_video_thumb.jpg']], []],
  ])('%s', (_name, ad, slide, topics, streams) => {
    const t = setupCard({ ad })
    t.card.clickCarousel(slide)
    expect(t.published).toEqual(topics)
    expect(t.opened.map(([a]) => [a])).toEqual(streams)
    // Streams are opened on the card's own scope, whereas a file row gets a node that reports for
    // that row.
    for (const [, node] of t.opened) expect(node).toBe(t.scope)
  })

  it('lists only the files without a picture as rows', () => {
    expect(setupCard().card.fileRows()).toEqual([pdf])
  })

  // Both may edit the ad, and the long press offers nothing but a report, so no sheet is opened
  // for them.
  it.each([
    ['the owner', { owner: 'me' }],
    ['an administrator', { admin: true }],
  ])('offers %s nothing on a long press', (_name, o) => {
    const t = setupCard(o)
    expect(t.card.canEdit).toBe(true)
    t.card.longPress()
    expect(t.sheets).toEqual([])
  })

  it('reports the ad of another member and says so', async () => {
    const t = setupCard()
    t.card.longPress()
    expect(t.sheets).toEqual([{ buttonLabels: ['T:Report content'], addCancelButtonWithLabel: 'T:Cancel' }])
    // The report's promise has to settle before the success message can appear.
    await flush()
    expect(t.report).toHaveBeenCalledWith('ad1')
    expect(t.showError.success).toHaveBeenCalledWith('REPORT_SUCCESS')
    expect(t.showError.error).not.toHaveBeenCalled()
  })

  it('shows a failed report as an error, never as a success', async () => {
    const failure = { data: { message: 'REPORT_FAILED' } }
    const t = setupCard({ report: () => Promise.reject(failure) })
    t.card.longPress()
    await flush()
    // The error object is handed on whole, leaving it to the banner to find the message.
    expect(t.showError.error).toHaveBeenCalledWith(failure)
    expect(t.showError.success).not.toHaveBeenCalled()
  })

  it('sends no report when the sheet is cancelled', () => {
    const t = setupCard({ answer: 0 })
    t.card.longPress()
    expect(t.report).not.toHaveBeenCalled()
  })

  it('opens a file row through the link opener, marked for download, and spins only that row', () => {
    // Both rows have the same address and differ in name, so the spinner has to be kept by row
    // index: only 1 is marked.
    const t = setupCard({ ad: { files: [pdf, { ...pdf, name: 'two.pdf' }] } })
    t.card.openFile(pdf, 1)
    const [[attributes, node]] = t.opened
    expect(attributes).toEqual({ href: pdf.safeFilePath, downloadAndOpen: '' })
    node!.emit(viewEvents.downloadingFileStart)
    // After the end event the entry stays with the value false, so readers have to test the value
    // and not whether the key exists.
    expect(t.card.state.downloading).toEqual({ 1: true })
    node!.emit(viewEvents.downloadingFileEnd)
    expect(t.card.state.downloading).toEqual({ 1: false })
  })

  it('clears every mark on an end that comes from elsewhere', () => {
    const t = setupCard()
    t.card.openFile(pdf, 0)
    t.opened[0][1]!.emit(viewEvents.downloadingFileStart)
    expect(Object.values(t.card.state.downloading).some(Boolean)).toBe(true)
    // The description's links report on the card itself.
    t.scope.child().emit(viewEvents.downloadingFileEnd)
    expect(Object.values(t.card.state.downloading).some(Boolean)).toBe(false)
  })
})

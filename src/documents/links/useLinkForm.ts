/**
 * The link form (`createUpdateLink`): the pages "create-link" and "update-link" on the form model.
 * A link is a document uploaded into the app or a web address, chosen with a tick box; either may
 * carry a picture of its own. Super administrators add, change and delete links here.
 */
import { busTopics } from '../../core/topicNames'
import { shallowReactive } from 'vue'
import type { TopicBus } from '../../core/bus'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { Ui } from '../../toolkit/forms/ui'
import type { AugmentedFormPage, FormElement } from '../../toolkit/forms/types'
import { linkSchemes, schemeOf } from './openRule'
import type { AppKit } from '../../core/useAppKit'
import { useRecordForm } from '../../toolkit/forms/useRecordForm'
import { track } from '../../core/track'

export const defaultLinkIcon = 'images/icon_link.png'

export interface LinkFormStore {
  create(body: Record<string, any>): Promise<unknown>
  update(body: Record<string, any>): Promise<unknown>
  delete(id: string): Promise<void>
}

export interface ActionSheetRequest {
  addDestructiveButtonWithLabel: string
  addCancelButtonWithLabel: string
  buttonLabels?: string[]
  title?: string
}

export interface LinkFormDeps extends Pick<AppKit, 'translate'> {
  ui: Pick<Ui, 'augment' | 'switchPage' | 'updateData'>
  /** The form's node of the view-event tree. */
  scope: ScopeNode
  events: Pick<TopicBus, 'subscribe' | 'publish'>
  store: LinkFormStore
  actionSheet: (options: ActionSheetRequest, answer: (index: number) => void) => void
  /** The name of the page-stack entry on top. */
  currentPageName: () => string
  /** Waits for the view to draw what changed. */
  tick: () => Promise<unknown>
  nextTurn?: (fn: () => void) => void
  log?: (...args: unknown[]) => void
}

export type LinkFormKey = 'create-link' | 'update-link'

const capitalize = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

/** The outcome of checking the document or the address: a failure code, or the body's fields. */
export type LinkCheck = { code: string } | { fields: Record<string, any>; discardDocument: boolean }

/**
 * Checks the value map of the form: in document mode an uploaded document is required and becomes
 * `secure_file`; in URL mode an address is required, sent as typed (the server judges it), and only
 * one with a scheme other than http, https, mailto or tel is refused here. The default picture is
 * never sent; the header, the tick box and the buttons are not sent.
 */
export function checkLinkValues(values: Record<string, any>, documentMode: boolean): LinkCheck {
  const fields: Record<string, any> = {}
  if (typeof values.title === 'string' && values.title !== '') fields.title = values.title
  let discardDocument = false
  if (documentMode) {
    const file = values.file
    if (!file || typeof file !== 'object' || !file.path) return { code: 'file_REQUIRED' }
    fields.secure_file = { path: file.path, size: file.size, type: file.type, name: file.name }
  } else {
    const url = typeof values.url === 'string' ? values.url : ''
    if (url.trim() === '') return { code: 'url_REQUIRED' }
    const scheme = schemeOf(url)
    if (scheme !== null && !linkSchemes.has(scheme)) return { code: 'INVALID_URL' }
    fields.url = url
    discardDocument = true
  }
  const image = values.image_url
  if (typeof image === 'string' && image !== '' && image !== defaultLinkIcon) fields.image_url = image
  return { fields, discardDocument }
}

export function useLinkForm(deps: LinkFormDeps) {
  const t = deps.translate
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))

  /** What the template shows: the page in use. */
  const holder = shallowReactive<{ page: AugmentedFormPage | null; [k: string]: unknown }>({ page: null })
  const pages: Partial<Record<LinkFormKey, AugmentedFormPage>> = {}

  const el = (page: AugmentedFormPage, key: string): FormElement => page.getElMap()[key]
  const isDocumentMode = (page: AugmentedFormPage) => !!el(page, 'is-a-document').checked

  /** Shows the URL field or the document upload, as the tick box says. */
  function applyMode(page: AugmentedFormPage): void {
    const documentMode = isDocumentMode(page)
    el(page, 'url').hide = documentMode
    el(page, 'secure_file').hide = !documentMode
  }

  function elements(key: LinkFormKey): FormElement[] {
    const create = key === 'create-link'
    const label = t('Link title')
    return [
      { key: 'header', type: 'header' },
      {
        key: 'title',
        type: 'input',
        title: label,
        mandatory: true,
        maxlength: 140,
        autocapitalize: 'on',
        autocorrect: 'on',
        placeholder: { icon: 'caret-right', text: label },
      },
      {
        key: 'is-a-document',
        type: 'checkbox',
        checked: true,
        placeholder: {
          icon: { checked: 'file', unchecked: 'link' },
          text: { checked: t('Upload document'), unchecked: t('Enter URL') },
        },
        change() {
          const page = pages[key]
          if (!page) return
          applyMode(page)
          nextTurn(() => deps.scope.broadcast(viewEvents.spinnerButtonUpdate))
        },
      },
      {
        key: 'url',
        type: 'input',
        mandatory: true,
        hide: true,
        maxlength: 140,
        autocapitalize: 'on',
        autocorrect: 'on',
        placeholder: { icon: 'link', text: t('URL') },
      },
      { key: 'secure_file', type: 'upload-secure-file', title: t('Select document'), icon: 'file' },
      {
        key: create ? 'create' : 'update',
        type: 'spinner-button-with-upload-image',
        title: t(create ? 'Create' : 'Update'),
        uploadImageKey: 'image_url',
        isLink: true,
        icon: 'camera',
        'initial-state': create ? 'enabled' : 'disabled',
        'exclusive-elements': true,
        'element-placeholders': 'upload-file-input',
        apply: (done: () => void) => void submit(key, done),
      },
    ]
  }

  // The button's save has checks and steps of its own (`submit`); pages, header and delete are the common ones.
  const form = useRecordForm({
    kind: 'link',
    ui: deps.ui,
    scope: deps.scope,
    elements: (mode) => elements(mode === 'create' ? 'create-link' : 'update-link'),
    actionSheet: deps.actionSheet,
  })

  function pageOf(key: LinkFormKey): AugmentedFormPage {
    const page = form.page(key === 'create-link' ? 'create' : 'update')
    pages[key] = page
    return page
  }

  /** The document slot, the tick box ticked and the mode applied. */
  function documentModeReset(page: AugmentedFormPage): void {
    el(page, 'is-a-document').checked = true
    applyMode(page)
  }

  async function openCreate(payload: unknown): Promise<void> {
    const page = pageOf('create-link')
    if (holder.page?.key !== 'create-link') deps.ui.switchPage(holder, page)
    page.o = payload && typeof payload === 'object' ? (payload as Record<string, any>) : {}
    await deps.tick()
    page.reset()
    documentModeReset(page)
    nextTurn(() => form.header(capitalize(t('new link'))))
  }

  function openUpdate(payload: unknown): void {
    const link = payload && typeof payload === 'object' ? (payload as { link?: Record<string, any> }).link : undefined
    if (!link || typeof link !== 'object') {
      log('link form: "update link" without a link')
      return
    }
    const page = pageOf('update-link')
    deps.ui.switchPage(holder, page)
    // A copy: the store's record changes only when the server's answer is merged.
    const o: Record<string, any> = { ...link }
    if (o.image_url === defaultLinkIcon) delete o.image_url
    o['is-a-document'] = !!(link.secure_file && typeof link.secure_file === 'object' && link.secure_file.path)
    page.o = o
    deps.ui.updateData(page, () => form.header(typeof link.title === 'string' ? link.title : '', viewEvents.deleteLink))
  }

  async function submit(key: LinkFormKey, done: () => void): Promise<void> {
    const page = pages[key]
    if (!page) return done()
    if (page.isBusy()) return done()
    const creating = key === 'create-link'
    const check = checkLinkValues(page.getValueMap(), isDocumentMode(page))
    if ('code' in check) {
      // On update the message stays until another banner replaces it.
      page.showErrorMsg(check.code, !creating)
      return done()
    }
    // A link to an address keeps no upload: each widget discards what it holds (the document
    // widget also its temporary upload); the body already carries the picture.
    if (check.discardDocument) deps.scope.broadcast(viewEvents.cleanUploadFile)
    const body = check.fields
    if (!creating) body.id = page.o?.id
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    try {
      await (creating ? deps.store.create(body) : deps.store.update(body))
    } catch (failure) {
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      page.showErrorMsg(failure)
      return done()
    }
    if (creating) {
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      page.reset()
      documentModeReset(page)
    } else {
      page.reset()
      documentModeReset(page)
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
    }
    done()
    deps.events.publish(busTopics.goBack)
  }

  /** "delete link" from the header's trash action: confirmed, then asked of the store. */
  function deleteLink(done: () => void): void {
    const page = pages['update-link']
    const id = page?.o?.id
    if (deps.currentPageName() !== 'update-link' || !page || holder.page !== page || !id) return
    form.confirmDelete(
      { addDestructiveButtonWithLabel: t('Delete link'), addCancelButtonWithLabel: t('Cancel') },
      { remove: (ok, fail) => deps.store.delete(String(id)).then(ok, fail), removed: () => deps.events.publish(busTopics.goBack), failed: (failure) => page.showErrorMsg(failure) },
      done,
    )
  }

  const offs: Array<() => void> = []
  const api = {
    holder,
    /** Subscribes to the form's topics and view event; called once the component is built. */
    start(): void {
      if (offs.length) return
      offs.push(deps.events.subscribe(busTopics.createLink, (payload: unknown) => void openCreate(payload)))
      offs.push(deps.events.subscribe(busTopics.updateLink, (payload: unknown) => openUpdate(payload)))
      offs.push(
        deps.scope.on(viewEvents.deleteLink, (_event, done: unknown) => deleteLink(typeof done === 'function' ? (done as () => void) : () => {})),
      )
    },
    stop(): void {
      offs.splice(0).forEach((off) => off())
    },
    /** For tests: the prepared pages. */
    pageOf,
    openCreate,
    openUpdate,
    submit,
    deleteLink,
  }
  track(() => api.stop())
  return api
}

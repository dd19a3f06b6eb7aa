/*
 * Turns "go to" requests into page switches. A handler builds the switch options from its payload,
 * the filters and the configuration, hands them to `ctx.switchToPage`, and in the callback sends
 * the page its data, then reloads it or restores its scroll offset. Some requests arrive as bus
 * topics and others as view events; `listenToRequests` connects both kinds to the tables that
 * `createGoToRequests` builds. Whether a page reloads depends on the stale markers and tap times
 * in the page registry, which the checks change as they read them, so their order and number
 * matter.
 */
import { busTopics, busTopicsOf, topicFrom, type Topic } from '../core/topicNames'
import { viewEvents as ve, viewEventsOf } from '../core/viewEventNames'
import type { ViewEvent } from '../core/viewEvents'
import { capitalize, isWorkplaceAdmin, nextTurn, page, selfOf, type AnyRecord, type ShellContext } from './context'
import type { PageSwitchOptions } from './switchToPage'

/**
 * `back` is true when "go back" re-sends the request of an earlier page; the payload is then the
 * one kept for that page, possibly with fields of the "go back" payload merged in.
 */
export type RequestHandler = (payload?: any, back?: boolean) => void

export interface GoToRequests {
  /** Requests published on the topic bus, by topic (a name of `busTopics` or `busTopicsOf`). */
  topics: Record<string, RequestHandler>
  /** Requests that travel as view events, by name; all are stopped at the main screen but `notStopped`. */
  viewEvents: Record<string, RequestHandler>
  notStopped: readonly string[]
  openUserProfile: RequestHandler
}

type Extra = Partial<PageSwitchOptions>

/** Options with everything hidden; a request adds what it shows. */
function options(name: string, show: string, back: boolean | undefined, extra: Extra = {}): PageSwitchOptions {
  // `extra` is spread last, so it overrides the hidden header and footer and could even replace
  // the names.
  return { goBack: !!back, currentPageName: name, showPage: show, hideHeader: true, hideFooter: true, ...extra }
}

const footerPage = (name: string): Extra => ({ hideFooter: false, selectFooterBtn: name })
const backArrow = { left: true }
const isText = (v: unknown): v is string => typeof v === 'string'
/** The file name of an address: the text after the last "/" before the first "#" or "?". */
const fileNameOf = (path: unknown): string => {
  const s = isText(path) ? path.split(/[#?]/)[0] : ''
  // "/docs/plan.pdf?v=2#p3" is first cut to "/docs/plan.pdf", then to "plan.pdf". Without a slash
  // `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text; a value that isn't
  // text gives an empty title.
  return s.slice(s.lastIndexOf('/') + 1)
}

/** Builds the handler of every go-to request of the main screen. */
export function createGoToRequests(ctx: ShellContext): GoToRequests {
  const { vesk, defaults, scope, translate, services } = ctx
  const down = (name: string, ...args: unknown[]) => scope.broadcast(name, ...args)
  const publish = (topic: Topic, ...args: unknown[]) => vesk.events.publish(topic, ...args)
  const banners = () => services.banners()
  const scrollTo = (pageName: string, top: number | undefined) => {
    const el = page(ctx, pageName)?.getScrollContainerElm()
    // An undefined offset leaves the element where it is, whereas 0 does scroll to the top.
    if (el && top !== undefined) el.scrollTop = top
  }
  const titleOf = (pageName: string) => page(ctx, pageName)?.title ?? ''

  // Thread page titles are read once, when the main screen opens.
  const threadTitles = {
    shout: capitalize(translate('shoutword')),
    event: translate('Event'),
    sponsor: translate('Sponsor'),
  }

  /** "go to people", "go to links", "go to dues": a header with the back arrow when asked for. */
  const listPage = (name: string, payload: AnyRecord): Extra =>
    payload.showHeader ? { hideHeader: false, back: backArrow, title: titleOf(name) } : footerPage(name)

  /** The own user record into the known users and the chats list data, before the home and web tabs. */
  function fetchSelfAndChats(): void {
    // Neither fetch is awaited: the page opens at once, and a failure is only logged.
    const User = services.User()
    if (User) {
      User.me({}).then(
        (me) => services.engine()?.addUsers([me]),
        (failure) => console.log('main: own record not fetched', failure?.status ?? ''),
      )
    }
    services.filterEngine()?.retrieve(() => {})
  }

  function openUserProfile(payload?: AnyRecord, back?: boolean): void {
    const successMessage = payload?.successMessage
    // Asked before the switch, while the page being left is still the current one, so arriving
    // from elsewhere doesn't count as a tap on this page.
    const double = !!page(ctx, 'user-profile')?.checkDoubleTap()
    const fromHamburger = !!defaults.hamburger_tab?.enable_user_profile
    // The hamburger variant is spread after the footer options and so wins: the footer is hidden
    // and a back arrow shown, while the `profile` button stays the selected one.
    const opts = options('user-profile', 'user-profile', back, {
      ...footerPage('profile'),
      showTopActionBtn: false,
      ...(fromHamburger ? { hideFooter: true, hideHeader: false, back: backArrow, title: titleOf('profile') } : {}),
    })
    ctx.switchToPage(opts, () => {
      down(ve.profile)
      // Skipped after a double tap, which has just scrolled the page to its top.
      if (!double) nextTurn(() => scrollTo('user-profile', page(ctx, 'user-profile')?.scrollTop))
    })
    if (successMessage) banners()?.success(successMessage)
  }

  // ---- footer pages --------------------------------------------------------------------------

  const topics: Record<string, RequestHandler> = {
    [busTopics.goToChats]: (_payload, back) => {
      // Every opening of the chats list leaves the feed's conversation behind.
      services.filterManager().set('group', null)
      ctx.switchToPage(options('chats', 'chats', back, footerPage('chats')), () => {
        down(ve.chats)
        // A list loaded since nothing changed it is shown as it is.
        const entry = page(ctx, 'chats')
        // `refresh` clears the marker as it answers, so it must be called once per opening. An
        // entry without the method is treated as stale.
        if (typeof entry?.refresh !== 'function' || entry.refresh()) down(viewEventsOf.slideDownToReload('chats'))
      })
    },

    [busTopics.goToPeople]: (payload = {}, back) => {
      services.filterManager().set('group', null)
      const opts = options('people', 'people', back, listPage('people', payload))
      // Kept with the page so that "go back" can send the same payload again and the header
      // returns.
      if (payload.showHeader) opts.currentPageObj = payload
      ctx.switchToPage(opts, () => {
        const entry = page(ctx, 'people')
        const key = services.filterManager().get('group') ?? '0'
        // Both checks run before the test below because each has a side effect. Written straight
        // into the `||`, a stale list would skip the second and its tap time would not be stored.
        const stale = !!entry?.refresh?.(key)
        const double = !!entry?.checkDoubleTap()
        if (stale || double) down(viewEventsOf.slideDownToReload('people'))
        else {
          down(ve.people, payload)
          down(viewEventsOf.scrollTo('people'), entry?.scrollTop)
        }
      })
    },

    [busTopics.goToEvents]: (payload = {}, back) => {
      const entry = page(ctx, 'events')
      const double = !!entry?.checkDoubleTap()
      ctx.switchToPage(options('events', 'events', back, footerPage('events')), () => {
        // For events `refresh` starts the reload itself, which is why it needs the scope and the
        // store; the answer only decides whether the old offset is restored.
        const stale = !!entry?.refresh?.(scope, services.eventEngine())
        down(ve.events, payload, () => {})
        if (!double && !stale) down(viewEventsOf.scrollTo('events'), entry?.scrollTop)
      })
    },

    [busTopics.goToClassifieds]: (payload = {}, back) => {
      ctx.switchToPage(options('classifieds', 'classifieds', back, footerPage('classifieds')), () => {
        down(ve.classifieds, payload, !!back)
        down(viewEventsOf.slideDownToReload('classifieds'))
      })
    },

    [busTopics.goToLinks]: (payload = {}, back) => {
      const opts = options('links', 'links', back, listPage('links', payload))
      if (payload.showHeader) opts.currentPageObj = payload
      ctx.switchToPage(opts, () => {
        // Going back asks for a scroll to the top and leaves both the stale marker and the tap
        // time for the next forward opening.
        if (back) {
          nextTurn(() => scope.emit(ve.reloadCurrentTab))
          return
        }
        const entry = page(ctx, 'links')
        const double = !!entry?.checkDoubleTap()
        const stale = !!entry?.refresh?.(scope)
        if (!double && !stale) nextTurn(() => scrollTo('links', entry?.scrollTop))
      })
    },

    [busTopics.goToSponsors]: (payload, back) => {
      const entry = page(ctx, 'sponsors')
      const double = !!entry?.checkDoubleTap()
      const section: AnyRecord | undefined = payload && typeof payload === 'object' ? payload : undefined
      let extra: Extra = footerPage('sponsors')
      // Any descriptor, one without a namespace (the default section) too.
      if (section) {
        // A section with a `position` is a footer tab of its own, so it keeps the footer and
        // selects the `sponsors-page` button. Any other section is a sub-page with a back arrow
        // and its own title.
        extra = section.position
          ? footerPage('sponsors-page')
          : { hideHeader: false, hideFooter: true, back: backArrow, title: section.title }
      }
      const opts = options('sponsors', 'sponsors', back, extra)
      if (section) opts.currentPageObj = section
      ctx.switchToPage(opts, () => {
        down(ve.sponsors, payload)
        // Each namespace has its own marker, so opening one section leaves the others stale;
        // without a namespace the key is "0".
        const stale = !!entry?.refresh?.(section?.namespace, scope)
        if (!double && !stale) down(viewEventsOf.scrollTo('sponsors'), entry?.scrollTop)
      })
      // Queued right away and not from the switch callback, so it doesn't wait for the page to be
      // shown.
      if (back) nextTurn(() => scope.emit(ve.reloadCurrentTab))
    },

    [busTopics.goToHome]: (payload, back) => {
      ctx.switchToPage(options('home', 'home', back, footerPage('home')), () => {
        fetchSelfAndChats()
        publish(busTopics.home, payload)
      })
    },

    [busTopics.goToWebview]: (payload, back) => {
      const p: AnyRecord = payload && typeof payload === 'object' ? payload : {}
      const opts = options('webview', 'webview', back, { ...footerPage('webview'), back: false })
      // The three tests look for undefined, not falsiness, so a payload can set false explicitly;
      // what it leaves out keeps the footer-page defaults.
      if (p.back !== undefined) opts.back = p.back
      if (p.hideHeader !== undefined) opts.hideHeader = !!p.hideHeader
      if (p.hideFooter !== undefined) opts.hideFooter = !!p.hideFooter
      ctx.switchToPage(opts, () => {
        fetchSelfAndChats()
        publish(busTopics.webview, payload)
      })
    },

    [busTopics.goToHamburger]: (_payload, back) => {
      ctx.switchToPage(options('hamburger', 'hamburger', back, footerPage('hamburger')), () => down(ve.hamburger))
    },

    [busTopics.goToRooms]: (payload = {}, back) => {
      const opts = options('rooms', 'rooms', back, { ...footerPage('rooms'), currentPageObj: payload })
      ctx.switchToPage(opts, () => {
        down(ve.rooms, payload, !!back)
        if (page(ctx, 'rooms')?.refresh?.()) down(viewEventsOf.slideDownToReloadReset('rooms'))
      })
    },

    [busTopics.goToFiles]: (payload, back) => {
      const parent = payload?.parent
      // The text "null" means the root folder too: the push router sends it in place of the root
      // folder's id.
      const root = parent === undefined || parent === null || parent === 'null'
      let extra: Extra = footerPage('files')
      if (!root) {
        // The folder may not be loaded yet; the page then opens without a title.
        const folder = services.fileEngine()?.get(String(parent))
        extra = { hideHeader: false, hideFooter: true, back: backArrow, icon: 'folder', title: folder?.name }
      }
      down(ve.prepFiles)
      ctx.switchToPage(options('files', 'files', back, { ...extra, currentPageObj: payload }), () => {
        down(ve.files, payload, !!back)
        // On the way back the list is scrolled up and `refresh` isn't called, so a stale marker
        // survives until the next forward opening.
        if (back) nextTurn(() => scope.emit(ve.reloadCurrentTab))
        else if (page(ctx, 'files')?.refresh?.()) down(viewEventsOf.slideDownToReload('files'))
      })
    },

    [busTopics.goToDues]: (payload = {}, back) => {
      const opts = options('dues', 'dues', back, { ...listPage('dues', payload), currentPageObj: payload })
      ctx.switchToPage(opts, () => {
        if (back) nextTurn(() => scope.emit(ve.reloadCurrentTab))
        else if (page(ctx, 'dues')?.refresh?.()) down(viewEventsOf.slideDownToReload('dues'))
      })
    },

    [busTopics.goToUserProfile]: (payload, back) => openUserProfile(payload, back),

    // ---- conversations ---------------------------------------------------------------------

    [busTopics.goToShouts]: (payload, back) => {
      const fm = services.filterManager()
      const group = fm.get('group')
      const user = fm.get('user')
      // One key names the conversation in both the post store and the stale record: the group if
      // set, else the user, else "0" for everybody.
      const key = group ?? user ?? '0'
      const self = selfOf(ctx)
      const readOnly = !!group && !!self?.isReadOnlyGroup(group)
      const composer: AnyRecord = { mode: 'shout' }
      // Tested against undefined so that an empty text is still passed on.
      if (payload && payload.textToPrepend !== undefined) composer.textToPrepend = payload.textToPrepend
      // False removes the input for a group that the member may only read; otherwise the composer
      // settings travel in the same field.
      const header: Extra = { hideHeader: false, back: backArrow, shrinkViewOnKeyboard: true, showShoutInput: readOnly ? false : composer }
      const knownGroup = group ? services.groupEngine()?.get()?.[group] : undefined
      // A group that is set but not known matches none of the three branches, so the header then
      // has no title or image.
      if (knownGroup) {
        Object.assign(header, { title: knownGroup.title, icon: knownGroup.icon, image: knownGroup.image_url, color: knownGroup.color })
      } else if (!group && user) {
        const member = services.engine()?.getUserFromId(user)
        if (member) Object.assign(header, { title: member.username, image: member.profile_image })
      } else if (!group) {
        Object.assign(header, { title: ctx.rootState.getEverybodyLabel(), image: ctx.rootState.getEverybodyImageUrl() })
      }
      header.clickImage = () => {
        down(ve.groupReset)
        // Filters are read again at the click, because the conversation may have changed since the
        // header was built.
        const g = fm.get('group')
        const u = fm.get('user')
        const known = g ? services.groupEngine()?.get()?.[g] : undefined
        if (known) down(ve.goToGroup, { group: known })
        else if (u) publish(busTopics.goToProfile, { uid: u })
        else if (!(defaults.hide_people_tab && !isWorkplaceAdmin(ctx))) publish(busTopics.goToPeople)
      }
      const posts = services.shoutEngine()
      // Sorted before the switch, and only when going forward: re-sorting on the way back could
      // move the post that the kept offset points at.
      if (!back) posts?.sort(key)
      ctx.switchToPage(options('shouts', 'shouts', back, header), () => {
        down(ve.shouts, payload)
        // Going back keeps the view only if the conversation holds at least two contexts. With 0
        // or 1, or with no post store, the list reloads as in a forward opening.
        if (back && (posts?.getContexts(key)?.length ?? 0) > 1) {
          const entry = page(ctx, 'shouts')
          if (entry) {
            if (!entry.needsRefresh || typeof entry.needsRefresh !== 'object') entry.needsRefresh = {}
            // Marks this conversation fresh, so the next `refresh` with the same key answers
            // false.
            entry.needsRefresh[key] = false
            // Back on the same post: the position kept when the member left.
            const top = entry.scrollTop
            // The offset is copied first, since the entry's value could change before the next
            // turn.
            nextTurn(() => scrollTo('shouts', top))
          }
        } else {
          down(viewEventsOf.slideDownToReload('shouts'))
        }
      })
    },

    // ---- profiles --------------------------------------------------------------------------

    [busTopics.goToProfile]: (payload, back) => {
      // Accepts a bare id or a stack name: "profile/42" and "42" both give "42". A missing payload
      // gives an empty id.
      const uid = String(payload?.uid ?? '').replace(/^profile\//, '')
      const self = selfOf(ctx)
      // Compared as text because ids may arrive as numbers or as strings. The member's own record
      // opens the editable page, or nothing at all when that page is disabled and the hamburger
      // doesn't offer it.
      if (self && String(self.id) === uid) {
        if (defaults.disable_user_profile_tab && !defaults.hamburger_tab?.enable_user_profile) return
        openUserProfile(payload, back)
        return
      }
      // The id is part of the stack name, so each member's profile is an entry of its own and "go
      // back" can read the id from the name. The container is always `profile`.
      ctx.switchToPage(options('profile/' + uid, 'profile', back), () => {
        down(ve.member, services.engine()?.getUserFromId(uid))
        nextTurn(() => scrollTo('profile', 0))
      })
      if (payload?.successMessage) banners()?.success(payload.successMessage)
    },

    // ---- forms -----------------------------------------------------------------------------

    [busTopics.goToUpdateRoom]: (payload, back) => {
      const o = payload?.o
      const go = (p: AnyRecord) =>
        ctx.switchToPage(
          options('update-room', 'create-update-room', back, { currentPageObj: p, shrinkViewOnKeyboard: true, disableFilterSelection: true }),
          () => publish(busTopics.updateRoom, p),
        )
      // Anything but text is taken to be the record itself and opens the form at once.
      if (!isText(o)) {
        go(payload)
        return
      }
      // A room id (from a notification's room page): the form needs the record.
      const rooms = services.rooms()
      const held = rooms?.get(o)
      if (held) {
        // A copy with `o` replaced, so the caller's payload still holds the id.
        go({ ...payload, o: held })
        return
      }
      // A missing room store becomes a rejected promise, so it ends in the same error banner as a
      // failed load. The form opens only after a record has arrived.
      const loading = rooms ? rooms.retrieveById(o) : Promise.reject({ message: 'UNKNOWN_ERROR' })
      loading.then(
        (room) => {
          if (room) go({ ...payload, o: room })
          else banners()?.error({ message: 'UNKNOWN_ERROR' })
        },
        (failure) => banners()?.error(failure),
      )
    },

    [busTopics.goToCreateFolder]: (payload, back) => {
      ctx.switchToPage(options('create-folder', 'create-update-folder', back, { currentPageObj: payload }), () =>
        publish(busTopics.createFolder, payload),
      )
    },

    [busTopics.goToUpdateFile]: (payload, back) => {
      ctx.switchToPage(options('update-file', 'create-update-folder', back), () => down(ve.updateFile, payload, () => {}))
    },

    // ---- other pages -----------------------------------------------------------------------

    [busTopics.goToRoom]: (payload = {}, back) => {
      const room = payload.room
      // The payload may carry the record or just its id, as push notifications do; the stale
      // marker is kept by id in both cases.
      const key = room && typeof room === 'object' ? room.id : room
      const extra: Extra = { hideHeader: false, back: backArrow, title: translate('Room'), currentPageObj: payload }
      if (!defaults.rooms_tab?.disable_create_update && isWorkplaceAdmin(ctx)) {
        extra.showTopActionBtn = true
        // Passes the room on exactly as received; when that is an id, the update request looks the
        // record up.
        extra.actionTop = { icon: 'pencil', veskEvent: busTopics.goToUpdateRoom, params: { o: room } }
      }
      ctx.switchToPage(options('room', 'room', back, extra), () => {
        down(ve.room, payload, !!back)
        if (page(ctx, 'room')?.refresh?.(key)) down(viewEventsOf.slideDownToReload('room'))
      })
    },

    [busTopics.goToSettings]: (_payload, back) => {
      ctx.switchToPage(options('settings', 'settings', back), () => down(ve.settings))
    },

    [busTopics.goToCustom]: (payload, back) => {
      ctx.switchToPage(options('custom', 'custom', back, { currentPageObj: payload, shrinkViewOnKeyboard: true }), () =>
        publish(busTopics.custom, payload),
      )
    },

    [busTopics.goToPdfViewer]: (payload, back) => {
      const extra: Extra = { hideHeader: false, back: backArrow, title: fileNameOf(payload?.path) }
      ctx.switchToPage(options('pdf-viewer', 'pdf-viewer', back, extra), () => down(ve.pdfViewer, payload, !!back))
    },
  }

  // Create forms opened by a topic: the payload is kept and handed on.
  for (const kind of ['room', 'classified', 'due', 'link']) {
    // For "room" the stack name is "create-room" while the container shown is
    // "create-update-room", which the update form shares. The stack name is what "go back" turns
    // into a request again.
    topics[busTopicsOf.goToCreate(kind)] = (payload, back) => {
      const opts = options('create-' + kind, 'create-update-' + kind, back, { currentPageObj: payload, shrinkViewOnKeyboard: true })
      ctx.switchToPage(opts, () => publish(busTopicsOf.create(kind), payload))
    }
  }
  // Update forms opened by a topic: the record goes to the form on the next turn.
  for (const kind of ['classified', 'due', 'link', 'home']) {
    topics[busTopicsOf.goToUpdate(kind)] = (payload, back) => {
      const opts = options('update-' + kind, 'create-update-' + kind, back, { shrinkViewOnKeyboard: true })
      // The payload isn't kept with the page here, so a later "go back" to this form cannot hand
      // the record over again.
      ctx.switchToPage(opts, () => nextTurn(() => publish(busTopicsOf.update(kind), payload)))
    }
  }

  // ---- requests sent as view events ------------------------------------------------------------

  function thread(kind: 'shout' | 'event' | 'sponsor'): RequestHandler {
    // The name serves three purposes, as stack name, container and opening event: "shout" gives
    // "shout-comment" for all of them.
    const name = kind + '-comment'
    return (payload = {}, back) => {
      const data = payload.data
      let composer: AnyRecord | false = false
      // Text is the id of a thread still to be loaded, as a push notification sends it. There is
      // nothing to comment on yet, so the composer stays off.
      if (!isText(data)) {
        composer = { mode: name, data, type: payload.type || 'view comments', moveToBottom: true }
        if (kind === 'shout') {
          // The last element of the array is taken as the thread's topic; an empty array or a
          // value of another type gives no topic and so no read-only check.
          const topic = Array.isArray(data) ? data[data.length - 1] : undefined
          // The group can be a record or a bare id: `{ id: 'g1' }` and 'g1' both give 'g1'.
          const groupOf = topic && typeof topic.group === 'object' && topic.group ? topic.group.id : topic?.group
          const self = selfOf(ctx)
          const readOnly = !!groupOf && !!self?.isReadOnlyGroup(groupOf)
          if (defaults.groups?.disable_comments || readOnly) composer = false
        }
      }
      const extra: Extra = {
        hideHeader: false,
        back: backArrow,
        title: threadTitles[kind],
        currentPageObj: { data },
        showShoutInput: composer,
        shrinkViewOnKeyboard: true,
      }
      ctx.switchToPage(options(name, name, back, extra), () => down(name, { data, state: 'loading' }))
    }
  }

  function profileFieldTitle(fieldName: unknown): string {
    const field = isText(fieldName) ? defaults.profile?.[fieldName] : undefined
    // Falls back to the field's own name when the profile configuration has no title for it.
    return capitalize(field?.title || fieldName)
  }

  const groupHeader = (group: AnyRecord | undefined): Extra => ({
    hideHeader: false,
    back: backArrow,
    title: group?.title,
    color: group?.color,
    icon: group?.icon,
  })

  /** The group wizard pages: {event: the group} kept and handed on. */
  function wizard(stackName: string, show: string, opening: string, extra: (group: AnyRecord | undefined) => Extra = () => ({})): RequestHandler {
    return (payload = {}, back) => {
      // `extra` receives the group and is spread last, so a step can add a header or lock the
      // filter selection. Only the group is kept, not the rest of the payload.
      const opts = options(stackName, show, back, { currentPageObj: { event: payload.event }, ...extra(payload.event) })
      ctx.switchToPage(opts, () => down(opening, payload.event))
    }
  }
  const editing = { disableFilterSelection: true }

  const viewEventRequests: Record<string, RequestHandler> = {
    [ve.goToShoutComment]: thread('shout'),
    [ve.goToEventComment]: thread('event'),
    [ve.goToSponsorComment]: thread('sponsor'),

    [ve.goToUserProfileUpdate]: (payload = {}) => {
      const opts = options('user-profile-update', 'user-profile-update', false, {
        hideHeader: false,
        back: backArrow,
        title: profileFieldTitle(payload.fieldName),
      })
      ctx.switchToPage(opts, () => down(ve.userProfileUpdate, payload.fieldName, selfOf(ctx)))
    },

    [ve.goToProfileUpdate]: (payload = {}) => {
      const self = selfOf(ctx)
      const member = payload.user
      const own = !!self && !!member && String(member.id) === String(self.id)
      // Members may edit their own record; another member's needs an admin and a configuration
      // that doesn't forbid it. Otherwise the request ends silently and no page opens.
      if (!own && !(isWorkplaceAdmin(ctx) && !defaults.disable_admin_can_edit_profiles)) return
      const opts = options('user-profile-update', 'user-profile-update', false, {
        hideHeader: false,
        back: backArrow,
        title: profileFieldTitle(payload.fieldName),
      })
      // The member being edited goes first and the signed-in one second, so the form can tell an
      // admin's edit from an own one.
      ctx.switchToPage(opts, () => down(ve.userProfileUpdate, payload.fieldName, member, self))
    },

    [ve.goToCreateEvent]: (payload = {}, back) => {
      const opts = options('create-event', 'create-update-event', back, { currentPageObj: {}, shrinkViewOnKeyboard: true })
      ctx.switchToPage(opts, () => down(ve.createEvent, payload))
    },

    [ve.goToCreateSponsor]: (payload, back) => {
      const section: AnyRecord | undefined = payload && typeof payload === 'object' ? payload : undefined
      const form = {
        title: section?.labels?.new_item || capitalize(translate('new sponsor')),
        namespace: section?.namespace ?? null,
        back: backArrow,
      }
      const opts = options('create-sponsor', 'create-update-sponsor', back, { currentPageObj: payload, shrinkViewOnKeyboard: true })
      ctx.switchToPage(opts, () => down(ve.createSponsor, form))
    },

    [ve.goToUpdateEvent]: (payload = {}, back) => {
      const opts = options('update-event', 'create-update-event', back, {
        currentPageObj: { event: payload.event },
        shrinkViewOnKeyboard: true,
        ...editing,
      })
      ctx.switchToPage(opts, () => down(ve.updateEvent, payload, () => {}))
    },

    [ve.goToUpdateSponsor]: (payload = {}, back) => {
      // These fields are written onto the caller's own object, which the form receives. The object
      // kept for "go back" holds just the sponsor, and they are set anew on each request.
      payload.back = backArrow
      payload.title = translate('Sponsor')
      payload.showTopActionBtn = true
      payload.actionTop = { icon: 'trash', dispatcher: 'delete sponsor' }
      const namespace = payload.sponsor?.namespace
      if (namespace) {
        // A label configured for the section replaces the general title; a sponsor without a
        // namespace keeps it.
        const label = sectionLabel(namespace)
        if (label) payload.title = label
      }
      const opts = options('update-sponsor', 'create-update-sponsor', back, {
        currentPageObj: { sponsor: payload.sponsor },
        shrinkViewOnKeyboard: true,
      })
      ctx.switchToPage(opts, () => down(ve.updateSponsor, payload))
    },

    [ve.goToInvitePage]: (_payload, back) => {
      if (vesk.platform.web) {
        ctx.switchToPage(options('invite', 'invite', back), () => down(ve.invite))
        return
      }
      // Must come before the sharing call: sharing can take the member out of the app, and the
      // marker keeps the following resume from reloading pages or jumping to home.
      scope.emit(ve.disableNextResumeRefresh)
      services.sharing()?.invite(ctx.byId('invite-btn'))
    },

    [ve.goToLikers]: (payload = {}, back) => {
      ctx.switchToPage(options('likers', 'likers', back, { currentPageObj: { shout: payload.shout } }), () => down(ve.likers, payload.shout))
    },

    [ve.goToAttendees]: (payload = {}, back) => {
      ctx.switchToPage(options('attendees', 'attendees', back, { currentPageObj: { event: payload.event } }), () =>
        down(ve.attendees, payload.event),
      )
    },

    [ve.goToFilters]: (payload, back) => {
      // An empty object stands in for a missing event, so the page and the kept parameters have
      // the same shape either way.
      const inner = payload?.event ?? {}
      ctx.switchToPage(options('filters', 'filters', back, { currentPageObj: { event: inner } }), () => {
        down(ve.filters, inner)
        nextTurn(() => scrollTo('filters', 0))
      })
    },

    [ve.goToGroup]: (payload = {}, back) => {
      ctx.switchToPage(options('group', 'group', back, { currentPageObj: { group: payload.group } }), () =>
        down(ve.group, { group: payload.group, back: !!back }),
      )
    },

    [ve.goToGroupTitle]: (_payload, back) => {
      ctx.switchToPage(options('group-title', 'group-title', back), () => down(ve.groupTitle))
    },
    [ve.goToGroupTitleEdit]: wizard('group-title-edit', 'group-title', ve.groupTitleEdit),
    [ve.goToGroupColor]: wizard('group-color', 'group-color', ve.groupColor),
    [ve.goToGroupColorEdit]: wizard('group-color-edit', 'group-color', ve.groupColorEdit, () => editing),
    [ve.goToGroupIcon]: wizard('group-icon', 'group-icon', ve.groupIcon, () => editing),
    [ve.goToGroupIconEdit]: wizard('group-icon-edit', 'group-icon', ve.groupIconEdit, (g) => ({ ...groupHeader(g), ...editing })),
    [ve.goToGroupMembers]: wizard('group-members', 'group-members', ve.groupMembers, (g) => ({ ...groupHeader(g), ...editing })),
    [ve.goToGroupMembersEdit]: wizard('group-members-edit', 'group-members', ve.groupMembersEdit, (g) => ({ ...groupHeader(g), ...editing })),
  }

  /** The item label of the first configured section with this namespace. */
  function sectionLabel(namespace: string): string | undefined {
    const hamburgerPages = defaults.hamburger_tab?.pages
    // A hamburger page list wins whenever it is an array, even an empty one; only without it are
    // the pages behind the home buttons searched. No match gives undefined.
    const sections: AnyRecord[] = Array.isArray(hamburgerPages)
      ? hamburgerPages
      : (Array.isArray(defaults.home_tab?.buttons) ? defaults.home_tab.buttons : []).map((b: AnyRecord) => b?.page)
    const found = sections.find((s) => s && typeof s === 'object' && s.namespace === namespace)
    return found?.labels?.item
  }

  // The profile-field request is handled here but travels on, so listeners further up can also
  // react to it.
  return { topics, viewEvents: viewEventRequests, notStopped: [ve.goToUserProfileUpdate], openUserProfile }
}

/** Subscribes the topic requests and listens to the view-event requests on the main scope. */
export function listenToRequests(ctx: ShellContext, requests: GoToRequests, subscriptions: Array<() => void>): void {
  // The release functions go into the caller's array; they must be run before listening again, or
  // every request would be handled twice.
  for (const [topic, handler] of Object.entries(requests.topics)) {
    subscriptions.push(ctx.vesk.events.subscribe(topicFrom(topic), (payload?: unknown, back?: boolean) => handler(payload, back)))
  }
  for (const [name, handler] of Object.entries(requests.viewEvents)) {
    const stops = !requests.notStopped.includes(name)
    subscriptions.push(
      ctx.scope.on(name, (event: ViewEvent, payload?: unknown, back?: boolean) => {
        // The handler runs first, so if it throws the event isn't stopped and continues upwards.
        handler(payload, back)
        if (stops) event.stopPropagation()
      }),
    )
  }
}

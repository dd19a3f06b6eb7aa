/*
 * Assembles the app's configuration record from the build values, the organisation's settings and
 * the home sections, then lays the build's overlay on top. Small factories make the parts that
 * show text; these start out holding translation keys, and their own locale methods later
 * overwrite them with the texts of one language. The factories keep the keys and the `table`
 * function in closures, so the language can be switched repeatedly and a replaced table is seen at
 * the next switch. Building the record does not read the table itself.
 */
import { build, overlay, settings, type PageButtonSetting } from './build'
import { emailPatternRefusingDomain } from './patterns'
import { homeSections, sectionLabelKeys, type HomeSection, type LocaleTable } from './specificLocale'

/** Reads one entry's text for one language directly: no fallback, no log line. */
function textOf(table: () => LocaleTable, key: string, language: string): string | undefined {
  // The own-property test keeps a key such as "constructor" from finding a member inherited from
  // `Object.prototype`.
  const entry = Object.prototype.hasOwnProperty.call(table(), key) ? table()[key] : undefined
  const text = entry && Object.prototype.hasOwnProperty.call(entry, language) ? entry[language] : undefined
  // Undefined covers a missing key, a missing language and an entry that is not a string alike.
  return typeof text === 'string' ? text : undefined
}

/**
 * Joins two texts with a space, for titles made of a verb and a noun. A missing half counts as
 * empty, so the result is always a string: with "Select" and no second text it is "Select " with
 * the space kept, and with neither it is a single space.
 */
function joined(table: () => LocaleTable, language: string, a: string, b: string): string {
  return (textOf(table, a, language) ?? '') + ' ' + (textOf(table, b, language) ?? '')
}

export interface SectionLabels {
  empty?: string
  item?: string
  new_item?: string
  pn_item?: string
  search_item?: string
}

export interface HomeButton {
  anchor: string
  title: string | undefined
  icon: string
  badge: number
  /**
   * Either a full description of a section page or, as a string, the name of an existing page.
   * Code that reads its members has to tell the two apart first.
   */
  page?: {
    title: string | undefined
    type: 'sponsor'
    icon: string
    groups?: boolean
    search?: boolean
    namespace: string
    sort_by?: string
    labels: SectionLabels
  } | string
  url?: string
  /**
   * Overwrites the displayed texts in place for the given language. Call it as a method of its own
   * object, because the implementations write through `this`.
   */
  genLocalePlaceholders(language: string): void
}

export interface ProfileFieldDef {
  type: string
  subtype?: string
  textarea?: boolean
  maxlength?: number
  mandatory?: boolean
  pattern?: string
  options?: unknown[]
  multiple?: boolean
  icon?: string
  private?: boolean
  autocapitalize?: 'on' | 'off'
  autocorrect?: 'on' | 'off'
  title?: string
  placeholder?: string
  /**
   * Replaces `title` and `placeholder`, which hold translation keys until the first call.
   */
  genLocalePlaceholders(language: string): void
  [k: string]: unknown
}

export interface SignupPlaceholder {
  icon: string
  text?: string
  genLocaleText(language: string): void
}

export interface SignupFieldDef {
  key: string
  type: string
  subtype?: string
  mandatory?: boolean
  minlength?: number
  maxlength?: number
  options?: unknown[]
  autocapitalize?: 'on' | 'off'
  autocorrect?: 'on' | 'off'
  placeholder: SignupPlaceholder
  [k: string]: unknown
}

export type Defaults = Record<string, any>

/**
 * Makes the button of one home section together with the page it opens. Both titles and the labels
 * begin as keys, so they are not fit for display until the locale method has run.
 */
function homeButton(table: () => LocaleTable, section: HomeSection): HomeButton {
  const labelKeys = sectionLabelKeys(section)
  const button: HomeButton = {
    anchor: section.namespace,
    title: section.title,
    icon: section.icon,
    badge: 0,
    page: {
      title: section.title,
      type: 'sponsor',
      icon: section.icon,
      groups: true,
      search: true,
      namespace: section.namespace,
      sort_by: 'title',
      labels: { ...labelKeys },
    },
    genLocalePlaceholders(language: string) {
      // The cast holds because this factory always gives the button a page object; putting a page
      // name there later would break the label assignment below.
      const page = this.page as Exclude<HomeButton['page'], string | undefined>
      // Reads by the section's key, not by the current title, which may already be a translated
      // text. Without a text in this language the title becomes undefined; the former language's
      // text is not kept.
      this.title = textOf(table, section.title, language)
      page.title = this.title
      // A new labels object is assigned, so a reference taken to the old one keeps the old texts.
      page.labels = {
        empty: textOf(table, labelKeys.empty, language),
        item: textOf(table, labelKeys.item, language),
        new_item: textOf(table, labelKeys.new_item, language),
        pn_item: textOf(table, labelKeys.pn_item, language),
        search_item: textOf(table, labelKeys.search_item, language),
      }
    },
  }
  return button
}

/**
 * Combines a field's fixed properties with its translatable ones. A pair of keys is for a title
 * built from two texts, such as 'SelectVerb' and 'department'.
 */
function profileField(
  table: () => LocaleTable,
  def: Omit<ProfileFieldDef, 'genLocalePlaceholders' | 'title' | 'placeholder'> & { type: string },
  titleKey: string | [string, string],
  placeholderKey: string,
): ProfileFieldDef {
  // `def` is spread first, so the title, placeholder and locale method set here win over members
  // of the same name.
  const field: ProfileFieldDef = {
    ...def,
    title: Array.isArray(titleKey) ? titleKey.join(' ') : titleKey,
    placeholder: placeholderKey,
    genLocalePlaceholders(language: string) {
      // A single key without a text gives undefined, whereas a pair always gives a string, because
      // `joined` fills the gaps.
      this.title = Array.isArray(titleKey) ? joined(table, language, titleKey[0], titleKey[1]) : textOf(table, titleKey, language)
      this.placeholder = textOf(table, placeholderKey, language)
    },
  }
  return field
}

/**
 * The sign-up counterpart of `profileField`: the text sits in a nested placeholder object, and its
 * method is named `genLocaleText`, so code that switches the language must call it on the
 * placeholder and not on the field.
 */
function signupPlaceholder(table: () => LocaleTable, icon: string, key: string | [string, string]): SignupPlaceholder {
  return {
    icon,
    text: Array.isArray(key) ? key.join(' ') : key,
    genLocaleText(language: string) {
      this.text = Array.isArray(key) ? joined(table, language, key[0], key[1]) : textOf(table, key, language)
    },
  }
}

/**
 * Makes a button for a page that already exists. Only the button's title is translated; `page`
 * stays the plain name from the setting.
 */
function pageButton(table: () => LocaleTable, setting: PageButtonSetting): HomeButton {
  return {
    anchor: setting.anchor,
    title: setting.title,
    icon: setting.icon,
    badge: 0,
    page: setting.page,
    genLocalePlaceholders(language: string) {
      this.title = textOf(table, setting.title, language)
    },
  }
}

/** Builds the organisation's configuration record. `table` hands out the (merged) translation table. */
export function buildDefaults(table: () => LocaleTable): Defaults {
  // A copy, so changing the options in the record leaves the imported settings untouched. The
  // sign-up field copies it once more, which keeps its list separate from the profile field's.
  const jobs = [...settings.jobTitles]
  return layOver({
    appName: build.appName,
    webUrl: build.webUrl,
    // Look
    color0: '#ffffff',
    color1: '#f1f4f8',
    color2: '#0A251E',
    color3: '#054433',
    color3rgb: '5, 68, 51',
    color4: '#333333',
    color5: '#b4b4b4',
    color6: '#333333',
    color_notch: '#0A251E',
    // Language, formats and limits
    language: build.defaultLanguage,
    timeFormat: 12,
    dateFormat: 'mmdd',
    miles: true,
    maxCharCount: 2000,
    // Start page, tabs and icons
    page: 'home',
    home_icon: 'comment',
    people_abc_tab: { sort_by: 'fullname', position: 'fourth' },
    home_tab: {
      position: 'first',
      empty_label: 'Nothing new today!',
      image_url: { default: settings.homeImageUrl },
      description: { validity: true, link: true, 'plus-icon': 'plus' },
      event: {},
      buttons: [...homeSections.map((s) => homeButton(table, s)), ...(overlay.homeButtons ?? []).map((b) => pageButton(table, b))],
    },
    // Groups and messaging
    groups: {
      position: 'second',
      users_can_only_shout_in_their_groups: true,
      users_can_only_comment_in_their_groups: true,
      search: true,
      per_user_read_only: { default: true },
      separate_dm: { default: 'groups' },
    },
    direct_messages_enabled: { only_for_my_group_owners: true },
    enable_deep_linking: true,
    disable_sharing: { only_admins_can_share: true },
    disable_invite_button_for_users: false,
    // People and profile
    profile: {
      username: profileField(table, { type: 'text', maxlength: 25, autocapitalize: 'off', autocorrect: 'off' }, 'Username', 'Your @username'),
      fullname: profileField(table, { type: 'text', maxlength: 140, autocapitalize: 'on', autocorrect: 'on' }, 'full name', 'First last name'),
      description: profileField(table, { type: 'text', textarea: true, maxlength: 140, autocapitalize: 'on', autocorrect: 'on' }, 'bio', 'Short bio'),
      job: profileField(table, { type: 'dropdown', mandatory: true, icon: 'chalkboard', options: jobs }, ['SelectVerb', 'department'], 'department'),
      phone: profileField(table, { type: 'tel', maxlength: 140, private: true, autocapitalize: 'off', autocorrect: 'off' }, 'Phone', 'Phone number'),
    },
    profile_first_row: 'fullname',
    profile_second_row: { separator: ', ', fields: [{ type: 'groups', key: 'groups' }] },
    profile_third_row: 'job',
    disable_distances: true,
    geo: { ...settings.geo },
    // Landing, sign-up and account
    disable_orvik_logo: true,
    additional_fields: {
      signup: [
        { key: 'company', type: 'input', placeholder: signupPlaceholder(table, 'female', 'Company') },
        { key: 'address', type: 'textarea', mandatory: true, minlength: 1, autocapitalize: 'off', autocorrect: 'off', placeholder: signupPlaceholder(table, 'map-marker', 'Address') },
        { key: 'phone', type: 'input', subtype: 'tel', mandatory: true, maxlength: 140, autocapitalize: 'off', autocorrect: 'off', placeholder: signupPlaceholder(table, 'phone', 'Phone') },
        { key: 'custom_field_0', type: 'input', subtype: 'date', mandatory: true, autocapitalize: 'on', autocorrect: 'off', placeholder: signupPlaceholder(table, 'birthday-cake', 'Birthday') },
        { key: 'groups', type: 'selected-groups', mandatory: true, placeholder: signupPlaceholder(table, 'building', ['SelectVerb', 'assigned building']) },
        { key: 'job', type: 'dropdown', mandatory: true, options: [...jobs], placeholder: signupPlaceholder(table, 'chalkboard', ['SelectVerb', 'department']) },
        { key: 'custom_field_1', type: 'input', mandatory: true, autocapitalize: 'on', autocorrect: 'off', placeholder: signupPlaceholder(table, 'file-signature', 'Start date') },
        { key: 'user_type', type: 'dropdown', mandatory: true, options: [...settings.tierNames], placeholder: signupPlaceholder(table, 'id-card', ['SelectVerb', settings.tierSchemeKey]) },
        { key: 'custom_field_2', type: 'dropdown', mandatory: true, options: ['Yes, count me in', 'Not at this time'], placeholder: signupPlaceholder(table, 'handshake', 'contact') },
      ] as SignupFieldDef[],
    },
    custom_signup_email_pattern: emailPatternRefusingDomain(settings.refusedSignupEmailDomain),
    full_private: true,
    appEmail: settings.appEmail,
    // Sections
    events_tab: { position: 'third' },
    // Entries keyed by a link id name the user field whose value that link's address gets.
    links_tab: { layout: 'list', position: 'fifth', ...settings.linkUserFields },
    // A multilingual build takes the device's language with the built-in language map.
    ...(build.multilingual ? { multilingual: {} } : {}),
  }, overlay.defaults ?? {})
}

/**
 * Arrays and null are excluded, so they replace an entry in `layOver` and are never merged.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Lays a build's overlay over the record: a record entry over a record gets its members merged, any other entry replaces. */
export function layOver(record: Defaults, over: Record<string, unknown>): Defaults {
  // The JSON round trip copies the overlay deeply, so later changes to the record do not reach it.
  // It also limits the overlay to JSON data: functions and undefined members are dropped.
  for (const [key, value] of Object.entries(JSON.parse(JSON.stringify(over)) as Record<string, unknown>)) {
    // Merges one level deep. Laying `{ groups: { search: false } }` over the record turns `search`
    // off and keeps `position: 'second'`, but an object inside `groups` is replaced whole.
    // Likewise an overlay entry for `profile.phone` takes the place of the complete field, its
    // locale method included.
    record[key] = isRecord(value) && isRecord(record[key]) ? { ...record[key], ...value } : value
  }
  // The record passed in is itself changed and returned; `buildDefaults` hands over a freshly made
  // one.
  return record
}

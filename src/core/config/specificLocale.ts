import { overlay, settings } from './build'

/** One table entry: language code to text (or, for two keys, a list of texts). */
export type LocaleEntry = Record<string, string | string[] | undefined>
export type LocaleTable = Record<string, LocaleEntry>

export interface HomeSection {
  namespace: string
  icon: string
  title: string
  short: string
}

export const newsSection: HomeSection = { namespace: 'pin', icon: 'certificate', title: 'News', short: 'news' }

/**
 * The section titles in the table's other languages: a home button shows its title key's text in
 * the app's language, and an English-only key would leave it blank there.
 */
const newsTitles: Record<string, string> = {
  fr: 'Nouvelles',
  'fr-vs': 'Nouvelles',
  de: 'Neuigkeiten',
  es: 'Noticias',
  it: 'Notizie',
  pt_BR: 'Notícias',
  ar: 'الأخبار',
  'zh-Hans': '新闻',
  'zh-Hant': '新聞',
}
const sectionTitles: Record<string, Record<string, string>> = { [newsSection.title]: newsTitles, ...(settings.homeSectionTitles ?? {}) }

/** The nine home sections: news first, then the organisation's own. */
export const homeSections: HomeSection[] = [newsSection, ...settings.homeSections]

function isAllCaps(text: string): boolean {
  return text === text.toUpperCase() && /[A-Z]/.test(text)
}

function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1)
}

/** The five label keys of a section, built on its short name. */
export function sectionLabelKeys(section: HomeSection) {
  const s = section.short
  return {
    empty: 'No ' + s + ' items',
    item: (isAllCaps(section.title) ? s : capitalizeFirst(s)) + ' Item',
    pn_item: 'pn ' + s + ' item',
    new_item: 'new ' + s + ' item',
    search_item: 'Search ' + s + ' items',
  }
}

function en(text: string): LocaleEntry {
  return { en: text }
}

function sectionEntries(): LocaleTable {
  const out: LocaleTable = {}
  for (const section of homeSections) {
    const keys = sectionLabelKeys(section)
    const item = keys.item.replace(/ Item$/, '')
    out[section.title] = { ...sectionTitles[section.title], en: section.title }
    out[keys.empty] = en('No ' + section.short + ' items yet')
    out[keys.item] = en(item)
    out[keys.new_item] = en('New ' + section.short + ' item')
    out[keys.search_item] = en('Search ' + section.short + ' items')
    out[keys.pn_item] = en('New ' + section.short + ' item posted')
  }
  return out
}

const orgTexts = settings.organisationTexts

/** The build's text overrides, merged into the translation table at load. */
export const specificLocale: Record<string, LocaleEntry | Record<string, string>> = {
  // Replaced texts of existing keys (English only, unless given; other languages keep theirs).
  Dear: en('Hi'),
  Website: en('Website'),
  sponsorsTitle: en('Items'),
  'No sponsors': en('No item yet'),
  'new sponsor': en('new item'),
  'Delete sponsor': en('Delete item'),
  'Search sponsors': en('Search items'),
  Sponsor: en('Item'),
  Sponsors: en('Items'),
  'New sponsor created': en('New item created'),
  SPONSOR_NOT_FOUND: en('This item no longer exists'),
  'full name': en('Last name, First name'),
  'Full name': en('Last name, First name'),
  'First last name': en('Last name, First name'),
  fullname_REQUIRED: en('Please enter your last name and first name'),
  fullname_INVALID_PATTERN: en('Please write your name as: Last name, First name'),
  'Signup Email': en('Personal e-mail address'),
  'Email or username': en('Personal e-mail or username'),
  Company: en('Maiden name'),
  Address: en('Home address'),
  email_REQUIRED: en('Please enter your personal e-mail address'),
  email_INVALID: en('Please enter a valid personal e-mail address'),
  email_INVALID_PATTERN: en('Please use a personal e-mail address, not your school board address'),
  phone_INVALID_PATTERN: en('Please enter a valid phone number'),
  Everybody: en('Announcements'),
  // The chats tab is renamed in every language: the table's own texts read "home".
  chatsTitle: {
    en: 'Chat',
    fr: 'Discussion',
    'fr-vs': 'Discussion',
    de: 'Chat',
    es: 'Chat',
    it: 'Chat',
    pt_BR: 'Conversa',
    ar: 'الدردشة',
    'zh-Hans': '聊天',
    'zh-Hant': '聊天',
  },
  community_members: en(orgTexts.community_members),
  linksTitle: en('Links'),
  'No links': en('No links yet'),
  // Added keys: the home sections.
  ...sectionEntries(),
  // Added keys: sign-up field labels.
  company: en('Maiden name'),
  'assigned building': en('assigned school'),
  department: en('subject'),
  Birthday: en('Birthday'),
  'Start date': en(orgTexts['Start date']),
  contact: en('Would you like to volunteer for union activities?'),
  [settings.tierSchemeKey]: en('member tier'),
  // Added keys: validation texts.
  custom_field_0_REQUIRED: en('Please enter your birthday'),
  custom_field_0_INVALID_PATTERN: en('Please enter a valid date'),
  custom_field_1_REQUIRED: en(orgTexts.custom_field_1_REQUIRED),
  custom_field_1_INVALID_PATTERN: en(orgTexts.custom_field_1_INVALID_PATTERN),
  custom_field_2_REQUIRED: en('Please answer the volunteering question'),
  custom_field_2_INVALID_PATTERN: en('Please choose one of the answers'),
  job_REQUIRED: en('Please select your subject'),
  job_INVALID_PATTERN: en('Please select a subject from the list'),
  groups_REQUIRED: en('Please select your assigned school'),
  tags_INVALID_PATTERN: en('Tags may hold letters, digits and blanks only'),
  address_REQUIRED: en('Please enter your home address'),
  address_INVALID_PATTERN: en('Please enter a valid home address'),
  phone_REQUIRED: en('Please enter your phone number'),
  user_type_REQUIRED: en('Please select your member tier'),
  user_type_INVALID_PATTERN: en('Please select a member tier from the list'),
  // Added keys of a build's overlay (the demo's category names).
  ...Object.fromEntries(Object.entries(overlay.texts ?? {}).map(([key, text]) => [key, en(text)])),
  // The organisation's identity, read by the privacy and terms pages at build time.
  privacy_and_terms: { ...settings.privacy_and_terms },
}

/**
 * Merges overrides into the table: existing keys get the given language texts replaced,
 * missing keys take the override's record as their entry.
 */
export function mergeOverrides(table: LocaleTable, overrides: Record<string, LocaleEntry | Record<string, string>>): void {
  for (const key of Object.keys(overrides)) {
    const override = overrides[key] as LocaleEntry
    if (Object.prototype.hasOwnProperty.call(table, key)) {
      const entry = table[key]
      for (const lang of Object.keys(override)) entry[lang] = override[lang]
    } else {
      table[key] = override
    }
  }
}

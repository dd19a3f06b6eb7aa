/** The build values the legal texts name, from the organisation's file. */
import { build, settings } from '../../../core/config/build'

/**
 * An empty `company_email` or `company_country` means "not configured", and the texts test for it.
 */
export interface LegalValues {
  name: string
  company_name: string
  company_short_name: string
  company_email: string
  company_country: string
}

export interface LegalSection {
  heading: string
  paragraphs: string[]
}

export interface LegalDocument {
  title: string
  intro: string[]
  sections: LegalSection[]
}

/**
 * Numbers, null and blank strings give the fallback; an accepted string comes back untrimmed, so "
 * Demo " keeps its blanks.
 */
const text = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v : fallback)

export function legalValues(): LegalValues {
  // Without the settings block the empty object makes each lookup undefined, so the fallbacks
  // apply.
  const pt = ((settings as Record<string, unknown>).privacy_and_terms ?? {}) as Record<string, unknown>
  const name = text(build.appName, 'the app')
  return {
    name,
    company_name: text(pt.company_name, name),
    company_short_name: text(pt.company_short_name, name),
    company_email: text(pt.company_email, ''),
    company_country: text(pt.company_country, ''),
  }
}

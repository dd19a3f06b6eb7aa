/*
 * Builds the terms of use from the organisation's values in the same document shape as the privacy
 * policy, so one kind of display can take either. It is a pure function with fixed English wording
 * around the inserted names. The country is the one value given a substitute here, since
 * `legalValues` leaves it empty when it is not configured.
 */
import type { LegalDocument, LegalValues } from './legalValues'

/** The terms of use, built from the organisation's values (all of it plain text). */
export function termsOfUse(v: LegalValues): LegalDocument {
  // Needed before the next line, whose substitute phrase contains the short name.
  const us = v.company_short_name
  // Has to fit grammatically after both "the laws of" and "the courts of", as two sections use it.
  // With "Norway" the law section reads "governed by the laws of Norway"; with an empty country
  // and the short name "Demo" it reads "the laws of the country where Demo is established".
  const country = v.company_country || 'the country where ' + us + ' is established'
  return {
    title: 'Terms of use of ' + v.name,
    intro: [
      'Welcome to ' + v.name + '. ' + v.company_name + ' ("' + us + '") provides the app to its members under the following conditions. Please read them carefully.',
    ],
    sections: [
      { heading: 'Conditions of use', paragraphs: ['By using the app you accept these conditions. If you do not accept them, do not use the app.'] },
      { heading: 'Privacy policy', paragraphs: ['Before using the app, please read the privacy policy of ' + v.name + ', which tells how ' + us + ' collects and uses your information.'] },
      { heading: 'Rights in the app\u2019s content', paragraphs: ['The content the app shows that ' + us + ' provides (texts, graphics, logos and software) belongs to ' + us + ' or its suppliers and is protected by the law. Members keep their rights in what they post.'] },
      { heading: 'Communications', paragraphs: ['By using the app you agree to receive communications from ' + us + ' in the app and by e-mail. You can choose which notifications you get in the settings.'] },
      { heading: 'Applicable law', paragraphs: ['These conditions are governed by the laws of ' + country + ', without regard to their conflict-of-law rules.'] },
      { heading: 'Disputes', paragraphs: ['Any dispute related in any way to your use of the app shall be settled by the courts of ' + country + ', and you consent to their jurisdiction.'] },
      { heading: 'Comments, reviews and e-mails', paragraphs: ['Members may post content as long as it is not illegal, obscene, threatening, defamatory or an invasion of privacy, and does not infringe the rights of others. ' + us + ' may remove content that breaks these terms.'] },
      { heading: 'Licence and site access', paragraphs: [us + ' grants you a limited, personal licence to use the app. You may not copy, sell or otherwise exploit the app or its content for commercial purposes.'] },
      { heading: 'User account', paragraphs: ['You are responsible for keeping your account and password confidential and for every activity under your account. ' + us + ' may refuse service, close accounts or remove content at its discretion.'] },
    ],
  }
}

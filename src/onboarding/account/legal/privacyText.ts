/*
 * Turns a set of organisation values into a privacy policy in fixed English wording: a title, an
 * intro and headed sections in reading order. The function reads no settings itself, keeps no
 * state and builds a new object at each call, so the result depends on the passed values alone. It
 * expects them with their fallbacks already filled in, as `legalValues` does, and tests just the
 * contact address, which may be empty. The values are joined into the sentences unescaped, so
 * whatever displays the document has to output the strings as text, not as markup.
 */
import type { LegalDocument, LegalValues } from './legalValues'

/** The privacy policy, built from the organisation's values (all of it plain text). */
export function privacyPolicy(v: LegalValues): LegalDocument {
  // The short name is the subject of many sentences below, so it has to read well both at the
  // start of a sentence and in the middle of one. With the app name "Demo" and no company names
  // set, `legalValues` gives "Demo" for both, and the intro opens with 'Demo ("Demo", "we") runs
  // the Demo app.' In the last section an empty `company_email` drops the words " at " together
  // with the address, leaving "write to Demo."; a configured one goes in before the full stop. The
  // statements themselves are literals: a change in what the app collects does not reach them
  // unless they are edited here.
  const us = v.company_short_name
  return {
    title: 'Privacy policy of ' + v.name,
    intro: [
      v.company_name + ' ("' + us + '", "we") runs the ' + v.name + ' app. This policy tells you what we collect when you use it, why, and the choices you have.',
    ],
    sections: [
      { heading: 'What we collect', paragraphs: ['When you sign up and use the app, ' + us + ' collects the details you give: your name, e-mail address, user name, profile picture and the other profile fields you fill in, and what you post, send and upload.'] },
      { heading: 'What we do with the information we gather', paragraphs: [us + ' uses it to run the app for its members: to show your profile and posts to other members, to deliver your messages, to send the notifications you asked for, and to keep the service secure.'] },
      { heading: 'Security', paragraphs: [us + ' is committed to keeping your information secure. We use reasonable physical, electronic and managerial procedures to protect what we collect.'] },
      { heading: 'Cookies', paragraphs: ['The app uses no cookies.'] },
      { heading: 'Links to other apps', paragraphs: ['Posts may link to other apps and web sites. Once you follow such a link, ' + us + ' has no control over that site, and this policy does not cover it.'] },
      { heading: 'Controlling your personal information', paragraphs: ['You may change your profile at any time in the app, and ask ' + us + ' to correct or delete what we hold about you. We do not sell, distribute or lease your personal information to third parties.'] },
      { heading: 'Definitions', paragraphs: ['Personal data means data about a living person who can be identified from it. Usage data is data collected automatically when you use the app. The data controller is ' + v.company_name + '.'] },
      { heading: 'Information collection and use', paragraphs: ['We collect several kinds of information for various purposes, to provide and improve the app for you.'] },
      { heading: 'Types of data collected', paragraphs: ['Personal data: your e-mail address, name, profile details and the content you add. Usage data: the device type, operating system and version of the app, kept to run and improve the service.'] },
      { heading: 'Use of data', paragraphs: [us + ' uses the data to provide and maintain the app, to notify you about changes, to let you take part in its interactive features, to give support, and to detect and prevent technical issues.'] },
      { heading: 'Legal basis for processing personal data under the General Data Protection Regulation (GDPR)', paragraphs: ['If you are in the European Economic Area, ' + us + ' processes your personal data because you agreed to it, because it is needed to provide the service you signed up for, or because of our legitimate interests, which do not override your rights.'] },
      { heading: 'Retention of data', paragraphs: [us + ' keeps your personal data only as long as this policy requires, and as long as needed to meet our legal obligations and resolve disputes.'] },
      { heading: 'Transfer of data', paragraphs: ['Your information may be processed on computers outside your country, where data protection laws may differ. ' + us + ' takes every reasonable step to ensure your data is treated securely and according to this policy.'] },
      { heading: 'Disclosure of data', paragraphs: [us + ' may disclose your personal data when the law requires it or in the good-faith belief that it is needed to protect the rights, safety or property of ' + us + ', the members or the public.'] },
      { heading: 'Security of data', paragraphs: ['No method of transmission over the Internet or of electronic storage is perfectly secure. While we use commercially acceptable means to protect your personal data, we cannot guarantee its absolute security.'] },
      { heading: 'Your data protection rights under the GDPR', paragraphs: ['You have the right to access, update or delete your information, to have it corrected, to object to and restrict its processing, to receive it in a portable form, and to withdraw your consent at any time.'] },
      { heading: "Children's privacy", paragraphs: ['The app is not meant for anyone under the age of 13, and ' + us + ' does not knowingly collect personal information from children under 13.'] },
      { heading: 'Changes to this privacy policy', paragraphs: [us + ' may update this policy from time to time. Changes take effect when they are posted here; we will tell you of significant changes in the app.'] },
      { heading: 'Contact us', paragraphs: ['If you have questions about this policy, write to ' + us + (v.company_email ? ' at ' + v.company_email : '') + '.'] },
    ],
  }
}

/*
 * Pidgin wording for the terms page and the okada details page, with the same groups and keys as
 * the English texts. Each heading in `terms` belongs to the paragraph whose key adds `Body`, so a
 * translator should read the two together.
 */
import type { Catalogue } from '../../catalogue';

/**
 * `{{help}}` is in both `questionsBody` and `copy`, and `{{date}}` is in `lastUpdated`; the names
 * stay in English while the words around them change. The type check sees only that each key holds
 * a text. When the English terms change in meaning, these paragraphs still compile with the old
 * promise, so both must be edited together.
 */
export const info = {
  terms: {
    title: 'Terms & Privacy',
    agreement: 'Rider Agreement',
    agreementBody:
      'You dey ride with Veltra as your own boss (independent contractor). Na you go choose when you go online and which delivery you go take.',
    requirements: 'Wetin you must get',
    requirementsBody:
      'Get licence wey never expire, okada wey dey road-worthy, insurance and helmet, and make your document for the app dey correct.',
    earnings: 'Your money and payment',
    earningsBody:
      'Card trips money dey enter your wallet, and you fit comot am go your bank account. For cash trips, the cash wey you collect na your own.',
    standards: 'How to work',
    standardsBody: 'Obey traffic law, carry every package with care and respect customers.',
    data: 'Your data',
    dataBody:
      'When you dey online, we dey use your location to give you delivery and to show customers where their package dey. Your emergency contacts dey only for your phone.',
    ending: 'To end the agreement',
    endingBody:
      'You fit stop anytime. We fit hold account because of fraud, bad riding or plenty complaints, and we go tell you why.',
    questions: 'Question and quarrel',
    questionsBody:
      'Call {{help}} first; we dey answer every ticket. Any change to these terms go show here before e start.',
    lastUpdated: 'Last change: {{date}}',
    copy: 'If you want copy of these terms for email, ask {{help}}.',
  },
  vehicle: {
    title: 'Okada info',
    intro: 'These details na the ones for your onboarding profile.',
    none: 'You never save okada details.',
    noneLine: 'Finish your okada onboarding make your details show here.',
    add: 'Add okada details',
    details: 'Okada details',
    notSet: 'E never dey',
    make: 'Brand / Make',
    model: 'Model',
    year: 'Year',
    color: 'Colour',
    plateNumber: 'Plate number',
    registrationNumber: 'Registration number',
    engineCapacity: 'Engine size (cc)',
  },
} satisfies Catalogue['info'];

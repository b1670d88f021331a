/**
 * English texts for the terms page and the bike details page. In `terms`, a heading such as `data`
 * is paired with its paragraph under the same name plus `Body`, so the two should be added,
 * renamed or removed together. `{{help}}` appears in two texts and `{{date}}` in one, and the
 * caller must pass them by those names. The paragraphs make promises about pay, location and
 * contacts. The catalogue type compares keys and not meaning, so a changed term has to be carried
 * into the translations by hand.
 */
export const info = {
  terms: {
    title: 'Terms & Privacy',
    agreement: 'Rider Agreement',
    agreementBody:
      'You ride with Veltra as an independent contractor. You choose when to go online and which deliveries to accept.',
    requirements: 'Requirements',
    requirementsBody:
      'Keep a valid licence, a roadworthy motorcycle, insurance and a helmet, and keep your documents in the app up to date.',
    earnings: 'Earnings and payments',
    earningsBody:
      'Card trips are paid into your wallet, which you can withdraw to your bank account. On cash trips you keep the cash you collect.',
    standards: 'Service standards',
    standardsBody:
      'Obey traffic law, handle every parcel with care and treat customers with respect.',
    data: 'Your data',
    dataBody:
      'While you are online we use your location to offer you deliveries and to show customers where their parcel is. Your emergency contacts stay on your phone.',
    ending: 'Ending the agreement',
    endingBody:
      'You may stop at any time. We may suspend an account for fraud, unsafe riding or repeated complaints, and will tell you why.',
    questions: 'Questions and disputes',
    questionsBody:
      'Contact {{help}} first; we answer every ticket. Changes to these terms are shown here before they apply.',
    lastUpdated: 'Last updated: {{date}}',
    copy: 'For a copy of these terms by email, ask {{help}}.',
  },
  vehicle: {
    title: 'Bike information',
    intro: 'These details match your onboarding profile.',
    none: 'No bike details saved yet.',
    noneLine: 'Complete your bike onboarding to add your details here.',
    add: 'Add bike details',
    details: 'Bike details',
    notSet: 'Not set',
    make: 'Brand / Make',
    model: 'Model',
    year: 'Year',
    color: 'Color',
    plateNumber: 'Plate number',
    registrationNumber: 'Registration number',
    engineCapacity: 'Engine capacity (cc)',
  },
} as const;

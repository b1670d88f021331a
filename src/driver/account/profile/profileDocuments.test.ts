/*
 * Sends raw driver records through readProfile and then documentStatusRows, so the reading of the
 * record and the wording of the rows are checked together. The rows are compared by position:
 * licence, background check, insurance. One test looks at the texts, the other at the tones.
 */
import type { JsonMap } from '../../../core/json/safeMap';
import { readProfile } from '../../services/api/profile';
import { englishTexts } from '../../../testing/texts';
import { documentStatusRows } from './profileDocuments';

describe('document status', () => {
  test.each<[string, JsonMap, string[]]>([
    [
      'the review states the service gives',
      {
        verification: { license: 'verified', background_check: 'pending' },
        insurance_status: 'Verified',
      },
      ['Verified', 'Pending review', 'Verified'],
    ],
    [
      'a licence number typed in does not make the licence verified',
      {
        license_number: 'LAG-1',
        verification: { license: 'missing', background_check: 'rejected' },
      },
      ['Not submitted', 'Rejected', 'Not submitted'],
    ],
    [
      'without review states: the service\'s own background text, never a made-up "Verified"',
      { license_number: 'LAG-1', background_check_status: 'Pending' },
      ['Unknown', 'Pending', 'Not submitted'],
    ],
    [
      'insurance the service sends as blank is not submitted either',
      { insurance_status: '  ' },
      ['Unknown', 'Unknown', 'Not submitted'],
    ],
  ])('%s', (_name, driver, values) => {
    expect(
      documentStatusRows(readProfile({ driver }).documents, englishTexts).map((row) => row.value),
    ).toEqual(values);
  });

  test('colours by the lower-cased text', () => {
    const rows = documentStatusRows(
      readProfile({
        driver: {
          verification: { license: 'rejected' },
          background_check_status: 'VERIFIED',
          insurance_status: 'Lapsed',
        },
      }).documents,
      englishTexts,
    );
    // The licence gets its tone from its review state. The background check has no review state,
    // so toneOf lower-cases "VERIFIED" and finds "good", while "Lapsed" matches none of its words
    // and stays neutral.
    expect(rows.map((row) => row.tone)).toEqual(['bad', 'good', 'neutral']);
  });
});

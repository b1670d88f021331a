/*
 * Feeds the onboarding decoders plain objects shaped like service answers, well-formed and
 * malformed, and pins what comes out. No client takes part and no state is shared, so the tests
 * can run in any order. Malformed input never throws here: a bad record gets a default or is
 * dropped, while a bad whole answer becomes an empty map or null.
 */
import {
  decodeBanks,
  decodeDocument,
  decodeDocuments,
  decodeOnboardingProgress,
} from './onboarding';

describe('decodeDocument', () => {
  test.each([
    [{ status: 'approved' }, 'approved', null],
    [{ status: 'pending' }, 'pending', null],
    [{ status: 'rejected', rejection_reason: 'Photo is blurred' }, 'rejected', 'Photo is blurred'],
    [{ status: 'rejected', rejection_reason: '' }, 'rejected', null],
    [{ status: 'not_uploaded' }, 'not_uploaded', null],
    [{ status: 'Approved' }, 'not_uploaded', null],
    [{}, 'not_uploaded', null],
    ['junk', 'not_uploaded', null],
  ])('%j reads as %s', (record, state, rejectionReason) => {
    // None of these records names a type, and toMatchObject leaves that field unchecked.
    expect(decodeDocument(record)).toMatchObject({ state, rejectionReason });
  });
});

test('the later of two documents of one type wins; records without a type are dropped', () => {
  const byType = decodeDocuments({
    documents: [
      { type: 'national_id', status: 'rejected' },
      { status: 'approved' },
      { type: '', status: 'approved' },
      'junk',
      { type: 'national_id', status: 'pending' },
      { type: 'tax_card', status: 'approved' },
    ],
  });
  // A Map keeps a key where it was first set: the fifth record replaces the value of national_id,
  // yet the key stays ahead of tax_card.
  expect([...byType.keys()]).toEqual(['national_id', 'tax_card']);
  expect(byType.get('national_id')?.state).toBe('pending');
  expect(decodeDocuments({ documents: 'none' }).size).toBe(0);
});

test('banks without a name or a code are not offered; values are kept as text', () => {
  const bankList = {
    banks: [
      { name: 'Access Bank', code: '044' },
      { name: 'No Code Bank' },
      { name: 'Null Code Bank', code: null },
      'GTBank',
      { name: 'Zenith Bank', code: 57 },
      { name: 'Access Bank (Diamond)', code: '044' },
    ],
  };
  // Two banks share the code 044 and both stay, so a code does not identify one bank.
  expect(decodeBanks(bankList)).toEqual([
    { name: 'Access Bank', code: '044' },
    { name: 'Zenith Bank', code: '57' },
    { name: 'Access Bank (Diamond)', code: '044' },
  ]);
  // Null means there was no list; a list without a usable bank would give [] instead.
  expect(decodeBanks({ banks: 'none' })).toBeNull();
  expect(decodeBanks([])).toBeNull();
});

describe('decodeOnboardingProgress', () => {
  test.each([
    ['a text status', { driver: { onboarding_status: 'rejected' } }, { status: 'rejected' }],
    ['no status in the record', { driver: { id: 1 } }, { status: null }],
    ['a status that is not text', { driver: { onboarding_status: 3 } }, { status: null }],
    ['no "driver"', {}, null],
    ['"driver" not an object', { driver: 'approved' }, null],
    ['"driver" a list', { driver: ['approved'] }, null],
    ['an answer that is not a map', ['approved'], null],
  ])('%s', (_name, answer, progress) => {
    // A driver record without a usable status still gives an object, so null means only that the
    // record itself is absent.
    expect(decodeOnboardingProgress(answer)).toEqual(progress);
  });
});

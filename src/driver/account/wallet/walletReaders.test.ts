/*
 * Feeds hand-made service answers to the wallet, trips and bank readers and checks what they keep,
 * default or refuse. The readers are called directly, with no screen or fake service, and the trip
 * count takes its current time as an argument, so results do not depend on the clock. Bad items
 * inside a list are dropped or blanked, while an unreadable balance or pending total makes the
 * whole wallet read throw.
 */
import {
  countRecentTrips,
  defaultPaymentNotes,
  readBanks,
  readWallet,
  readRides,
} from './walletReaders';

/**
 * Of the six transactions three come out as withdrawals: the credit, the capitalised "Debit" and
 * the bare string are dropped. The amount '700' is read as a number, and the date 'yesterday'
 * becomes null without losing its row.
 */
const wallet = {
  wallet: {
    balance: 12500,
    transactions: [
      { type: 'credit', amount: 2500, description: 'Trip #4', status: 'completed' },
      {
        type: 'debit',
        amount: 5000,
        description: 'Withdrawal to GTBank',
        status: 'pending',
        created_at: '2024-05-01T10:00:00Z',
      },
      { type: 'Debit', amount: 900, status: 'completed' },
      { type: 'debit', amount: '700', description: '  ', created_at: 'yesterday' },
      { type: 'debit', amount: 'lots' },
      'not a transaction',
    ],
  },
  bank: { name: 'GTBank', account: '0123456789', account_name: 'Ada Obi', code: '058' },
  payment_info: ['Minimum withdrawal is NGN 1,000.', 7, null, 'Paid within 24 hours.'],
  pending_withdrawals: 5000,
};

describe('reading the wallet', () => {
  test('balance, bank, the service’s notes and only the debits as withdrawals', () => {
    const figures = readWallet(wallet);
    expect(figures.balance).toBe(12500);
    expect(figures.pendingWithdrawals).toBe(5000);
    expect(figures.bank).toEqual({ name: 'GTBank', account: '0123456789', accountName: 'Ada Obi' });
    expect(figures.paymentInfo).toEqual([
      'Minimum withdrawal is NGN 1,000.',
      'Paid within 24 hours.',
    ]);
    // "Debit" with a capital is not a withdrawal; a blank description reads "Withdrawal", a
    // missing status "completed", an amount that is no number stays unknown.
    expect(figures.withdrawals).toEqual([
      {
        amount: 5000,
        description: 'Withdrawal to GTBank',
        date: new Date('2024-05-01T10:00:00Z'),
        status: 'pending',
      },
      { amount: 700, description: 'Withdrawal', date: null, status: 'completed' },
      { amount: null, description: 'Withdrawal', date: null, status: 'completed' },
    ]);
  });

  // An empty list is an answer in itself, so it must not be replaced by the defaults; those stand
  // in only when the notes are absent or not a list.
  test.each<[string, unknown, readonly string[]]>([
    ['no notes from the service give the defaults', {}, defaultPaymentNotes],
    ['notes that are no list give the defaults', { payment_info: 'none' }, defaultPaymentNotes],
    ['an empty list stays empty', { payment_info: [] }, []],
  ])('%s', (_name, body, notes) => {
    expect(readWallet(body).paymentInfo).toEqual(notes);
  });

  // Any digit in the default notes fails this, since a figure there would reach riders as if the
  // service had set it.
  test('the default notes name no minimum, fee or payout time the service did not give', () => {
    expect(defaultPaymentNotes.join(' ')).not.toMatch(/\d/);
  });

  // Null counts as absent and gives zero or empty, unlike a value that is present but unreadable,
  // which throws in the cases below.
  test('nothing in the answer: a zero balance, no bank, no withdrawals', () => {
    const figures = readWallet({ wallet: null, bank: null, pending_withdrawals: null });
    expect(figures).toMatchObject({
      balance: 0,
      bank: null,
      withdrawals: [],
      pendingWithdrawals: 0,
    });
  });

  // Throwing keeps a garbled sum from being shown as a balance of 0. The comma makes '12,500'
  // unreadable, though it looks like a number.
  test.each<[string, unknown]>([
    ['an answer that is no map', ['wallet']],
    ['a balance that is no number', { wallet: { balance: '12,500' } }],
    ['pending withdrawals that are no number', { pending_withdrawals: 'some' }],
  ])('%s is a failure', (_name, body) => {
    expect(() => readWallet(body)).toThrow(/unreadable/);
  });
});

describe('counting the week’s trips', () => {
  // Seven days before this moment is 2024-05-03T12:00:00Z. The cutoff itself is included, so a
  // ride completed then counts and one completed a second earlier does not.
  const now = Date.parse('2024-05-10T12:00:00Z');
  test.each<[string, Record<string, unknown>, boolean]>([
    ['completed a day ago', { status: 'completed', completed_at: '2024-05-09T12:00:00Z' }, true],
    ['exactly seven days ago', { status: 'completed', completed_at: '2024-05-03T12:00:00Z' }, true],
    [
      'a moment more than seven days ago',
      { status: 'completed', completed_at: '2024-05-03T11:59:59Z' },
      false,
    ],
    [
      '"Completed" in capitals',
      { status: 'Completed', completed_at: '2024-05-09T00:00:00Z' },
      true,
    ],
    [
      'an unreadable completion date, created five days ago',
      { status: 'completed', completed_at: 'soon', created_at: '2024-05-05T12:00:00Z' },
      true,
    ],
    ['no date at all', { status: 'completed' }, false],
    ['cancelled yesterday', { status: 'cancelled', completed_at: '2024-05-09T12:00:00Z' }, false],
  ])('%s: %p', (_name, ride, counted) => {
    // With a single ride passed in, the count can only be 1 or 0, which shows directly whether
    // that ride was accepted.
    expect(countRecentTrips([ride], now)).toBe(counted ? 1 : 0);
  });

  // Entries that are not maps are dropped, and a list under another key or a null body gives an
  // empty list without throwing.
  test('rides come from "rides" only', () => {
    expect(readRides({ rides: [{ id: 1 }, 2, null] })).toEqual([{ id: 1 }]);
    expect(readRides({ data: [{ id: 1 }] })).toEqual([]);
    expect(readRides(null)).toEqual([]);
  });
});

// Five entries leave two names: the blank, the nameless and the second copy go, and the first copy
// keeps its place.
test('bank names in the service’s order, without blanks or repeats', () => {
  expect(
    readBanks({
      banks: [
        { name: 'Access Bank', code: '044' },
        { name: ' ', code: '1' },
        { code: '2' },
        { name: 'GTBank', code: '058' },
        { name: 'Access Bank', code: '044' },
      ],
    }),
  ).toEqual(['Access Bank', 'GTBank']);
  // A bank list of the wrong shape reads as empty, where readWallet would throw for an unreadable
  // balance.
  expect(readBanks({ banks: 'none' })).toEqual([]);
});

/*
 * Feeds hand-written answer bodies to readWallet and readBanks and compares the figures they
 * return; no client or network takes part. The cases separate two kinds of bad input: a missing
 * bank, absent notes or an odd transaction falls back to null, a default or nothing, while a money
 * total that is present but not a number throws. The default notes are also rendered in each
 * listed language to keep figures out of their wording.
 */
import { createTexts, type TFunction } from '../../../core/i18n/i18n';
import { languages } from '../../../core/i18n/languages';
import { defaultPaymentNotes, readBanks, readWallet } from './wallet';

/**
 * The credit, the capitalised "Debit" and the bare string are filtered out, leaving three rows in
 * their sent order. The bank's code and the notes 7 and null must not reach the result either.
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

  test('cash collected is read apart from the balance, and no cash row is a withdrawal', () => {
    const figures = readWallet({
      wallet: {
        balance: 2500,
        cash_collected: 4200,
        transactions: [
          { type: 'cash', amount: 4200, description: 'Delivery #9 cash collected' },
          { type: 'credit', amount: 2500 },
        ],
      },
    });
    expect([figures.balance, figures.cashCollected, figures.withdrawals]).toEqual([2500, 4200, []]);
  });

  // Null and [] differ for the caller: null means no list came, so the defaults apply, while [] is
  // an answer in itself.
  test.each<[string, unknown, readonly string[] | null]>([
    ['no notes from the service give the defaults', {}, null],
    ['notes that are no list give the defaults', { payment_info: 'none' }, null],
    ['an empty list stays empty', { payment_info: [] }, []],
  ])('%s', (_name, body, notes) => {
    expect(readWallet(body).paymentInfo).toEqual(notes);
  });

  test.each(languages.map((l) => [l.name, l.code] as const))(
    'the default notes in %s name no minimum, fee or payout time the service did not give',
    (_name, code) => {
      const t: TFunction = createTexts(code).t;
      // The pattern finds digits only; an amount spelled out in words would pass.
      expect(defaultPaymentNotes.map((note) => t(note)).join(' ')).not.toMatch(/\d/);
    },
  );

  test('nothing in the answer: a zero balance, no bank, no withdrawals', () => {
    const figures = readWallet({ wallet: null, bank: null, pending_withdrawals: null });
    expect(figures).toMatchObject({
      balance: 0,
      bank: null,
      withdrawals: [],
      pendingWithdrawals: 0,
      cashCollected: 0,
    });
  });

  // Absent totals read as 0, but '12,500' is not parsed or zeroed: a wrong balance would look like
  // a real one.
  test.each<[string, unknown]>([
    ['an answer that is no map', ['wallet']],
    ['a balance that is no number', { wallet: { balance: '12,500' } }],
    ['pending withdrawals that are no number', { pending_withdrawals: 'some' }],
    ['cash collected that is no number', { wallet: { balance: 1, cash_collected: 'lots' } }],
  ])('%s is a failure', (_name, body) => {
    expect(() => readWallet(body)).toThrow(/unreadable/);
  });
});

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
  // Unlike the wallet, a wrong shape here gives an empty list and no exception.
  expect(readBanks({ banks: 'none' })).toEqual([]);
});

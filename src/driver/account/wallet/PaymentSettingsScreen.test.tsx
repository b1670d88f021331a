/*
 * Drives the wallet screen through a fake service, from the first read to withdrawals and a change
 * of bank account. showWallet installs the answers, renders and settles; tests then press and type
 * as a user would, and swap or hold single answers to stage failures. Request counts prove that
 * input refused on the device never reached the service. The fake is shared through one variable,
 * so it must be restored before another is installed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settle } from '../../../testing/async';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/renderScreen';
import { cashCollectedText, PaymentSettingsScreen } from './PaymentSettingsScreen';
import { defaultPaymentNotes } from '../../services/api/wallet';
import { englishTexts } from '../../../testing/texts';

let service: FakeService | null = null;

afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * Three debits and one credit, to show that withdrawals are picked out of mixed transactions. The
 * debits differ in status: pending, failed and none given. The pending total is a separate field
 * and is not summed from the list.
 */
const wallet = (pending: number) => ({
  wallet: {
    balance: 12500,
    transactions: [
      {
        type: 'debit',
        amount: 2000,
        description: 'Withdrawal to GTBank',
        status: 'pending',
        created_at: '2024-05-01T12:00:00',
      },
      { type: 'debit', amount: 5000, status: 'failed' },
      { type: 'debit', amount: 3000 },
      { type: 'credit', amount: 2500, description: 'Trip earnings' },
    ],
  },
  bank: { name: 'GTBank', account: '0123456789', account_name: 'Ada Obi' },
  pending_withdrawals: pending,
});

/**
 * Takes the raw wallet body so that a test can leave fields out or add some. The other routes have
 * fixed answers.
 */
async function showWallet(body: unknown) {
  service = installFakeService({
    'GET /wallet': { json: body },
    'GET /driver/earnings': { json: { week_total: 18250 } },
    'GET /driver/trips': { json: { rides: [] } },
    'GET /banks': { json: { banks: [{ name: 'Access Bank' }, { name: 'GTBank' }] } },
  });
  const view = renderScreen(<PaymentSettingsScreen />, { initialRoute: '/wallet' });
  // Checked before settling, while the reads are still unanswered.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(() => settle());
  return view;
}

test('cash collected on cash trips is shown apart from the balance, and only when there is some', async () => {
  const body = wallet(0);
  // The copy adds cash to the inner wallet and leaves the balance alone: the screen must still say
  // 12,500, not 16,700.
  await showWallet({ ...body, wallet: { ...body.wallet, cash_collected: 4200 } });
  expect(screen.getByText('₦12,500.00')).toBeTruthy();
  expect(screen.getByText(cashCollectedText(4200, englishTexts))).toBeTruthy();
  expect(cashCollectedText(4200, englishTexts)).toBe(
    'Cash collected on cash trips: ₦4,200.00 (yours already, not in this balance)',
  );
  // showWallet overwrites the variable, and afterEach restores only the last fake, so the first is
  // put back here.
  service?.restore();
  await showWallet(wallet(0));
  expect(screen.queryByText(/Cash collected/)).toBeNull();
});

/**
 * The background sits two parents above the text, so a change in the chip's nesting breaks this
 * lookup. Flattening merges a style array into one object.
 */
const chipColour = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).parent!.parent!.props.style).backgroundColor;

test('balance, bank, the week’s figures, the withdrawals and the default notes', async () => {
  await showWallet(wallet(2000));
  expect(screen.getByText('Available Balance')).toBeTruthy();
  expect(screen.getByText('₦12,500.00')).toBeTruthy();
  expect(screen.getByText('Pending approvals: ₦2,000.00')).toBeTruthy();
  expect(screen.getByText('GTBank')).toBeTruthy();
  expect(screen.getByText('0123456789\nAda Obi')).toBeTruthy();
  // The week's total is labelled as what it is.
  expect(screen.getByText('This week')).toBeTruthy();
  // This figure comes from the earnings answer, not from the wallet.
  expect(screen.getByText('₦18,250.00')).toBeTruthy();
  expect(screen.queryByText('Total Earned')).toBeNull();

  expect(screen.getByText('Withdrawal History')).toBeTruthy();
  expect(screen.getByText('Withdrawal to GTBank')).toBeTruthy();
  expect(screen.getByText('May 1, 2024')).toBeTruthy();
  // 2,500 is the credit in the fixture, which must stay out of the withdrawal history.
  expect(screen.queryByText('₦2,500.00')).toBeNull();
  expect(chipColour('PENDING')).toBe('#FFF4E5');
  expect(chipColour('FAILED')).toBe('#FFE8E8');
  // The debit without a status counts as completed.
  expect(chipColour('COMPLETED')).toBe('#EFF4FF');

  expect(screen.getByText('Payment Information')).toBeTruthy();
  // The body carries no payment_info, so the built-in notes appear.
  expect(screen.getByText(`• ${englishTexts(defaultPaymentNotes[0])}`)).toBeTruthy();
  expect(screen.queryByText(/Minimum/)).toBeNull();
});

test('no pending withdrawals hide the pending line; no withdrawals say so', async () => {
  // No bank is given either, which is why the screen offers to set one instead of changing it.
  await showWallet({ wallet: { balance: 0, transactions: [] }, payment_info: [] });
  expect(screen.getByText('₦0.00')).toBeTruthy();
  expect(screen.queryByText(/Pending approvals/)).toBeNull();
  expect(screen.getByText('No withdrawals yet.')).toBeTruthy();
  expect(screen.getByText('Set bank account')).toBeTruthy();
});

test('the withdrawal sheet keeps the amount and says why it was refused', async () => {
  await showWallet(wallet(0));
  fireEvent.press(screen.getByRole('button', { name: 'Withdraw Funds' }));
  expect(screen.getByText('Available: ₦12,500.00')).toBeTruthy();
  // The comma is accepted: "20,000" is read as 20000, which is above the balance of 12500. The
  // field afterwards still holds the text as typed.
  fireEvent.changeText(screen.getByLabelText('Amount (₦)'), '20,000');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
  expect(screen.getByText('That is more than your available balance of ₦12,500.00.')).toBeTruthy();
  expect(screen.getByLabelText('Amount (₦)').props.value).toBe('20,000');
  // The amount was refused before any request was made.
  expect(service!.callsTo('POST /wallet/withdraw')).toEqual([]);
});

test('after a failed withdrawal the button waits for the wallet to be read again', async () => {
  await showWallet(wallet(0));
  service!.on('POST /wallet/withdraw', { status: 500, json: { message: 'Server Error' } });
  // Held only after the first read is done, so it is the read following the failed withdrawal that
  // waits.
  const reread = service!.hold('GET /wallet');
  fireEvent.press(screen.getByRole('button', { name: 'Withdraw Funds' }));
  fireEvent.changeText(screen.getByLabelText('Amount (₦)'), '2000');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
  });
  const checking = screen.getByRole('button', { name: 'Checking your balance…' });
  expect(checking).toBeDisabled();
  // Pressing the disabled button must do nothing; the single withdrawal request counted at the end
  // proves it.
  fireEvent.press(checking);
  await act(async () => {
    // Once the wallet is read again, the sheet gives the reason and can be submitted anew.
    reread.release({ json: wallet(0) });
    await settle();
  });
  expect(screen.getByText('Unable to withdraw: Server Error')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  expect(service!.callsTo('POST /wallet/withdraw')).toHaveLength(1);
});

test('the bank sheet: the filter narrows the banks, a short number keeps it open', async () => {
  await showWallet(wallet(0));
  fireEvent.press(screen.getByRole('button', { name: 'Change Account' }));
  // Lets the bank list arrive, as the sheet shows no radios before that.
  await act(() => settle());
  expect(screen.getByText('Update Bank Account')).toBeTruthy();
  // Ticked from the start because the wallet's bank has the same name as this row.
  expect(screen.getByRole('radio', { name: 'GTBank' })).toBeChecked();
  // Matching ignores case: "acc" keeps Access Bank and drops GTBank.
  fireEvent.changeText(screen.getByLabelText('Find your bank'), 'acc');
  expect(screen.queryByRole('radio', { name: 'GTBank' })).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'Access Bank' }));
  // Five digits where ten are required, so Save is refused on the device and no profile request
  // goes out.
  fireEvent.changeText(screen.getByLabelText('Account Number'), '12345');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
  expect(screen.getByText('The account number must be 10 digits.')).toBeTruthy();
  // The change asks for the rider's password, masked.
  expect(screen.getByText('Enter your password to change the payout account.')).toBeTruthy();
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByText('Update Bank Account')).toBeTruthy();
  expect(screen.getByLabelText('Account Number').props.value).toBe('12345');
  expect(service!.callsTo('POST /profile')).toEqual([]);
});

describe('when a read fails', () => {
  // One row is an error status with its own message; the other is JSON cut off midway, where the
  // app must supply the reason.
  test.each([
    ['the service fails', { status: 500, json: { message: 'Wallet is down' } }, 'Wallet is down'],
    ['the answer is garbled', { text: '{"wallet": ' }, 'Invalid response from server'],
  ])('first read: %s shows the reason and Retry, no figures', async (_name, answer, reason) => {
    // Earnings and trips still answer, so the wallet read alone is what fails.
    service = installFakeService({
      'GET /wallet': answer,
      'GET /driver/earnings': { json: { week_total: 18250 } },
      'GET /driver/trips': { json: { rides: [] } },
    });
    renderScreen(<PaymentSettingsScreen />, { initialRoute: '/wallet' });
    await act(() => settle());
    expect(screen.getByText(reason)).toBeTruthy();
    // A failed read must not pass for an empty wallet, hence the zero balance and the
    // empty-history text are among those ruled out.
    for (const text of ['Available Balance', '₦0.00', 'Set bank account', 'No withdrawals yet.'])
      expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Withdraw Funds' })).toBeNull();

    // Replaces the failing answer, so Retry can recover on the same screen.
    service.on('GET /wallet', { json: wallet(0) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(() => settle());
    expect(screen.getByText('₦12,500.00')).toBeTruthy();
    expect(screen.queryByText(reason)).toBeNull();
  });

  // Unlike a failed first read, there are figures to keep here: the error becomes a notice beside
  // the old balance, and Refresh takes the place of Retry.
  test('a later read keeps the figures and says they may be out of date', async () => {
    await showWallet(wallet(0));
    service!.on('GET /wallet', { status: 500, json: { message: 'Wallet is down' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    await act(() => settle());
    expect(screen.getByText('Not up to date: Wallet is down')).toBeTruthy();
    expect(screen.getByText('₦12,500.00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

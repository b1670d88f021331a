/*
 * Renders the payment settings screen in Pidgin against a fake service, checking the wording shown
 * and that no untranslated text is left. The show helper installs the routes, renders and waits
 * for the first load; a test then changes or holds a route before the press that requests it.
 * Since english reads the tree as it stands at the call, it is asserted again after the screen
 * changes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../../testing/async';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/renderScreen';
import { saidTexts, untranslatedIn } from '../../../testing/texts';
import { PaymentSettingsScreen } from './PaymentSettingsScreen';

let service: FakeService | null = null;
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * Four debits bring up four status cases: pending, failed, none given and one the screen has no
 * word for. The last also lacks an amount, so the text for an unknown amount appears.
 */
const wallet = {
  wallet: {
    balance: 12500,
    cash_collected: 4200,
    transactions: [
      { type: 'debit', amount: 2000, status: 'pending', created_at: '2024-05-01T12:00:00' },
      { type: 'debit', amount: 5000, status: 'failed' },
      { type: 'debit', amount: 3000 },
      { type: 'debit', status: 'on_hold' },
    ],
  },
  bank: { name: 'GTBank', account: '0123456789', account_name: 'Ada Obi' },
  pending_withdrawals: 2000,
};

async function show(banks: { status?: number; json: unknown } = { json: { banks: [] } }) {
  service = installFakeService({
    'GET /wallet': { json: wallet },
    'GET /driver/earnings': { json: { week_total: 18250 } },
    'GET /driver/trips': { json: { rides: [] } },
    'GET /banks': banks,
  });
  renderScreen(<PaymentSettingsScreen />, { initialRoute: '/wallet', language: 'pcm' });
  await flush();
}

/**
 * Running inside act lets React apply the updates that settled promises cause before the tree is
 * read.
 */
const flush = () => act(() => settle());
const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

describe('the wallet, in Pidgin', () => {
  test('its figures, each withdrawal status and the notes; a status it does not know as it came', async () => {
    await show();
    expect(screen.getByText('E dey wait approval: ₦2,000.00')).toBeTruthy();
    expect(screen.getByText('E NO WORK')).toBeTruthy();
    expect(screen.getByText('E DON PAY')).toBeTruthy();
    expect(screen.getByText('ON_HOLD')).toBeTruthy();
    expect(screen.getByText('Dem no show the amount')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  // One route is enough here: WalletModel.load awaits the wallet before earnings and trips, so its
  // failure ends the load before they are requested.
  test('a wallet that could not be read', async () => {
    service = installFakeService({ 'GET /wallet': { status: 500, json: { message: 'Down' } } });
    renderScreen(<PaymentSettingsScreen />, { initialRoute: '/wallet', language: 'pcm' });
    await flush();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('a later read that fails marks the figures as maybe old', async () => {
    await show();
    service!.on('GET /wallet', { status: 500, json: { message: 'Down' } });
    await press('Refresh');
    expect(screen.getByText('E fit don old: Down')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('the withdrawal sheet refusing an amount, then waiting for the balance after a failure', async () => {
    await show();
    await press('Comot Money');
    await press('Send');
    expect(screen.getByText('Put how much you wan comot.')).toBeTruthy();
    expect(english()).toEqual([]);

    service!.on('POST /wallet/withdraw', { status: 500, json: { message: 'Server Error' } });
    // Held only after the first load and before the press, so the balance check that follows the
    // refused withdrawal stays open long enough to see its disabled button.
    const reread = service!.hold('GET /wallet');
    fireEvent.changeText(screen.getByLabelText('How much (₦)'), '2000');
    await press('Send');
    expect(screen.getByRole('button', { name: 'We dey check your balance…' })).toBeDisabled();
    expect(english()).toEqual([]);
    await act(async () => {
      reread.release({ json: wallet });
      await settle();
    });
    // The wallet read again equals the earlier one: one withdrawal of 2000 both times, and a
    // balance drop of 0 instead of 2000. So withdrawalWentThrough answers false and the service's
    // failure is shown.
    expect(screen.getByText('Money no gree comot: Server Error')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  // Both messages must appear after one Save: five digits are too few for the account number, and
  // a lone space counts as no name.
  test('the bank sheet with a list: no match, then every field refused', async () => {
    await show({ json: { banks: [{ name: 'Access Bank' }, { name: 'GTBank' }] } });
    await press('Change Account');
    fireEvent.changeText(screen.getByLabelText('Find your bank'), 'zenith');
    expect(screen.getByText('No bank match “zenith”.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Account Number'), '12345');
    fireEvent.changeText(screen.getByLabelText('Account Name'), ' ');
    await press('Save');
    expect(screen.getByText('Account number suppose be 10 numbers.')).toBeTruthy();
    expect(screen.getByText('Put the name wey dey the account.')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  // The wallet itself loads here, so the sheet can open; the failed bank list is reported inside
  // it.
  test('the bank sheet when the banks could not be read', async () => {
    await show({ status: 500, json: { message: 'Down' } });
    await press('Change Account');
    expect(screen.getByText('The banks no gree load: Down')).toBeTruthy();
    expect(english()).toEqual([]);
  });
});

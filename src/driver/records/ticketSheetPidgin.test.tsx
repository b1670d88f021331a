/*
 * Walks a finished trip's problem report through its states with the app in Pidgin, against a fake
 * service in place of the network. `showTrip` draws the screen for a trip decoded once, `press`
 * finds buttons by their accessible name, and `english` searches the tree for words left
 * untranslated. The module's `service` is installed inside a test before the screen is drawn, and
 * the hook after the test restores it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../testing/async';
import { aTrip } from '../../testing/builders';
import { installFakeService, type FakeService } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { saidTexts, untranslatedIn } from '../../testing/texts';
import { decodeTrip } from '../services/api/trips';
import { CompletedTripScreen } from './CompletedTripScreen';

let service: FakeService | null = null;
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * Reads the tree as it stands at the call, so it is asked again after a step that changes the
 * sheet; an empty list means no untranslated text was found.
 */
const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe("a finished trip's ticket sheet in Pidgin", () => {
  const ride = decodeTrip(aTrip({ id: 42, status: 'completed', total: 2500 }));

  function showTrip() {
    return renderScreen(
      <CompletedTripScreen route={{ name: '/ride-completed', params: { ride } }} />,
      { initialRoute: '/ride-completed', language: 'pcm' },
    );
  }

  test('loading its reasons, the built-in ones, a ticket without a reason, then sent', async () => {
    service = installFakeService({ 'POST /support/tickets': { json: { ok: true } } });
    // The held read keeps the sheet loading until `hold.fail` below; without it the loading label
    // could be gone before it is looked for.
    const hold = service.hold('GET /support/meta');
    showTrip();
    press('Report problem');
    await act(() => settle());
    expect(screen.getByText('Help ticket')).toBeTruthy();
    expect(screen.getByLabelText('Reasons dey load')).toBeTruthy();
    expect(english()).toEqual([]);
    await act(async () => {
      hold.fail(new Error('down'));
      await settle();
    });
    expect(screen.getByRole('radio', { name: 'We no fit reach who go collect' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Add details (if you want)')).toBeTruthy();
    // No reason is chosen yet, so the press is answered on the spot and needs no settling, unlike
    // the sending press below.
    press('Send ticket');
    expect(screen.getByText('Choose one reason first.')).toBeTruthy();
    expect(english()).toEqual([]);

    fireEvent.press(screen.getByRole('radio', { name: 'Payment problem' }));
    await act(async () => {
      press('Send ticket');
      await settle();
    });
    expect(screen.getByText('We don get your ticket.')).toBeTruthy();
    // Support reads the built-in reason in English.
    expect(service.callsTo('POST /support/tickets')[0].body).toMatchObject({
      type: 'payment_issue',
      subject: 'Payment issue',
    });
    expect(english()).toEqual([]);
  });

  test('signed out, it asks the rider to sign in, in Pidgin', () => {
    service = installFakeService({});
    renderScreen(<CompletedTripScreen route={{ name: '/ride-completed', params: { ride } }} />, {
      initialRoute: '/ride-completed',
      token: null,
      language: 'pcm',
    });
    press('Report problem');
    expect(screen.getByText('Abeg sign in make you fit reach help.')).toBeTruthy();
  });
});

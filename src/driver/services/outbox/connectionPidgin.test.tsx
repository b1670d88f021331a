/*
 * Checks the banner in Pidgin, first through the text function and then on screen. The table
 * passes a `pcm` translator straight to `connectionBannerText`; the rendered test takes the
 * language from the services and changes it while entries wait. Both compare exact sentences and
 * also ask `untranslatedIn` for leftovers, which must be an empty list.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createTexts } from '../../../core/i18n/i18n';
import { installFakeService, networkError } from '../../../testing/fakeService';
import { FakeNavigator } from '../../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../../testing/testServices';
import { saidTexts, untranslatedIn } from '../../../testing/texts';
import { ConnectionBanner, connectionBannerText } from './ConnectionBanner';
import type { OutboxState } from './outbox';

/**
 * Made without a provider, so the table needs no rendering.
 */
const pidgin = createTexts('pcm').t;
const arrived = { kind: '/driver/arrived' };
const message = { kind: 'message' };
const ticket = { kind: 'ticket' };
const preference = { kind: 'preference' };

// Columns are the outbox state, the waiting entries, the platform's word and the text. Nouns stay
// the same after any number: two steps read "2 step".
test.each<[string, OutboxState, { kind: string }[], boolean, string]>([
  ['the network gone, nothing waits', 'idle', [], true, 'Network no dey.'],
  [
    'one step, offline',
    'offline',
    [arrived],
    false,
    'Network no dey. We go send 1 step when network come back.',
  ],
  [
    'every family, offline: no plural mark, the last joined with "and"',
    'offline',
    [preference, message, arrived, ticket, arrived, message],
    false,
    'Network no dey. We go send 2 step, 2 message, 1 help request and 1 change when network come back.',
  ],
  [
    'the service failing on its side',
    'retrying',
    [message, arrived],
    false,
    'The service no dey answer. We go send 1 step and 1 message when e come back.',
  ],
  ['sending', 'sending', [arrived], false, 'We dey send…'],
])('in Pidgin: %s', (_name, state, waiting, platformOffline, text) => {
  expect(connectionBannerText(pidgin, state, waiting, platformOffline)).toBe(text);
  // A second check on the same sentence: nothing in it may be reported as untranslated.
  expect(untranslatedIn('pcm', [text])).toEqual([]);
});

describe('the banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('over every screen, speaks the language in use and follows a change at once', async () => {
    installFakeService({ 'POST /driver/arrived': networkError() });
    // The language is set before the first render, so the first text read below is already Pidgin.
    const services = testServices({ language: 'pcm' });
    render(
      <TestProvider services={services} navigator={new FakeNavigator()}>
        <ConnectionBanner />
      </TestProvider>,
    );
    await act(async () => {
      await services.outbox.add({ kind: '/driver/arrived', rideId: 7, path: '/driver/arrived' });
      await services.outbox.add({ kind: '/driver/arrived', rideId: 8, path: '/driver/arrived' });
    });
    expect(
      screen.getByText('Network no dey. We go send 2 step when network come back.'),
    ).toBeTruthy();
    // Looks through all the text of the rendered tree, not just the sentence matched above.
    expect(untranslatedIn('pcm', saidTexts(screen.toJSON()))).toEqual([]);

    // The outbox is left alone here. The count stays at 2 while the wording changes, so the redraw
    // comes from the language change.
    await act(() => services.language.choose('en'));
    expect(
      screen.getByText('No connection. 2 steps will be sent when you are back online.'),
    ).toBeTruthy();
    services.outbox.dispose();
  });
});

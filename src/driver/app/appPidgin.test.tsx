/*
 * Checks that the tab bar and the "not available" screen speak Pidgin, both after a switch at run
 * time and when rendered in it from the start. Each test compares exact wording, then asks
 * untranslatedIn for leftovers among the rendered texts.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../testing/renderScreen';
import { saidTexts, untranslatedIn } from '../../testing/texts';
import { DriverNavShell } from './DriverNavShell';
import { NotAvailableScreen } from './NotAvailableScreen';

const tabs = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

test('the tab bar follows a change of language at once', async () => {
  const { services } = renderScreen(
    <DriverNavShell selectedIndex={0}>
      <Text>Screen</Text>
    </DriverNavShell>,
  );
  // A pending count is set first, so that the badge is part of what the language change has to
  // cover.
  act(() => services.badgeStore.setPendingTrips(3));
  expect(tabs()).toEqual(['Home', 'History', 'Wallet', 'Notifications', 'Menu']);

  await act(() => services.language.choose('pcm'));
  expect(tabs()).toEqual(['Home', 'Old trips', 'Wallet', 'Notification', 'Menu']);
  expect(screen.getByText('Old trips')).toBeTruthy();
  expect(untranslatedIn('pcm', saidTexts(screen.toJSON()))).toEqual([]);
});

// Only the token differs between the rows: with no way back, it alone decides the button's label.
test.each<[string, string | null, string]>([
  ['signed in, with nowhere to go back to', 'token-1', 'Go to dashboard'],
  ['signed out', null, 'Go sign in'],
])('"not available" in Pidgin, %s', (_name, token, action) => {
  renderScreen(<NotAvailableScreen route={{ name: '/wallet' }} />, {
    token,
    language: 'pcm',
  });
  expect(screen.getByText('This screen (/wallet) never dey for this version.')).toBeTruthy();
  expect(screen.getByRole('button', { name: action })).toBeTruthy();
  expect(untranslatedIn('pcm', saidTexts(screen.toJSON()))).toEqual([]);
});

/*
 * Drives the language row through one full choice, from English to Pidgin, and checks the screen,
 * the stored code and what remains after signing out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../testing/async';
import { renderScreen } from '../../testing/renderScreen';
import { LanguageRow } from './LanguageRow';

test('the menu row opens the languages and keeps the one chosen on the phone', async () => {
  const { services } = renderScreen(<LanguageRow />);
  expect(screen.getByRole('button', { name: 'Language' }).props.accessibilityHint).toBe('English');

  fireEvent.press(screen.getByRole('button', { name: 'Language' }));
  expect(screen.getByText('Choose your language')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Pidgin' }));
  await act(() => settle());

  // The sheet's heading is looked for in Pidgin because the texts have switched by now; the
  // English wording would be absent even with the sheet still open.
  expect(screen.queryByText('Pick the language wey you want')).toBeNull();
  expect(screen.getByRole('button', { name: 'Language' }).props.accessibilityHint).toBe('Pidgin');
  expect(services.platform.storage.data.get('app_language')).toBe('pcm');
  // Signing out keeps it: the choice belongs to the phone.
  await act(() => services.authStore.logout());
  expect(services.platform.storage.data.get('app_language')).toBe('pcm');
});

/*
 * Checks that the terms are shown in full and that both ways out of the screen lead where they
 * should.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../testing/renderScreen';
import { englishTexts as t } from '../../../testing/texts';
import { TermsScreen, termsSections } from './TermsScreen';

test('the terms themselves, no download that cannot work, and a way to ask for a copy', () => {
  const { navigator } = renderScreen(<TermsScreen />, { initialRoute: '/menu' });
  // Puts the terms on top of the menu, so that Back has a screen to return to.
  navigator.push('/terms');
  expect(screen.getByRole('header', { name: 'Terms & Privacy' })).toBeTruthy();
  for (const { heading, body } of termsSections) {
    expect(screen.getByRole('header', { name: t(heading) })).toBeTruthy();
    // The row's name is given to each body, just as the screen does, so a text that mentions it
    // compares equal.
    expect(screen.getByText(t(body, { help: 'Help & Support' }))).toBeTruthy();
  }
  expect(screen.getByText('Last updated: October 17, 2025')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Download Driver Agreement' })).toBeNull();
  expect(screen.getByText('For a copy of these terms by email, ask Help & Support.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Help & Support' }));
  expect(navigator.currentRoute()).toBe('/help');
  // Leaves the help screen first; the Back press below then starts from the terms.
  navigator.goBack();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigator.currentRoute()).toBe('/menu');
});

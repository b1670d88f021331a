import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../testing/renderScreen';
import { copyText, TermsScreen, lastUpdatedText, termsSections } from './TermsScreen';

test('the terms themselves, no download that cannot work, and a way to ask for a copy', () => {
  const { navigator } = renderScreen(<TermsScreen />, { initialRoute: '/menu' });
  navigator.push('/terms');
  expect(screen.getByRole('header', { name: 'Terms & Privacy' })).toBeTruthy();
  for (const { heading, body } of termsSections) {
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
  }
  expect(screen.getByText(lastUpdatedText)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Download Driver Agreement' })).toBeNull();
  expect(screen.getByText(copyText)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Help & Support' }));
  expect(navigator.currentRoute()).toBe('/help');
  navigator.goBack();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigator.currentRoute()).toBe('/menu');
});

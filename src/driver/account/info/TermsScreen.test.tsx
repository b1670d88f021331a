import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../testing/renderScreen';
import {
  DriverTermsPrivacyScreen,
  lastUpdatedText,
  noDownloadText,
  termsText,
} from './TermsScreen';

test('the terms, a download that says why it is off, and a way to ask for a copy', () => {
  const { navigator } = renderScreen(<DriverTermsPrivacyScreen />, { initialRoute: '/menu' });
  navigator.push('/terms');
  expect(screen.getByRole('header', { name: 'Terms & Privacy' })).toBeTruthy();
  expect(screen.getByText(`${termsText}\n\n${lastUpdatedText}`)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Download Driver Agreement' })).toBeDisabled();
  expect(screen.getByText(noDownloadText)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Help & Support' }));
  expect(navigator.currentRoute()).toBe('/help');
  navigator.goBack();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigator.currentRoute()).toBe('/menu');
});

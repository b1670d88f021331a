/*
 * Renders the terms screen and the bike screen with the language set to Pidgin, checks a few exact
 * sentences on each, then scans the texts on screen for words left in English.
 */
import { screen } from '@testing-library/react-native';

import { aRider } from '../../../testing/builders';
import { renderScreen } from '../../../testing/renderScreen';
import { saidTexts, untranslatedIn } from '../../../testing/texts';
import { TermsScreen } from './TermsScreen';
import { VehicleInfoScreen } from './VehicleInfoScreen';

/**
 * Reads the tree as it stands at the call, so it has to run after the render. An empty list means
 * no untranslated text was found; otherwise the failure prints the offending texts.
 */
const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));

test('the terms in Pidgin, the date written as everywhere else', () => {
  renderScreen(<TermsScreen />, { language: 'pcm' });
  expect(screen.getByRole('header', { name: 'Wetin you must get' })).toBeTruthy();
  expect(screen.getByText('Last change: October 17, 2025')).toBeTruthy();
  // The menu's row is "Help" in Pidgin: the terms send the rider to it by that name.
  expect(screen.getByText('If you want copy of these terms for email, ask Help.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Help' })).toBeTruthy();
  expect(english()).toEqual([]);
});

test.each([
  ['no bike saved', aRider(), 'You never save okada details.'],
  [
    'a bike with some details missing',
    { id: 7, driver: { vehicles: [{ make: 'Bajaj', model: 'Boxer', plate_number: 'LAG-1' }] } },
    'E never dey',
  ],
])('the bike screen in Pidgin: %s', (_name, user, line) => {
  renderScreen(<VehicleInfoScreen />, { user, language: 'pcm' });
  // The same line may stand in for several missing details, so one match or more passes.
  expect(screen.getAllByText(line).length).toBeGreaterThan(0);
  expect(english()).toEqual([]);
});

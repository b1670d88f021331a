/*
 * Renders one lazily loaded route whose loader rejects, with Pidgin as the language, and follows
 * it from the loading label to the failure message with its retry button. The route table is built
 * for this test alone, so no real feature code is fetched.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '../../testing/renderScreen';
import { saidTexts, untranslatedIn } from '../../testing/texts';
import type { RouteName } from '../navigation/routeNames';
import type { ScreenProps } from '../navigation/routeParams';
import type { ScreenMap } from '../navigation/screenRegistry';
import { buildRoutes } from './routes';

test('a screen whose code could not be fetched says so in Pidgin, with the way to try again', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The empty screen map matters: a screen given there would win over the lazy feature for the
  // same route.
  const table = buildRoutes({}, [
    {
      name: 'test',
      routes: ['/onboarding/profile'],
      load: () => Promise.reject<ScreenMap>(new Error('Loading module /screens.js failed.')),
    },
  ]);
  const Screen = table.find((r) => r.name === '/onboarding/profile')!.screen;
  const props = {
    route: { key: 'x', name: '/onboarding/profile' },
  } as unknown as ScreenProps<RouteName>;
  renderScreen(<Screen {...props} />, { language: 'pcm' });
  expect(screen.getByLabelText('E dey load')).toBeTruthy();
  // The empty async act lets the rejected load settle and the component render again; before it
  // only the loading state is on screen.
  await act(async () => undefined);
  expect(screen.getByText('This screen no gree load')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  expect(untranslatedIn('pcm', saidTexts(screen.toJSON()))).toEqual([]);
  log.mockRestore();
});

/*
 * Runs the splash on fake timers, once as a phone and once as the web, and reads the logo's
 * animated style at chosen moments. The phone case also waits for the move to login.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { renderScreen } from '../../testing/renderScreen';
import { SplashScreen } from './SplashScreen';
import { splashAnimationMs, splashDelayMs } from './splashModel';

/**
 * Climbs from the labelled image to the nearest ancestor that sets an opacity, which is the
 * animated wrapper that also holds the scale.
 */
function logoStyle() {
  let node = screen.getByLabelText('Veltra');
  while (node.parent && StyleSheet.flatten(node.props.style)?.opacity === undefined) {
    node = node.parent;
  }
  return StyleSheet.flatten(node.props.style);
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('on a phone the logo fades and grows on the native driver, then login follows', () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const { navigator } = renderScreen(<SplashScreen />, { token: null });
    expect(errors).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(splashAnimationMs / 2));
    // Driven natively: the JS side's values do not step frame by frame.
    expect(logoStyle()).toMatchObject({ opacity: 0, transform: [{ scale: 0.9 }] });
    act(() => jest.advanceTimersByTime(splashDelayMs));
    expect(navigator.calls).toEqual([{ kind: 'replace', route: '/login', params: undefined }]);
  } finally {
    errors.mockRestore();
  }
});

test('on the web the logo fades in and grows from 90 %', () => {
  // Set before rendering, since the entrance reads Platform.OS in its mount effect to choose the
  // driver.
  jest.replaceProperty(Platform, 'OS', 'web');
  renderScreen(<SplashScreen />);
  expect(logoStyle()).toMatchObject({ opacity: 0, transform: [{ scale: 0.9 }] });
  act(() => jest.advanceTimersByTime(splashAnimationMs / 2));
  // Halfway, the out-cubic growth is at 1 - 0.5³ = 0.875, a scale of 0.9 + 0.1 × 0.875 = 0.9875,
  // while the ease-in fade is at about 0.32.
  const half = logoStyle();
  // Eased: the growth is mostly done, the fade barely begun.
  expect(half.transform[0].scale).toBeGreaterThan(0.95);
  expect(half.opacity).toBeLessThan(0.5);
  act(() => jest.advanceTimersByTime(splashAnimationMs));
  expect(logoStyle()).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
});

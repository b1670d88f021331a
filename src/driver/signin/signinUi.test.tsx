/*
 * Checks that the entrance animation is left to the native driver on a phone and stepped by
 * JavaScript on the web. `showEntrance` renders a text inside it, reports a layout by hand and
 * returns a reader for the current style, which the tests sample as the fake clock moves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { EntranceAnimation, entranceMs } from './signinUi';

function showEntrance() {
  render(
    <EntranceAnimation fade="in" offset={0.3}>
      <Text>Welcome back</Text>
    </EntranceAnimation>,
  );
  // Climbs from the text to the nearest ancestor whose style sets an opacity, and does so anew on
  // each call so that the style read is the current one.
  const animated = () => {
    let node = screen.getByText('Welcome back');
    while (node.parent && StyleSheet.flatten(node.props.style)?.opacity === undefined) {
      node = node.parent;
    }
    return node;
  };
  // The layout is reported by hand: an offset of 0.3 on a height of 100 gives the 30 that the web
  // test starts from.
  fireEvent(animated(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 100 } },
  });
  return () => StyleSheet.flatten(animated().props.style);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('on a phone the entrance runs on the native driver, moving only opacity and transform', () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const style = showEntrance();
    // The native module refuses layout properties and eased interpolations, and says so here.
    expect(errors).not.toHaveBeenCalled();
    expect(Object.keys(style())).toEqual(['opacity', 'transform']);
    // Driven natively: the JS side's values do not step frame by frame.
    act(() => jest.advanceTimersByTime(entranceMs / 2));
    expect(style().opacity).toBe(0);
  } finally {
    errors.mockRestore();
  }
});

test('on the web it slides up from a share of its height while fading in', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const style = showEntrance();
  expect(style()).toEqual({ opacity: 0, transform: [{ translateY: 30 }] });
  await act(async () => {
    jest.advanceTimersByTime(entranceMs / 2);
  });
  const half = style();
  // Eased: the slide is mostly done, the fade barely begun.
  expect(half.transform[0].translateY).toBeLessThan(15);
  // Linear motion would stand at exactly 15 and 0.5 halfway, so the two bounds prove the easing.
  expect(half.opacity).toBeLessThan(0.5);
  await act(async () => {
    jest.advanceTimersByTime(entranceMs);
  });
  expect(style()).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
});

/*
 * Tests how overlays are stacked, updated and removed by their host, and how they draw without
 * one. Small helper components mount overlays with known texts, and the tests compare those texts
 * in tree order, where a later sibling is drawn over an earlier one. The last test covers the
 * bottom sheet under the same host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { Overlay, OverlayHost } from './OverlayHost';

/** The texts of the host's layers, bottom first. */
function layerTexts(): string[] {
  return screen.getAllByTestId('layer').map((layer) => {
    // One text can match at several levels of the rendered tree, so only the first match is used.
    const texts = layer.findAll(
      (node: { props: { children?: unknown } }) => typeof node.props.children === 'string',
    );
    return String(texts[0]?.props.children);
  });
}

function Layer({ text, layer }: { text: string; layer?: 'sheet' | 'call' }) {
  // An undefined `layer` falls back to the overlay's default, 'sheet'.
  return (
    <Overlay layer={layer}>
      <View testID="layer">
        <Text>{text}</Text>
      </View>
    </Overlay>
  );
}

test('the call layer stays above sheets, whichever opened first', () => {
  function App({ first, call, second }: { first: boolean; call: boolean; second: boolean }) {
    return (
      <OverlayHost>
        <Text>screen</Text>
        {first && <Layer text="first sheet" />}
        {call && <Layer text="call" layer="call" />}
        {second && <Layer text="second sheet" />}
      </OverlayHost>
    );
  }
  const view = render(<App first call={false} second={false} />);
  view.rerender(<App first call second={false} />);
  expect(layerTexts()).toEqual(['first sheet', 'call']);
  // The second sheet is registered after the call, yet the host groups entries by layer before
  // drawing, so it lands between the first sheet and the call.
  view.rerender(<App first call second />);
  expect(layerTexts()).toEqual(['first sheet', 'second sheet', 'call']);
  view.rerender(<App first={false} call second />);
  expect(layerTexts()).toEqual(['second sheet', 'call']);
  // Unmounting an overlay removes its entry, while the host's own children stay.
  view.rerender(<App first={false} call={false} second={false} />);
  expect(screen.queryAllByTestId('layer')).toEqual([]);
  expect(screen.getByText('screen')).toBeTruthy();
});

test("an overlay's content follows its owner's state", () => {
  function Owner() {
    const [count, setCount] = useState(0);
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
          <Text>more</Text>
        </Pressable>
        <Layer text={`count ${count}`} />
      </>
    );
  }
  render(
    <OverlayHost>
      <Owner />
    </OverlayHost>,
  );
  fireEvent.press(screen.getByText('more'));
  fireEvent.press(screen.getByText('more'));
  // Each render of the owner shows the content again under the same id, which replaces the entry;
  // appending would leave 'count 0' and 'count 1' behind.
  expect(layerTexts()).toEqual(['count 2']);
});

test('without a host an overlay draws in place', () => {
  render(<Layer text="in place" />);
  expect(screen.getByText('in place')).toBeTruthy();
});

test('a bottom sheet closes from its backdrop and draws its content in a scroll view', () => {
  // Fake timers go in before rendering, so that timers started by the sheet can be run by hand.
  jest.useFakeTimers();
  const onClose = jest.fn();
  render(
    <OverlayHost>
      <BottomSheet onClose={onClose}>
        <Text>Sheet body</Text>
      </BottomSheet>
    </OverlayHost>,
  );
  // Running them inside `act` applies any resulting state updates before the checks.
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('Sheet body')).toBeTruthy();
  expect(screen.UNSAFE_getByType(ScrollView)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});

/*
 * Checks how `MapPanel` and the card over it work together: the map's top padding before and after
 * the card is measured, the card's texts, and what is drawn without a card. A plain view stands in
 * for the map and carries the `padding` prop, so the tests read that instead of a camera. Each
 * test renders through `renderPanel`, which fills in the required props and lets the test override
 * some.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../../../core/ui/theme';
import type { InstructionCard } from '../navigationModel';
import { MapPanel, type MapPanelProps } from './MapPanel';

// The map as a plain view that shows the padding it was handed.
jest.mock('../../../core/map/SharedMapView', () => {
  // Jest hoists the mock above the imports, so the factory loads its own React and View instead of
  // using the imported ones.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    SharedMapView: ({ padding }: { padding: unknown }) =>
      React.createElement(View, { testID: 'map', padding }),
  };
});

const card: InstructionCard = {
  instruction: 'Turn left onto Adeola Odeku',
  distance: '1.2 km to pickup',
  time: null,
  progress: 0.426,
};

function renderPanel(props: Partial<MapPanelProps> = {}) {
  const nothing = () => undefined;
  return render(
    <MapPanel
      center={[3.42, 6.43]}
      zoom={14}
      markers={[]}
      polylines={[]}
      card={card}
      expanded={false}
      onMapCreated={nothing}
      onRefresh={nothing}
      onStartNavigation={nothing}
      onToggleExpanded={nothing}
      {...props}
    />,
  );
}

/**
 * A function, because the padding has to be read again after a layout event.
 */
const mapPadding = () => screen.getByTestId('map').props.padding;

test('the camera keeps clear of the card: a guess until it is measured, then where it ends', () => {
  renderPanel();
  // The guess of 112 plus the gap of 8.
  expect(mapPadding()).toEqual({ top: 120 });
  const shown = screen.getByLabelText('Instruction');
  // The card now ends at 12 + 90 = 102, and the gap of 8 makes it 110. The test renderer does no
  // layout, so the event is fired by hand.
  fireEvent(shown, 'layout', { nativeEvent: { layout: { x: 12, y: 12, width: 300, height: 90 } } });
  expect(mapPadding()).toEqual({ top: 110 });
});

test('the card shows the texts it has and its progress in whole percent', () => {
  renderPanel();
  expect(screen.getByText('Turn left onto Adeola Odeku')).toBeTruthy();
  expect(screen.getByText('1.2 km to pickup')).toBeTruthy();
  expect(
    screen.UNSAFE_getByProps({ accessibilityRole: 'progressbar' }).props.accessibilityValue,
  ).toEqual({
    min: 0,
    max: 100,
    now: 43,
  });
});

test('without a card the whole map is uncovered', () => {
  renderPanel({ card: null });
  expect(screen.queryByLabelText('Instruction')).toBeNull();
  expect(mapPadding()).toEqual({ top: 0 });
});

test('nothing drawn over the map in its own colour, where it would pass for a mark on it', () => {
  renderPanel({ card: null });
  const green = AppTheme.colors.primary;
  // Styles are flattened first, so a colour from any entry of a style array is seen. Only
  // background and border count; the green icons on the buttons may stay.
  const painted = screen
    .UNSAFE_getAllByType(View)
    .map((v) => StyleSheet.flatten(v.props.style))
    .filter((style) => style?.backgroundColor === green || style?.borderColor === green);
  expect(painted).toEqual([]);
});

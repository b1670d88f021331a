/*
 * Renders the empty state with different props and compares the texts on screen, in order, with a
 * list. The last test also presses the button passed as the action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { EmptyState } from './EmptyState';

/**
 * An icon counts as text here: the first row expects its name, 'history', ahead of the title.
 */
const texts = () => screen.queryAllByText(/./).map((node) => node.props.children);

test.each<[string, Parameters<typeof EmptyState>[0], string[]]>([
  [
    'icon, title and line',
    {
      icon: 'history',
      title: 'No trips yet',
      line: 'When you complete trips they will show here.',
    },
    ['history', 'No trips yet', 'When you complete trips they will show here.'],
  ],
  ['a title alone', { title: 'No reviews yet.' }, ['No reviews yet.']],
  ['an empty line is left out', { title: 'No reviews yet.', line: '' }, ['No reviews yet.']],
])('%s', (_, props, shown) => {
  render(<EmptyState {...props} />);
  expect(texts()).toEqual(shown);
});

test('its action is a button under the line', () => {
  const onPress = jest.fn();
  render(
    <EmptyState
      title="No offers"
      line="Pull to look again."
      action={<Button label="Retry" onPress={onPress} />}
    />,
  );
  // The order matters to toEqual, so 'Retry' in last place is what puts the button under the line.
  expect(texts()).toEqual(['No offers', 'Pull to look again.', 'Retry']);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

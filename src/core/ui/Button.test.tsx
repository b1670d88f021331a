/*
 * Renders `Button` in its three variants and checks what a rider or a screen reader gets from it:
 * name, label, press handling, state, spinner and colours. Tests that hold for each variant run
 * over `variants`, and those about the spinner over `withSpinner`, which leaves out the text
 * button. `renderButton` supplies the required props and hands back the press mock, so a test
 * names just the props it is about. Buttons are found by role and accessible name, which works
 * even while the label is not drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Button, type ButtonProps } from './Button';
import { AppTheme } from './theme';

const variants = ['primary', 'outlined', 'text'] as const;
const withSpinner = ['primary', 'outlined'] as const;

function renderButton(props: Partial<ButtonProps>) {
  const onPress = jest.fn();
  // The table mixes variants freely; the type keeps `busy` and `icon` off text buttons.
  const all = { label: 'Sign in', onPress, ...props } as ButtonProps;
  render(<Button {...all} />);
  return onPress;
}

/**
 * The query form gives null when there is no spinner, where a `get` query would throw, so the same
 * helper serves both outcomes.
 */
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);

describe.each(variants)('a %s button', (variant) => {
  test('is a button named by its label, and presses', () => {
    const onPress = renderButton({ variant });
    expect(screen.getByText('Sign in')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('can be named apart from its label', () => {
    // The two texts differ so that a lookup by name cannot succeed through the visible label.
    renderButton({ variant, label: 'Upload', accessibilityLabel: 'Upload Driver licence' });
    expect(screen.getByRole('button', { name: 'Upload Driver licence' })).toBeTruthy();
    expect(screen.getByText('Upload')).toBeTruthy();
  });

  test('ignores presses while disabled, and says so', () => {
    const onPress = renderButton({ variant, disabled: true });
    const button = screen.getByRole('button', { name: 'Sign in' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The state is checked besides the ignored press, because a button that merely does nothing
    // would still be announced as usable.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  test("the caller's style goes over its own", () => {
    renderButton({ variant, style: { paddingVertical: 2, flex: 1 } });
    // A style may be a nested list. `flatten` merges it with later entries winning, so the
    // caller's `paddingVertical` of 2 shows only if it comes after the button's own.
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Sign in' }).props.style);
    expect(style).toMatchObject({ paddingVertical: 2, flex: 1 });
  });
});

describe('accessibility state, as screen readers and journeys read it', () => {
  // A busy button must also report itself disabled, though `disabled` was not passed. The text
  // rows expect no `busy` value, since that variant has no such state.
  test.each<[string, Partial<ButtonProps>, object]>([
    ['primary', {}, { disabled: false, busy: false }],
    ['primary, disabled', { disabled: true }, { disabled: true, busy: false }],
    ['primary, busy', { busy: true }, { disabled: true, busy: true }],
    ['outlined', { variant: 'outlined' }, { disabled: false, busy: false }],
    ['outlined, busy', { variant: 'outlined', busy: true }, { disabled: true, busy: true }],
    ['text', { variant: 'text' }, { disabled: false }],
    ['text, disabled', { variant: 'text', disabled: true }, { disabled: true }],
  ])('%s', (_, props, state) => {
    renderButton(props);
    expect(screen.getByRole('button', { name: 'Sign in' }).props.accessibilityState).toEqual(state);
  });
});

describe.each(withSpinner)('a busy %s button', (variant) => {
  test('shows a spinner instead of its icon and label, and ignores presses', () => {
    // The icon is a text element, so its presence can be checked with a text query.
    const onPress = renderButton({ variant, busy: true, icon: <Text>refresh</Text> });
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.queryByText('refresh')).toBeNull();
    // The label is off the screen while busy, yet the button must keep its accessible name, or
    // this lookup would fail.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('shows its icon and label again when done', () => {
    renderButton({ variant, busy: false, icon: <Text>refresh</Text> });
    expect(spinner()).toBeNull();
    expect(screen.getByText('refresh')).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });
});

test('the spinner is white on the filled button and green on the outlined one', () => {
  // No variant is given, so this also fixes the filled button as the default.
  renderButton({ busy: true });
  const white = spinner()?.props.color;
  // Read the first colour before this and render the second button after it; with both mounted the
  // spinner query would match two.
  screen.unmount();
  renderButton({ variant: 'outlined', busy: true });
  expect([white, spinner()?.props.color]).toEqual([
    AppTheme.colors.onPrimary,
    AppTheme.colors.primary,
  ]);
});

test('a text button has no spinner or icon to show', () => {
  const onPress = jest.fn();
  // @ts-expect-error: the type refuses `busy` on a text button rather than ignore it.
  render(<Button variant="text" label="Retry" busy onPress={onPress} />);
  // The prop is passed at run time despite the type error, and a press that still works shows that
  // it has no effect on this variant.
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(spinner()).toBeNull();
});

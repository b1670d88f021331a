/*
 * Renders the labelled input and its password variant and checks the naming, message, styling and
 * masking rules that callers rely on. The cases render through small helpers, then find the input
 * by its label, so a broken accessible name fails nearly every group and not just the first.
 * Colours are compared with the theme's own values, so a palette change does not break these
 * tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { PasswordField, PasswordToggle, TextField, type TextFieldProps } from './TextField';
import { AppTheme } from './theme';

/**
 * The empty value and no-op handler come before the spread, so a case can replace either one.
 */
function field(props: Partial<TextFieldProps> & { label: string }) {
  return <TextField value="" onChangeText={() => {}} {...props} />;
}

/** The bordered box around the input: its nearest host ancestor. */
function boxStyle(label: string) {
  // Composite components have a function or object as their type and host views have a string, so
  // the loop climbs past wrappers until it reaches the view that carries the border style.
  let node = screen.getByLabelText(label).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('the accessible name', () => {
  test.each([
    'Phone number',
    'Engine capacity (cc)',
    'Registration number (optional)',
    'Brand / Make',
  ])('is the visible label %p word for word', (label) => {
    const onChangeText = jest.fn();
    render(field({ label, onChangeText }));
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(label, { exact: true }), 'typed');
    expect(onChangeText).toHaveBeenCalledWith('typed');
  });

  test('a caller cannot give the input another name', () => {
    // The cast gets past the type, which omits `accessibilityLabel`. At run time the prop still
    // reaches the TextInput's spread, and the label wins only because it is set after that spread.
    const props = { label: 'Email', accessibilityLabel: 'Something else' } as TextFieldProps;
    render(field(props));
    expect(screen.getByLabelText('Email', { exact: true })).toBeTruthy();
    expect(screen.queryByLabelText('Something else')).toBeNull();
  });

  test('the ref reaches the input, so "next" can focus the following field', () => {
    // The ref has to pass through `forwardRef` to the TextInput; a ref left at null makes the type
    // 'undefined' here.
    const ref = createRef<TextInput>();
    render(<TextField ref={ref} label="Password" value="" onChangeText={() => {}} />);
    expect(typeof ref.current?.focus).toBe('function');
  });
});

describe('the message under the box', () => {
  // Each row gives the props, the message expected under the label, and the theme colour key of
  // the border. An empty error is falsy, so it neither reddens the border nor hides the helper.
  test.each<[string, Partial<TextFieldProps>, string | null, string]>([
    ['an error', { error: 'Enter your phone number' }, 'Enter your phone number', 'error'],
    ['a helper', { helper: 'We text your code here' }, 'We text your code here', 'border'],
    ['an error over a helper', { error: 'Too short', helper: 'At least 8' }, 'Too short', 'error'],
    ['an empty error: the helper', { error: '', helper: 'At least 8' }, 'At least 8', 'border'],
    ['a null error: nothing', { error: null }, null, 'border'],
    ['neither: nothing', {}, null, 'border'],
  ])('%s', (_, props, shown, border) => {
    render(field({ label: 'Phone number', ...props }));
    // Matches every non-empty text in tree order, label first. Comparing the whole list also
    // proves that a replaced helper is gone: 'Too short' over 'At least 8' leaves two texts, not
    // three.
    const texts = screen.queryAllByText(/./).map((node) => node.props.children);
    expect(texts).toEqual(shown ? ['Phone number', shown] : ['Phone number']);
    expect(boxStyle('Phone number').borderColor).toBe(
      AppTheme.colors[border as 'error' | 'border'],
    );
  });
});

describe('the input', () => {
  // A function, not a value, because the query can only succeed after the case has rendered.
  const input = () => screen.getByLabelText('Code', { exact: true }).props as TextInputProps;

  // The two "next" rows depend on prop order: `blurOnSubmit` is worked out before the caller's
  // props are spread, so false is a default that an explicit true replaces.
  test.each<[string, Partial<TextFieldProps>, Partial<TextInputProps>]>([
    [
      'passes other props through',
      { keyboardType: 'number-pad', maxLength: 6 },
      { keyboardType: 'number-pad', maxLength: 6 },
    ],
    ['stays up on "next"', { returnKeyType: 'next' }, { blurOnSubmit: false }],
    [
      'leaves blurring on "done" to TextInput',
      { returnKeyType: 'done' },
      { blurOnSubmit: undefined },
    ],
    [
      'lets the caller decide blurring',
      { returnKeyType: 'next', blurOnSubmit: true },
      { blurOnSubmit: true },
    ],
    ['is two lines when multiline', { multiline: true }, { multiline: true, numberOfLines: 2 }],
    ['is editable by default', {}, { editable: true }],
    ['can be read-only', { editable: false }, { editable: false }],
    [
      'has a muted placeholder',
      { placeholder: '123456' },
      { placeholderTextColor: AppTheme.colors.muted },
    ],
  ])('%s', (_, props, expected) => {
    render(field({ label: 'Code', ...props }));
    const given = input();
    // Only the props under test; undefined means "left to TextInput's default".
    const actual = Object.fromEntries(
      Object.keys(expected).map((key) => [key, given[key as keyof TextInputProps]]),
    );
    expect(actual).toEqual(expected);
  });

  test("the caller's style goes over the input's own", () => {
    // The caller's style is last in the input's style array, so 26 replaces the theme's 16.
    render(field({ label: 'Code', style: { fontSize: 26, textAlign: 'center' } }));
    expect(StyleSheet.flatten(input().style)).toMatchObject({ fontSize: 26, textAlign: 'center' });
  });

  test('a read-only field is dimmed', () => {
    render(field({ label: 'Code', editable: false }));
    // The dimming sits on the box, so it covers the input and anything at its right but not the
    // label above.
    expect(boxStyle('Code').opacity).toBe(0.6);
  });
});

describe('the password eye', () => {
  // PasswordField keeps no state of its own, so this wrapper holds `hidden`; without it the second
  // press would have no "Hide" button to find.
  function Password({ label }: { label: string }) {
    const [hidden, setHidden] = useState(true);
    return (
      <PasswordField
        label={label}
        value=""
        hidden={hidden}
        onToggleHidden={() => setHidden(!hidden)}
      />
    );
  }

  // The second column is the label in lower case, as PasswordToggle puts it into the spoken name.
  test.each([
    ['Password', 'password'],
    ['Confirm new password', 'confirm new password'],
  ])('on %p shows, then hides again, and says which it will do', (label, spoken) => {
    render(<Password label={label} />);
    // Queries again on each call, so it reads the mask after the latest press.
    const masked = () => screen.getByLabelText(label, { exact: true }).props.secureTextEntry;
    expect(masked()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: `Show ${spoken}` }));
    expect(masked()).toBe(false);
    expect(screen.queryByRole('button', { name: `Show ${spoken}` })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: `Hide ${spoken}` }));
    expect(masked()).toBe(true);
    const input = screen.getByLabelText(label, { exact: true });
    expect([input.props.autoCapitalize, input.props.autoCorrect]).toEqual(['none', false]);
  });

  test('the icon shows what a tap will do', () => {
    const { rerender } = render(
      <PasswordToggle fieldLabel="Password" hidden onToggle={() => {}} />,
    );
    // Finds the icon by its name, which needs MaterialIcons to render that name as text under
    // test. The match is on the whole string, so 'visibility' is not satisfied by
    // 'visibility-off'.
    expect(screen.getByText('visibility')).toBeTruthy();
    rerender(<PasswordToggle fieldLabel="Password" hidden={false} onToggle={() => {}} />);
    expect(screen.getByText('visibility-off')).toBeTruthy();
  });
});

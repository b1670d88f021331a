/*
 * Checks the error line first on its own, then through the text field and the date field that show
 * one. The role "alert" is how each test finds an error.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DateField } from './DateField';
import { FieldError } from './FieldError';
import { TextField } from './TextField';
import { AppTheme } from './theme';

describe('a field error', () => {
  // A null tree means no element at all, so an empty error leaves neither an alert nor a margin
  // behind.
  test.each([null, undefined, ''])('is nothing for %p', (text) => {
    render(<FieldError text={text} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('is an alert in the error colour; a caller only places it', () => {
    render(<FieldError text="Enter your bank" style={{ marginTop: 4 }} />);
    const line = screen.getByRole('alert');
    expect(line.props.children).toBe('Enter your bank');
    // The caller's margin is merged with the line's own style; toMatchObject ignores further keys
    // such as a font weight.
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({
      color: AppTheme.colors.error,
      fontSize: 13,
      marginTop: 4,
    });
  });
});

describe("the fields' own errors are field errors", () => {
  test('a text field: the error is an alert, a helper is not', () => {
    const { rerender } = render(
      <TextField label="Email" value="" onChangeText={() => {}} error="Enter your email" />,
    );
    expect(screen.getByRole('alert').props.children).toBe('Enter your email');
    // The same mounted field goes from error to helper, so the alert has to disappear on an
    // update.
    rerender(
      <TextField label="Email" value="" onChangeText={() => {}} helper="We send receipts here" />,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('We send receipts here')).toBeTruthy();
  });

  test('a date field', () => {
    render(<DateField label="Expiry Date" value={null} onPress={() => {}} error="Pick a date" />);
    expect(screen.getByRole('alert').props.children).toBe('Pick a date');
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChannelPickerSheet } from './ChannelPickerSheet';
import { ChannelPickerController, loginPickerTexts } from './channels';
import { FormField, Illustration } from './signinUi';

test('the illustration falls back to its icon when the image cannot load', () => {
  render(
    <Illustration
      source={{ uri: 'http://nowhere/bike.png' }}
      size={180}
      fallbackIcon="delivery-dining"
      label="Delivery motorbike"
    />,
  );
  expect(screen.queryByTestId('illustration-fallback')).toBeNull();
  fireEvent(screen.getByLabelText('Delivery motorbike'), 'error');
  expect(screen.getByTestId('illustration-fallback')).toBeTruthy();
});

test('the eye shows the masked password on tap and says what it does', () => {
  function Harness({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
    return (
      <FormField
        label="Password"
        value="secret"
        onChangeText={() => {}}
        hidden={hidden}
        onToggleHidden={onToggle}
      />
    );
  }
  const onToggle = jest.fn();
  const { rerender } = render(<Harness hidden onToggle={onToggle} />);
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(onToggle).toHaveBeenCalledTimes(1);
  rerender(<Harness hidden={false} onToggle={onToggle} />);
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
});

describe('channel sheet', () => {
  test.each([
    ['SMS', 'sms'],
    ['WhatsApp', 'whatsapp'],
  ])('tapping %s returns %s and closes the sheet', async (row, channel) => {
    const controller = new ChannelPickerController();
    render(<ChannelPickerSheet controller={controller} />);
    let result: unknown;
    await act(async () => {
      const picked = controller.pick(loginPickerTexts);
      void picked.then((c) => (result = c));
    });
    expect(screen.getByText('Verify your identity')).toBeTruthy();
    expect(screen.getByText('Choose how you want to receive your verification code')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: row })));
    expect(result).toBe(channel);
    expect(controller.request).toBeNull();
  });

  test('tapping outside returns nothing', async () => {
    const controller = new ChannelPickerController();
    render(<ChannelPickerSheet controller={controller} />);
    let result: unknown = 'unset';
    await act(async () => {
      void controller.pick(loginPickerTexts).then((c) => (result = c));
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(result).toBeNull();
  });
});

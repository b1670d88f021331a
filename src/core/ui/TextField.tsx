import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { FieldError } from './FieldError';
import { AppTheme, themeStyles } from './theme';

export interface TextFieldProps extends Omit<TextInputProps, 'accessibilityLabel' | 'aria-label'> {
  /** Shown above the box, and the input's accessible name word for word. */
  label: string;
  /** Red message under the box (and a red border); takes the place of `helper`. */
  error?: string | null;
  /** Muted message under the box when there is no error. */
  helper?: string;
  /** Inside the box, after the text: e.g. a `PasswordToggle`. */
  right?: ReactNode;
  /** 'signin' sets the message 6 under the box, as on the sign-in cards; 'form' sets it 4 under. */
  variant?: 'form' | 'signin';
}

/** A labelled input with its message under it. Other props go to the TextInput; `style` styles it. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(props, ref) {
  const {
    label,
    error,
    helper,
    right,
    variant = 'form',
    editable = true,
    multiline,
    style,
    ...input
  } = props;
  const form = variant === 'form';
  return (
    <View style={form ? null : styles.signin}>
      <Text style={[styles.label, form && styles.formLabel]}>{label}</Text>
      <View style={[styles.box, error ? styles.boxError : null, !editable && styles.off]}>
        <TextInput
          ref={ref}
          numberOfLines={multiline ? 2 : undefined}
          // Keeps the keyboard up while "next" moves the focus on to the following field.
          blurOnSubmit={input.returnKeyType === 'next' ? false : undefined}
          placeholderTextColor={AppTheme.colors.muted}
          {...input}
          accessibilityLabel={label}
          editable={editable}
          multiline={multiline}
          style={[themeStyles.input, styles.input, multiline && styles.multiline, style]}
        />
        {right}
      </View>
      {error ? (
        <FieldError text={error} style={form && styles.formMessage} />
      ) : helper ? (
        <Text style={[styles.helper, form && styles.formMessage]}>{helper}</Text>
      ) : null}
    </View>
  );
});

/** The eye in a password field; the field masks its text while `hidden`. */
export function PasswordToggle({
  fieldLabel,
  hidden,
  onToggle,
}: {
  /** The field's label: the eye is read as "Show password" / "Hide password". */
  fieldLabel: string;
  hidden: boolean;
  onToggle: () => void;
}) {
  const t = useTexts();
  const field = fieldLabel.toLowerCase();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        hidden ? t('common:showField', { field }) : t('common:hideField', { field })
      }
      onPress={onToggle}
      hitSlop={8}
      style={styles.eye}
    >
      <MaterialIcons
        name={hidden ? 'visibility' : 'visibility-off'}
        size={22}
        color={AppTheme.colors.muted}
      />
    </Pressable>
  );
}

const borderWidth = 1;

const styles = StyleSheet.create({
  signin: { gap: 6 },
  label: AppTheme.text.fieldLabel,
  formLabel: { marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth,
    borderColor: AppTheme.colors.border,
    borderRadius: AppTheme.radius.input,
    backgroundColor: AppTheme.colors.surface,
  },
  boxError: { borderColor: AppTheme.colors.error },
  off: { backgroundColor: AppTheme.colors.background, opacity: 0.6 },
  input: { flex: 1, backgroundColor: 'transparent' },
  // 64 tall overall once the box's border is added.
  multiline: { minHeight: 64 - 2 * borderWidth, textAlignVertical: 'top' },
  eye: { paddingHorizontal: 12 },
  helper: AppTheme.text.note,
  formMessage: { marginTop: 4 },
});

export interface PasswordFieldProps extends Omit<
  TextFieldProps,
  'right' | 'secureTextEntry' | 'autoCapitalize' | 'autoCorrect'
> {
  /** The text is masked while hidden; the eye beside it flips it. */
  hidden: boolean;
  onToggleHidden: () => void;
}

/** A password input: masked, never capitalised or corrected, with the eye that shows it. */
export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField(
  { hidden, onToggleHidden, ...field },
  ref,
) {
  return (
    <TextField
      ref={ref}
      {...field}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={hidden}
      right={<PasswordToggle fieldLabel={field.label} hidden={hidden} onToggle={onToggleHidden} />}
    />
  );
});

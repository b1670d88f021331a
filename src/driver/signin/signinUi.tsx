import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme, themeStyles } from '../../core/ui/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const entranceMs = 800;

/** Fades the content in and slides it up from `offset` (a fraction of its height) below. */
export function EntranceAnimation({
  fade,
  offset,
  children,
}: {
  fade: 'in' | 'out';
  offset: number;
  children: ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: entranceMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  const opacity = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: fade === 'in' ? Easing.in(Easing.ease) : Easing.out(Easing.ease),
  });
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [height * offset, 0],
    easing: Easing.out(Easing.ease),
  });
  return (
    <Animated.View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={{ opacity, transform: [{ translateY }] }}
    >
      {children}
    </Animated.View>
  );
}

/** The screen's frame: scrolls on a phone, a centred column on a wide screen. */
export function SigninScroll({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={themeStyles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** An illustration, or its icon in a tinted square (or circle) when it cannot be loaded. */
export function Illustration({
  source,
  size,
  fallbackIcon,
  round = false,
  label,
}: {
  source: ImageSourcePropType;
  size: number;
  fallbackIcon: IconName;
  round?: boolean;
  label: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        testID="illustration-fallback"
        accessibilityLabel={label}
        style={[
          styles.fallback,
          { width: size, height: size, borderRadius: round ? size / 2 : 28 },
        ]}
      >
        <MaterialIcons name={fallbackIcon} size={size * 0.5} color={AppTheme.colors.primary} />
      </View>
    );
  }
  return (
    <Image
      source={source}
      accessibilityLabel={label}
      resizeMode="contain"
      onError={() => setFailed(true)}
      style={{ width: size, height: size }}
    />
  );
}

export interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** Given for password fields: whether the text is masked now, and the eye's toggle. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  editable?: boolean;
  maxLength?: number;
  large?: boolean;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
}

/** A labelled input with its validation message under it and, for passwords, an eye. */
export const FormField = forwardRef<TextInput, FieldProps>(function FormField(props, ref) {
  const { label, error, hidden, onToggleHidden, editable = true, large = false, ...input } = props;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.inputRow, error ? styles.inputError : null, !editable && styles.off]}>
        <TextInput
          ref={ref}
          {...input}
          accessibilityLabel={label}
          editable={editable}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          blurOnSubmit={input.returnKeyType !== 'next'}
          placeholderTextColor={AppTheme.colors.muted}
          style={[themeStyles.input, styles.input, large && styles.large]}
        />
        {onToggleHidden ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`
            }
            onPress={onToggleHidden}
            hitSlop={8}
            style={styles.eye}
          >
            <MaterialIcons
              name={hidden ? 'visibility' : 'visibility-off'}
              size={22}
              color={AppTheme.colors.muted}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={styles.fieldError}>{error}</Text> : null}
    </View>
  );
});

export function ErrorBox({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <View accessibilityRole="alert" style={styles.errorBox}>
      <MaterialIcons name="error-outline" size={20} color={AppTheme.colors.error} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

export function SuccessBox({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <View accessibilityRole="summary" style={styles.successBox}>
      <MaterialIcons name="check-circle" size={20} color={AppTheme.colors.primary} />
      <Text style={styles.successText}>{text}</Text>
    </View>
  );
}

/** "New driver? Create an account" and its kin. */
export function LinkLine({
  lead,
  link,
  onPress,
  disabled,
}: {
  lead: string;
  link: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <View style={styles.linkLine}>
      <Text style={styles.muted}>{lead}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={link}
        accessibilityState={{ disabled: Boolean(disabled) }}
        disabled={disabled}
        onPress={onPress}
      >
        <Text style={[styles.link, disabled && styles.linkOff]}>{link}</Text>
      </Pressable>
    </View>
  );
}

export const signinStyles = StyleSheet.create({
  heading: {
    fontSize: 26,
    fontWeight: '800',
    color: AppTheme.colors.text,
    textAlign: 'center',
    marginTop: 16,
  },
  lead: { fontSize: 15, color: AppTheme.colors.muted, textAlign: 'center', marginTop: 6 },
  card: {
    ...StyleSheet.flatten(themeStyles.card),
    padding: 20,
    marginTop: 24,
    gap: 14,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
  },
  centre: { alignItems: 'center' },
  note: { fontSize: 13, color: AppTheme.colors.muted, textAlign: 'center', marginTop: 16 },
});

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  fallback: {
    backgroundColor: '#E6F4EA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600', color: AppTheme.colors.text },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
    borderRadius: AppTheme.radius.input,
    backgroundColor: AppTheme.colors.surface,
  },
  inputError: { borderColor: AppTheme.colors.error },
  off: { backgroundColor: AppTheme.colors.background, opacity: 0.6 },
  input: { flex: 1, backgroundColor: 'transparent' },
  large: { fontSize: 26, letterSpacing: 8, textAlign: 'center', fontWeight: '700' },
  eye: { paddingHorizontal: 12 },
  fieldError: { fontSize: 13, color: AppTheme.colors.error },
  errorBox: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppTheme.colors.errorBackground,
  },
  errorText: { flex: 1, color: AppTheme.colors.error, fontSize: 14 },
  successBox: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#ECFDF3',
  },
  successText: { flex: 1, color: AppTheme.colors.primaryDark, fontSize: 14 },
  linkLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 20,
    flexWrap: 'wrap',
  },
  muted: { fontSize: 14, color: AppTheme.colors.muted },
  link: { fontSize: 14, fontWeight: '700', color: AppTheme.colors.primary },
  linkOff: { color: AppTheme.colors.muted },
});

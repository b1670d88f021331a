import { forwardRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type KeyboardAvoidingViewProps,
  type ScrollViewProps,
} from 'react-native';

/**
 * How a phone's screen makes room for its soft keyboard: padding for the part the keyboard
 * covers. It is right on iOS and on Android whether or not the window shrinks for the keyboard
 * (an edge-to-edge window does not), since nothing is covered where the window already shrank.
 * The web's keyboard resizes the page itself.
 */
export function keyboardBehaviorOn(os: typeof Platform.OS): KeyboardAvoidingViewProps['behavior'] {
  return os === 'web' ? undefined : 'padding';
}

export const keyboardBehavior = keyboardBehaviorOn(Platform.OS);

/** A view that keeps what it holds above a phone's soft keyboard. */
export function KeyboardFrame(props: Omit<KeyboardAvoidingViewProps, 'behavior'>) {
  return <KeyboardAvoidingView {...props} behavior={keyboardBehavior} />;
}

/** A scroll view whose taps reach buttons and fields while the keyboard is up, rather than
 * only closing it: a rider can press "Save" straight from a field. */
export const KeyboardScrollView = forwardRef<ScrollView, ScrollViewProps>(
  function KeyboardScrollView(props, ref) {
    return <ScrollView ref={ref} keyboardShouldPersistTaps="handled" {...props} />;
  },
);

/*
 * Keeps one transient message for the whole tree under the host and hands out a function that
 * shows it. A call to show sets the text and tone and starts a timer that sets the text back to
 * null, which removes the bar.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from './theme';

/** `success`: the bar is green, for a step that went through. */
export type MessageTone = 'plain' | 'success';

export interface MessageBarApi {
  /** Shows a transient message at the bottom of the screen; a new one replaces the old. A
   * duration of 0 takes the bar away at once. */
  show(text: string, durationMs?: number, tone?: MessageTone): void;
}

/**
 * Without a host above, show does nothing and the caller gets no error.
 */
const MessageBarContext = createContext<MessageBarApi>({ show: () => undefined });

export function useMessageBar(): MessageBarApi {
  return useContext(MessageBarContext);
}

export function MessageBarHost({ children }: { children: ReactNode }) {
  const [text, setText] = useState<string | null>(null);
  const [tone, setTone] = useState<MessageTone>('plain');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((message: string, durationMs = 4000, toneOf: MessageTone = 'plain') => {
    // A timer left running would cut the next message short: with 4000 ms each, a second message
    // shown at 3000 would vanish at 4000 instead of 7000.
    if (timer.current) clearTimeout(timer.current);
    if (durationMs <= 0) {
      setText(null);
      return;
    }
    setText(message);
    setTone(toneOf);
    timer.current = setTimeout(() => setText(null), durationMs);
  }, []);
  // The api keeps its identity, so a message coming or going does not redraw the components that
  // use the context.
  const api = useMemo(() => ({ show }), [show]);
  // Unmounting the host cancels the pending timer.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {text != null && (
        <View pointerEvents="none" style={styles.wrap}>
          <View
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={[styles.bar, tone === 'success' && styles.success]}
          >
            <Text style={styles.text}>{text}</Text>
          </View>
        </View>
      )}
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  bar: {
    backgroundColor: AppTheme.colors.text,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    maxWidth: 560,
    marginHorizontal: 16,
  },
  success: { backgroundColor: AppTheme.colors.primary },
  text: { color: AppTheme.colors.onDark, fontSize: 14 },
});

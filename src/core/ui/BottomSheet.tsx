import { useEffect, useState, type ReactNode } from 'react';
import {
  BackHandler,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { KeyboardFrame, KeyboardScrollView } from './keyboard';
import { Overlay } from './OverlayHost';
import { SheetSlide } from './SheetSlide';
import { AppTheme } from './theme';

const dragToDismiss = 80;

/** Drag-down to close, only while the content is scrolled to its top. */
class SheetGesture {
  private atTop = true;
  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => this.atTop && g.dy > 8,
    onPanResponderRelease: (_, g) => {
      if (g.dy > dragToDismiss) this.onClose();
    },
  });

  constructor(private onClose: () => void) {}

  setClose(onClose: () => void): void {
    this.onClose = onClose;
  }

  setAtTop(atTop: boolean): void {
    this.atTop = atTop;
  }

  close(): void {
    this.onClose();
  }
}

interface BottomSheetProps {
  /** Tapping outside, the phone's Back button and (with `draggable`) dragging down. */
  onClose: () => void;
  children: ReactNode;
  /** Shows the grab handle and lets a downward drag close the sheet. */
  draggable?: boolean;
  /** The sheet's own box (padding, width); the sheet never grows past the window. */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  backdropColor?: string;
}

/** A sheet from the bottom of the window over a dimmed backdrop, drawn by the overlay host.
 * Content taller than the window scrolls, so no button can end up out of reach. */
export function BottomSheet({
  onClose,
  children,
  draggable = false,
  style,
  contentStyle,
  backdropColor = AppTheme.colors.sheetScrim,
}: BottomSheetProps) {
  const t = useTexts();
  // Gesture and Back callbacks outlive a render: they read the latest handler from here.
  const [gesture] = useState(() => new SheetGesture(onClose));

  useEffect(() => {
    gesture.setClose(onClose);
  }, [gesture, onClose]);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      gesture.close();
      return true;
    });
    return () => back.remove();
  }, [gesture]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    gesture.setAtTop(e.nativeEvent.contentOffset.y <= 0);
  };

  return (
    <Overlay>
      <KeyboardFrame
        accessibilityViewIsModal
        style={[styles.backdrop, { backgroundColor: backdropColor }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common:close')}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <SheetSlide
          style={[styles.sheet, style]}
          {...(draggable ? gesture.responder.panHandlers : null)}
        >
          <KeyboardScrollView
            style={styles.scroll}
            contentContainerStyle={[styles.content, contentStyle]}
            onScroll={onScroll}
            scrollEventThrottle={32}
          >
            {draggable && <View style={styles.handle} />}
            {children}
          </KeyboardScrollView>
        </SheetSlide>
      </KeyboardFrame>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: AppTheme.colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    width: '100%',
    maxHeight: '100%',
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { padding: 20, gap: 16 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppTheme.colors.border,
  },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useTexts } from '../i18n/useTexts';
import { KeyboardFrame, KeyboardScrollView } from './keyboard';
import { LoadingView } from './LoadingView';
import { AppTheme, themeStyles } from './theme';

/** A screen that can load again: the bar's Refresh button, and a pull on its scroll. */
export interface ScreenRefresh {
  onRefresh: () => void;
  /** The pull spinner, over the top of the scroll. */
  refreshing?: boolean;
  /** The Refresh button's own spinner. */
  busy?: boolean;
  /** The Refresh button does nothing (the pull still works). */
  disabled?: boolean;
}

export interface TitledScreenProps {
  title: string;
  /** Shows the back arrow; leave it out on a screen reached as a tab. */
  onBack?: () => void;
  /** Drawn at the right of the title bar (a settings action); after Refresh when both show. */
  action?: ReactNode;
  refresh?: ScreenRefresh;
  /** 'plain': the title after the arrow. 'step': the title centred over a rule, as in a flow of
   * steps. */
  bar?: 'plain' | 'step';
  /** The children scroll, in `contentStyle`; otherwise they fill the body and lay out their
   * own lists. */
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** A first load: a centred spinner in place of the body (the bar stays). */
  loading?: boolean;
  /** Stays under the scroll, above the keyboard: a flow's main button. */
  footer?: ReactNode;
  /** Sheets and dialogs the screen opens, drawn over the body. */
  overlays?: ReactNode;
  /** The device edges the frame keeps clear of; the top by default. */
  edges?: readonly Edge[];
  children?: ReactNode;
}

/**
 * A screen with the app's title bar: back arrow, the title as the page heading, Refresh, one
 * action; under it the body. The body and its footer keep above a phone's soft keyboard, and
 * taps in a scrolling body reach its fields and buttons while the keyboard is up.
 */
export function TitledScreen({
  title,
  onBack,
  action,
  refresh,
  bar = 'plain',
  scroll = false,
  contentStyle,
  loading = false,
  footer,
  overlays,
  edges = ['top'],
  children,
}: TitledScreenProps) {
  const t = useTexts();
  const step = bar === 'step';
  let body: ReactNode;
  if (loading) body = <LoadingView fill />;
  else if (scroll) {
    body = (
      <KeyboardScrollView
        contentContainerStyle={contentStyle}
        alwaysBounceVertical={refresh != null}
        refreshControl={
          refresh && (
            <RefreshControl
              refreshing={refresh.refreshing ?? false}
              onRefresh={refresh.onRefresh}
            />
          )
        }
      >
        {children}
      </KeyboardScrollView>
    );
  } else body = <View style={[styles.body, contentStyle]}>{children}</View>;
  return (
    <SafeAreaView style={themeStyles.screen} edges={edges}>
      <View style={[themeStyles.appBar, step ? styles.stepBar : styles.bar]}>
        {onBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common:back')}
            onPress={onBack}
            hitSlop={8}
            style={[styles.icon, step && styles.stepBack]}
          >
            <MaterialIcons name="arrow-back" size={24} color={AppTheme.colors.text} />
          </Pressable>
        )}
        <Text
          accessibilityRole="header"
          numberOfLines={step ? undefined : 1}
          style={[themeStyles.appBarTitle, !step && styles.title]}
        >
          {title}
        </Text>
        {refresh && (
          <RefreshButton
            onPress={refresh.onRefresh}
            busy={refresh.busy}
            disabled={refresh.disabled}
          />
        )}
        {action}
      </View>
      <KeyboardFrame style={styles.body}>
        {body}
        {footer != null && !loading && footer}
      </KeyboardFrame>
      {overlays}
    </SafeAreaView>
  );
}

/** The title bar's refresh action, for screens the web cannot pull to refresh. While `busy`
 * it shows a spinner; while `disabled` (or busy) a press does nothing. */
export function RefreshButton({
  onPress,
  disabled = false,
  busy = false,
}: {
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  const t = useTexts();
  const off = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common:refresh')}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.icon, off && !busy && styles.inactive]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={AppTheme.colors.primary} />
      ) : (
        <MaterialIcons name="refresh" size={24} color={AppTheme.colors.primary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 8, justifyContent: 'flex-start' },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.4 },
  title: { flex: 1, marginHorizontal: 8 },
  body: { flex: 1 },
  stepBar: { borderBottomWidth: 1, borderBottomColor: AppTheme.colors.border },
  stepBack: { position: 'absolute', left: 8 },
});

import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { Button } from './Button';
import { AppTheme } from './theme';

/** Code fetched the first time it is needed: one fetch shared by every user, and a failed
 * one forgotten so that trying again fetches again. */
export class LazyChunk<T> {
  value: T | null = null;
  private pending: Promise<T> | null = null;

  constructor(private readonly fetch: () => Promise<T>) {}

  load(): Promise<T> {
    this.pending ??= this.fetch().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/** The chunk's value once fetched (at once when it already is); `failed` after a failed
 * fetch, until `retry`. */
export function useLazyChunk<T>(
  chunk: LazyChunk<T>,
  what: string,
): { value: T | null; failed: boolean; retry: () => void } {
  const [failed, setFailed] = useState(false);
  // The value may be a component, which state would take for an updater: a count redraws.
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const value = chunk.value;
  useEffect(() => {
    if (value != null || failed) return;
    let live = true;
    chunk.load().then(
      () => {
        if (live) arrived();
      },
      (error: unknown) => {
        console.log(`${what} failed to load: ${error instanceof Error ? error.message : error}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, value, failed, what]);
  return { value, failed, retry: () => setFailed(false) };
}

/** Shown while a chunk is on its way. */
export function ChunkLoading({ label, style }: { label: string; style?: ViewStyle }) {
  return (
    <View style={[styles.wrap, style]} accessibilityLabel={label}>
      <ActivityIndicator color={AppTheme.colors.primary} />
    </View>
  );
}

/** Shown when a chunk could not be fetched, with a way to try again. */
export function ChunkFailed({
  title,
  onRetry,
  style,
}: {
  title: string;
  onRetry: () => void;
  style?: ViewStyle;
}) {
  const t = useTexts();
  return (
    <View style={[styles.wrap, style]}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.body}>{t('common:chunk.checkConnection')}</Text>
      <Button label={t('common:chunk.tryAgain')} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: AppTheme.colors.background,
  },
  title: { fontSize: 20, fontWeight: '700', color: AppTheme.colors.text, textAlign: 'center' },
  body: { fontSize: 15, color: AppTheme.colors.muted, textAlign: 'center' },
});

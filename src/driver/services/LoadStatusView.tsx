import { StyleSheet, Text, View } from 'react-native';

import type { TFunction } from '../../core/i18n/i18n';
import { useTexts } from '../../core/i18n/useTexts';
import { errorInLanguage } from '../../core/http/errorWords';
import { Button } from '../../core/ui/Button';
import { ErrorBox } from '../../core/ui/Notice';
import { AppTheme } from '../../core/ui/theme';
import type { ScreenLoad } from './screenLoad';

/** The line over figures that a later read could not bring up to date; English unless given
 * the texts of another language. */
export function staleText(error: string, t?: TFunction): string {
  if (!t) return `Not up to date: ${error}`;
  return t('common:stale', { error: errorInLanguage(error, t) });
}

/** A first read that failed: its reason and Retry, in place of figures that were never read. */
export function LoadFailed({ error, onRetry }: { error: string; onRetry: () => void }) {
  const t = useTexts();
  return (
    <View style={styles.failed}>
      <ErrorBox text={error} />
      <Button variant="text" label={t('common:retry')} onPress={onRetry} />
    </View>
  );
}

/** Says the figures shown are the last good ones when the latest read failed; nothing else. */
export function StaleNotice({ load }: { load: ScreenLoad<unknown> }) {
  const { status } = load;
  return (
    <StaleLine error={status.state === 'failed' && status.data != null ? status.error : null} />
  );
}

/** The same line for data a screen holds by other means: shown while `error` is given. */
export function StaleLine({ error }: { error: string | null }) {
  const t = useTexts();
  if (error == null) return null;
  return (
    <Text accessibilityRole="alert" style={styles.stale}>
      {staleText(error, t)}
    </Text>
  );
}

const styles = StyleSheet.create({
  failed: { padding: 16, gap: 8, alignItems: 'center' },
  stale: { fontSize: 13, color: AppTheme.colors.error },
});

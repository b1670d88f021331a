/*
 * Shows one of two sheets, or nothing, according to the view held by a TripHelp object. The
 * component keeps no state of its own: each press calls a method on that object, and the changed
 * view comes back through the subscription.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { AppTheme } from '../../core/ui/theme';
import { SupportTicketSheet } from '../records/SupportTicketSheet';
import { SheetOption } from './CallOptionsSheet';
import type { TripHelp } from './tripHelp';

/** Help during a ride: what it offers, or the ticket about the ride once that is chosen. */
export function HelpSheet({ help }: { help: TripHelp }) {
  // The returned value is not needed; the call is there so that changes in help redraw the sheet.
  // Like useTexts, it has to run before the early returns below.
  useListenable(help);
  const t = useTexts();
  const ticket = help.ticket;
  if (help.view === 'ticket' && ticket != null) {
    return <SupportTicketSheet model={ticket} onClose={() => help.close()} />;
  }
  // Also catches a "ticket" view whose ticket is still null: it fails the test above and draws
  // nothing rather than the menu.
  if (help.view !== 'menu') return null;
  return (
    <BottomSheet onClose={() => help.close()} contentStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('trip:help.title')}
      </Text>
      <SheetOption
        icon="report-problem"
        title={t('trip:help.report')}
        line={t('trip:help.reportLine')}
        onPress={() => help.reportProblem()}
      />
      <View style={styles.divider} />
      <SheetOption
        icon="support-agent"
        title={t('trip:help.callSupport')}
        line={help.supportPhone}
        onPress={() => void help.callSupport()}
      />
      <View style={styles.divider} />
      <SheetOption
        icon="emergency"
        title={t('trip:help.emergency')}
        line={t('trip:help.emergencyLine')}
        onPress={() => help.emergency()}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 8, paddingVertical: 12, gap: 0 },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: AppTheme.colors.text,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  divider: { height: 1, marginHorizontal: 12, backgroundColor: AppTheme.colors.border },
});

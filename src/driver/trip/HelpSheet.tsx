import { StyleSheet, Text, View } from 'react-native';

import { useListenable } from '../../core/observable';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { AppTheme } from '../../core/ui/theme';
import { SupportTicketSheet } from '../records/SupportTicketSheet';
import { SheetOption } from './CallOptionsSheet';
import { helpTexts, type TripHelp } from './tripHelp';

/** Help during a ride: what it offers, or the ticket about the ride once that is chosen. */
export function HelpSheet({ help }: { help: TripHelp }) {
  useListenable(help);
  const ticket = help.ticket;
  if (help.view === 'ticket' && ticket != null) {
    return <SupportTicketSheet model={ticket} onClose={() => help.close()} />;
  }
  if (help.view !== 'menu') return null;
  return (
    <BottomSheet onClose={() => help.close()} contentStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        {helpTexts.title}
      </Text>
      <SheetOption
        icon="report-problem"
        title={helpTexts.report}
        line={helpTexts.reportLine}
        onPress={() => help.reportProblem()}
      />
      <View style={styles.divider} />
      <SheetOption
        icon="support-agent"
        title={helpTexts.callSupport}
        line={help.supportPhone}
        onPress={() => void help.callSupport()}
      />
      <View style={styles.divider} />
      <SheetOption
        icon="emergency"
        title={helpTexts.emergency}
        line={helpTexts.emergencyLine}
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

/*
 * Shows the outcome of the account review, with a checklist of the earlier steps above it. A
 * ReviewModel reads the status and prepares the texts, while the screen decides what may be shown
 * for the state of that read. An approved rider gets a button that calls goOnline(); otherwise the
 * footer offers a refresh through load().
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { ErrorBox } from '../../core/ui/Notice';
import { AppTheme } from '../../core/ui/theme';
import { loadNotice } from '../services/loadNotice';
import { useScreenModel } from '../services/screenModel';
import { Card, OnboardingScaffold, StepIntro } from './OnboardingLayout';
import { checklistTitles, ReviewModel, statusRow, type StatusRow } from './reviewModel';

/**
 * The outer label joins title and value, for example "Review status: Rejected", so that the row
 * can be found and read as one phrase. The icon has two forms only: a filled check for the mark
 * 'check' and an empty circle for any other mark.
 */
function StatusLine({ row }: { row: StatusRow }) {
  return (
    <View style={styles.row} accessibilityLabel={`${row.title}: ${row.label}`}>
      <Text style={styles.rowTitle}>{row.title}</Text>
      <View style={styles.rowStatus}>
        <MaterialIcons
          name={row.mark === 'check' ? 'check-circle' : 'radio-button-unchecked'}
          size={20}
          color={row.color}
        />
        <Text style={[styles.rowLabel, { color: row.color }]}>{row.label}</Text>
      </View>
    </View>
  );
}

/**
 * The first read and later ones look different: 'loading' is passed to the scaffold, while
 * 'refreshing' only makes the refresh button busy. The checklist rows are built with a fixed true,
 * so the row that follows the review is the last one.
 */
export function OnboardingReviewScreen() {
  const t = useTexts();
  const model = useScreenModel((deps) => new ReviewModel(deps));
  const texts = model.texts;
  // A failed state can still carry data from an earlier read. Failed with null data hides the
  // heading and card and leaves the notice; failed with an earlier "rejected" keeps them and adds
  // the notice.
  const { status } = model.review;
  // A status never read is not shown as pending: the failure and the way to ask again.
  const known = status.state !== 'failed' || status.data != null;
  return (
    <OnboardingScaffold
      title={t('onboarding:review.title')}
      loading={status.state === 'loading'}
      footer={
        texts.approved ? (
          <Button label={t('onboarding:review.goOnline')} onPress={() => model.goOnline()} />
        ) : (
          <Button
            variant="outlined"
            label={t('onboarding:review.refresh')}
            busy={status.state === 'refreshing'}
            icon={<MaterialIcons name="refresh" size={20} color={AppTheme.colors.primary} />}
            onPress={() => void model.load()}
          />
        )
      }
    >
      {known && <StepIntro heading={texts.heading} line={texts.line} />}
      <ErrorBox variant="inline" text={loadNotice(status, t)} />
      {known && (
        <Card>
          {checklistTitles.map((title) => (
            <StatusLine key={title} row={statusRow(t, t(title), true)} />
          ))}
          <View style={styles.divider} />
          <StatusLine row={texts.reviewRow} />
        </Card>
      )}
    </OnboardingScaffold>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rowTitle: { fontSize: 15, color: AppTheme.colors.text, flexShrink: 1 },
  rowStatus: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowLabel: { fontSize: 14, fontWeight: '600' },
  divider: { height: 1, backgroundColor: AppTheme.colors.border },
});

/*
 * Shows one card for each required document with its review state, and lets the rider upload or
 * replace the photo. A DocumentsModel reads the list, works out each card and carries out uploads;
 * the screen draws the outcome and hands presses back. What appears depends on two things kept
 * apart: the status of the latest read and the data of the last good one. "Continue" stays
 * disabled until the model finds every required document present.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { ErrorBox } from '../../core/ui/Notice';
import { AppTheme } from '../../core/ui/theme';
import { loadNotice } from '../services/loadNotice';
import { useScreenModel } from '../services/screenModel';
import { DocumentsModel, requiredDocuments, type DocumentState } from './documentsModel';
import { Card, OnboardingScaffold, StepIntro } from './OnboardingLayout';

/**
 * Typed as a Record over DocumentState, so a state added there does not compile until it has
 * colours here.
 */
const badgeColours: Record<DocumentState, { text: string; background: string }> = {
  approved: { text: AppTheme.colors.success, background: AppTheme.colors.successTint },
  pending: { text: AppTheme.colors.warning, background: AppTheme.colors.warningTint },
  rejected: { text: AppTheme.colors.error, background: AppTheme.colors.errorTint },
  not_uploaded: { text: AppTheme.colors.muted, background: AppTheme.colors.slateTint },
};

export function OnboardingDocumentsScreen() {
  const t = useTexts();
  const model = useScreenModel((deps) => new DocumentsModel(deps));
  // The status gives the spinner and the notice, while list.data decides between Retry and the
  // cards. A failed first read leaves the data null: notice and Retry, no cards. A failed read
  // after a good one keeps the data: the cards stay, with a notice above them that they may be out
  // of date. An error of the model's own takes the place of that notice.
  const { status } = model.list;
  return (
    <OnboardingScaffold
      title={t('onboarding:documents.title')}
      loading={status.state === 'loading'}
      footer={
        <Button
          label={t('onboarding:documents.continue')}
          busy={model.submitting}
          disabled={!model.allRequiredPresent}
          onPress={() => void model.continue()}
        />
      }
    >
      <StepIntro
        heading={t('onboarding:documents.heading')}
        line={t('onboarding:documents.line')}
      />
      <ErrorBox variant="inline" text={model.error ?? loadNotice(status, t)} />
      {/* A list never read is not shown as nothing uploaded. */}
      {model.list.data == null && (
        <Button variant="text" label={t('common:retry')} onPress={() => void model.load()} />
      )}
      {model.list.data != null &&
        requiredDocuments.map(({ key, title: titleKey, hint }) => {
          // The model supplies the state, the badge text, the reason and the button's text. A
          // rejected licence, for example, comes with the badge "Rejected" and the reason "Photo
          // is blurry", which is drawn beside the badge; without a reason nothing is drawn there.
          const card = model.card(key);
          // Also goes into the labels read aloud, as in "Government ID: Approved" and "Re-upload
          // Government ID". Without it the cards' buttons would sound alike, and the tests find
          // badges and buttons by these labels. Only an approved document says "Re-upload"; a
          // rejected one says "Upload", like a missing one.
          const title = t(titleKey);
          const colours = badgeColours[card.state];
          return (
            <Card key={key}>
              <View style={styles.cardRow}>
                <View style={styles.cardText}>
                  <Text accessibilityRole="header" style={styles.title}>
                    {title}
                  </Text>
                  <Text style={styles.hint}>{t(hint)}</Text>
                  <View style={styles.statusRow}>
                    <Text
                      accessibilityLabel={`${title}: ${card.badge}`}
                      style={[
                        styles.badge,
                        { color: colours.text, backgroundColor: colours.background },
                      ]}
                    >
                      {card.badge}
                    </Text>
                    {card.reason != null && <Text style={styles.reason}>{card.reason}</Text>}
                  </View>
                </View>
                <Button
                  variant="text"
                  label={card.action}
                  accessibilityLabel={t(
                    card.state === 'approved'
                      ? 'onboarding:documents.reuploadOne'
                      : 'onboarding:documents.uploadOne',
                    { title },
                  )}
                  onPress={() => void model.upload(key)}
                />
              </View>
            </Card>
          );
        })}
    </OnboardingScaffold>
  );
}

/**
 * cardText takes the width the button leaves. The status row wraps, so a long reason moves below
 * the badge instead of squeezing it, and a radius far above the badge's height gives it round
 * ends.
 */
const styles = StyleSheet.create({
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '700', color: AppTheme.colors.text },
  hint: { fontSize: 14, color: AppTheme.colors.muted },
  statusRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  badge: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    overflow: 'hidden',
  },
  reason: { flexShrink: 1, fontSize: 13, color: AppTheme.colors.error },
});

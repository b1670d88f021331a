/*
 * Shows a driver's average, star histogram, recent reviews and tips, read through a RatingsModel.
 * The model loads and derives the figures; the functions here only lay them out, passing the
 * figures to Overview and one entry at a time to ReviewTile. Whether figures exist decides the
 * main branch: without them the error and a retry appear, with them they stay on screen even if a
 * later read failed. The tips do not depend on the read.
 */
import { initials } from '../../../core/format/names';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { formatDayMonthYear } from '../../../core/format/dates';
import type { TextKey } from '../../../core/i18n/i18n';
import { useTexts } from '../../../core/i18n/useTexts';
import { AppTheme, themeStyles } from '../../../core/ui/theme';
import { TitledScreen, type ScreenRefresh } from '../../../core/ui/TitledScreen';
import { LoadFailed, StaleNotice } from '../../services/LoadStatusView';
import { useScreenModel } from '../../services/screenModel';
import {
  formatRating,
  RatingsModel,
  stars,
  type RatingsFigures,
  type ReviewEntry,
} from './ratingsModel';

/**
 * Shared by the large star, the histogram bars and the review pills so that they stay the same
 * shade.
 */
const starColour = AppTheme.colors.amber;

/**
 * Holds text keys, not sentences, so the wording is looked up at render time in the current
 * language. The keys also serve as React keys, so a tip must not be listed twice.
 */
export const ratingTips: readonly TextKey[] = [
  'profile:ratings.tipTalk',
  'profile:ratings.tipCare',
  'profile:ratings.tipTime',
  'profile:ratings.tipClean',
];

/**
 * Retry and refresh both call the model's load, so there is a single path by which figures arrive.
 */
export function RatingsScreen() {
  const t = useTexts();
  const model = useScreenModel((deps) => new RatingsModel(deps));
  const { ratings } = model;
  // Null until a read has succeeded. A failed refresh leaves the earlier figures in place, which
  // is why the branch below tests this and not the error.
  const figures = ratings.data;
  // The control is disabled during loading so that a press cannot start another read on top;
  // refreshing is passed separately to show that a repeat read is under way.
  const refresh: ScreenRefresh = {
    onRefresh: () => void model.load(),
    refreshing: ratings.refreshing,
    disabled: ratings.loading,
  };
  // The empty message depends on entries, the full list, while the tiles come from recent. Tiles
  // can use their index as key because they hold no state that could stick to the wrong review
  // after a reload.
  return (
    <TitledScreen
      title={t('profile:ratings.title')}
      onBack={() => model.goBack()}
      refresh={refresh}
      loading={ratings.status.state === 'loading'}
      scroll
      contentStyle={styles.content}
    >
      <Text style={styles.muted}>{t('profile:ratings.line')}</Text>
      {figures == null ? (
        <LoadFailed error={ratings.error ?? ''} onRetry={() => void model.load()} />
      ) : (
        <>
          <StaleNotice load={ratings} />
          <Overview figures={figures} />
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            {t('profile:ratings.recent')}
          </Text>
          {figures.entries.length === 0 ? (
            <Text style={styles.muted}>{t('profile:ratings.none')}</Text>
          ) : (
            figures.recent.map((entry, index) => <ReviewTile key={index} entry={entry} />)
          )}
        </>
      )}
      <View style={[themeStyles.card, styles.card]}>
        <Text style={styles.cardTitle}>{t('profile:ratings.tipsTitle')}</Text>
        {ratingTips.map((tip) => (
          <Text key={tip} style={styles.tip}>
            {t(tip)}
          </Text>
        ))}
      </View>
    </TitledScreen>
  );
}

/**
 * Draws the average and one bar for each value in stars, in the order of that list.
 */
function Overview({ figures }: { figures: RatingsFigures }) {
  const t = useTexts();
  const { histogram, average } = figures;
  // Counts rated entries, not trips, and is both the review count shown and the divisor for the
  // bars.
  const total = figures.entries.length;
  // With no average the screen shows two dashes but gives assistive technology a phrase, since
  // dashes read aloud say nothing useful.
  return (
    <View style={[themeStyles.card, styles.card]}>
      <View style={styles.row}>
        <Text
          style={styles.average}
          accessibilityLabel={
            average == null
              ? t('profile:ratings.noRating')
              : t('profile:ratings.average', { rating: formatRating(average) })
          }
        >
          {average == null ? '--' : formatRating(average)}
        </Text>
        <MaterialIcons name="star" size={28} color={starColour} />
        <View style={styles.grow} />
        <Text style={styles.muted}>{t('profile:ratings.reviews', { count: total })}</Text>
      </View>
      {stars.map((star) => {
        const count = histogram[star];
        // With no reviews the share is 0, as 0 / 0 would be NaN and give an invalid width. One
        // review out of two gives 0.5, so the bar is filled to 50%.
        const share = total > 0 ? count / total : 0;
        // Marked accessible as one element, so a screen reader speaks a single label such as "5
        // star: 1" instead of the star text and the count apart.
        return (
          <View
            key={star}
            style={styles.row}
            accessible
            accessibilityLabel={t('profile:ratings.starCount', { star, number: count })}
          >
            <Text style={styles.starLabel}>{t('profile:ratings.star', { star })}</Text>
            <View style={styles.bar}>
              <View style={[styles.barFill, { width: `${share * 100}%` }]} />
            </View>
            <Text style={styles.count}>{count}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * One review with its optional parts: without a rating date it says the trip was completed, and a
 * review that is null or just spaces gets no text line, so no empty gap appears.
 */
function ReviewTile({ entry }: { entry: ReviewEntry }) {
  const t = useTexts();
  // The name is held to one line so a long one is cut short and leaves room for the rating pill.
  // Tags are keyed by index because two may have the same text.
  return (
    <View style={[themeStyles.card, styles.card]}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initials(entry.passengerName)}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.name} numberOfLines={1}>
            {entry.passengerName}
          </Text>
          <Text style={styles.date}>
            {entry.ratedAt ? formatDayMonthYear(entry.ratedAt) : t('profile:ratings.completedTrip')}
          </Text>
        </View>
        <View style={styles.pill}>
          <MaterialIcons name="star" size={14} color={starColour} />
          <Text style={styles.pillText}>{formatRating(entry.passengerRating)}</Text>
        </View>
      </View>
      {entry.passengerReview != null && entry.passengerReview.trim() !== '' && (
        <Text style={styles.review}>{entry.passengerReview}</Text>
      )}
      {entry.tags.length > 0 && (
        <View style={styles.tags}>
          {entry.tags.map((tag, index) => (
            <View key={index} style={styles.tag}>
              <Text style={styles.tagText}>{tag}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * In grow, minWidth 0 lets a long name shrink below its natural width. The fixed widths of
 * starLabel and count keep the bars equally long from row to row, and overflow hidden on the bar
 * gives its square-ended fill the rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { padding: 16, gap: 10 },
  cardTitle: AppTheme.text.section,
  sectionTitle: { fontSize: 17, fontWeight: '700', color: AppTheme.colors.text, marginTop: 4 },
  muted: AppTheme.text.muted,
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  average: { fontSize: 36, fontWeight: '700', color: AppTheme.colors.text },
  starLabel: { width: 52, fontSize: 13, color: AppTheme.colors.text },
  bar: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppTheme.colors.border,
    overflow: 'hidden',
  },
  barFill: { height: 8, backgroundColor: starColour },
  count: { width: 32, textAlign: 'right', fontSize: 13, color: AppTheme.colors.muted },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppTheme.colors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 15, fontWeight: '700', color: AppTheme.colors.primary },
  name: AppTheme.text.section,
  date: AppTheme.text.caption,
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: AppTheme.colors.amberTint,
  },
  pillText: { fontSize: 13, fontWeight: '700', color: AppTheme.colors.text },
  review: { fontSize: 14, color: AppTheme.colors.text, lineHeight: 20 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: AppTheme.colors.background,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
  },
  tagText: AppTheme.text.caption,
  tip: { fontSize: 14, color: AppTheme.colors.text, lineHeight: 20 },
});

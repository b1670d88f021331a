/*
 * Draws a driver's week of earnings: summary cards, a bar for each day and the recent trips.
 * EarningsModel loads the data into one load object, and the screen picks between spinner, failure
 * view and figures from its state; after a failed refresh the old figures remain, with a notice
 * above them. Retry and the refresh handler both end in model.load(). The smaller components share
 * one EarningsFigures value and mainly format it, while bar heights and bar texts come from
 * earningsWeek.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../core/format/money';
import { formatFixed } from '../../core/format/number';
import type { TFunction } from '../../core/i18n/i18n';
import { useTexts } from '../../core/i18n/useTexts';
import { LoadingView } from '../../core/ui/LoadingView';
import { TitledScreen } from '../../core/ui/TitledScreen';
import { AppTheme, themeStyles } from '../../core/ui/theme';
import { LoadFailed, StaleNotice } from '../services/LoadStatusView';
import { useScreenModel } from '../services/screenModel';
import { EarningsModel, type EarningsFigures, type RecentTrip } from './earningsModel';
import { barAmountText, barHeight, chartHeight, type DailyEarnings } from './earningsWeek';

/** What one bar says to a screen reader (and to the browser journeys). */
export function dayLabel(currency: string, day: DailyEarnings, t: TFunction): string {
  // A full sentence, because the column itself shows no ride count. Passing count lets the
  // translation choose singular or plural: an amount of 2500 with a tripCount of 1 gives "Wed:
  // ₦2,500, 1 ride", and a day without trips gives "Tue: ₦0, 0 rides".
  return t('records:earnings.day', {
    day: day.label,
    amount: formatMoney(day.amount, { style: 'whole', currency }),
    rides: t('records:earnings.rides', { count: day.tripCount }),
  });
}

export function EarningsScreen() {
  const model = useScreenModel((deps) => new EarningsModel(deps));
  const t = useTexts();
  // Only a pull shows the pull spinner; the Refresh button shows its own.
  const [pulled, setPulled] = useState(false);
  // The flag is cleared in finally, so the spinner stops whether the load succeeds or fails. It is
  // kept apart from earnings.loading, which goes to the screen frame separately as busy.
  const pull = () => {
    setPulled(true);
    void model.load().finally(() => setPulled(false));
  };
  const { earnings } = model;
  // Null until a load has succeeded; after a failed refresh it still holds the earlier figures.
  const figures = earnings.data;

  // The order of the tests matters: null figures mean failure only once loading is ruled out. With
  // figures at hand an error does not lead to LoadFailed; StaleNotice gets the whole load object
  // and reports it above the older data.
  return (
    <TitledScreen
      title={t('records:earnings.title')}
      onBack={() => model.leave()}
      refresh={{ onRefresh: pull, refreshing: pulled, busy: earnings.loading }}
      scroll
      contentStyle={styles.content}
    >
      <Text style={styles.subtitle}>{t('records:earnings.subtitle')}</Text>
      {earnings.status.state === 'loading' ? (
        <LoadingView fill style={styles.centre} />
      ) : figures == null ? (
        <LoadFailed error={earnings.error ?? ''} onRetry={() => void model.load()} />
      ) : (
        <>
          <StaleNotice load={earnings} />
          <Figures figures={figures} />
          <WeekChart figures={figures} />
          <RecentTrips figures={figures} />
        </>
      )}
    </TitledScreen>
  );
}

/**
 * Three rows of two equal cards. Money is shown in whole units of the currency that came with the
 * figures, while hours and rating keep one decimal, so half an hour reads 0.5.
 */
function Figures({ figures }: { figures: EarningsFigures }) {
  const t = useTexts();
  const { currency } = figures;
  // Null means there is no rating and gives the quiet text card. The test is against null and not
  // for truthiness, so a rating of 0 would still be shown as a number.
  const rating = figures.rating;
  return (
    <View style={styles.figures}>
      <View style={styles.figureRow}>
        <Figure
          value={formatMoney(figures.weekTotal, { style: 'whole', currency })}
          caption={t('records:earnings.thisWeek')}
        />
        <Figure
          value={String(figures.completedRides)}
          caption={t('records:earnings.completedRides')}
        />
      </View>
      <View style={styles.figureRow}>
        <Figure
          value={formatFixed(figures.hoursOnRoad, 1)}
          caption={t('records:earnings.hoursOnRoad')}
        />
        <Figure
          value={formatMoney(figures.avgPerRide, { style: 'whole', currency })}
          caption={t('records:earnings.avgPerRide')}
        />
      </View>
      <View style={styles.figureRow}>
        {rating == null ? (
          <Figure
            value={t('records:earnings.noRatings')}
            caption={t('records:earnings.rating')}
            quiet
          />
        ) : (
          <Figure value={formatFixed(rating, 1)} caption={t('records:earnings.rating')} />
        )}
        {/* Keeps the last card as wide as the others: same padding, no card. */}
        <View style={styles.figure} />
      </View>
    </View>
  );
}

/**
 * quiet swaps the large title style for a smaller grey one, for a value that is a phrase and not a
 * number.
 */
function Figure({ value, caption, quiet }: { value: string; caption: string; quiet?: boolean }) {
  return (
    <View style={[themeStyles.card, styles.figure]}>
      <Text style={quiet ? styles.figureQuiet : styles.figureValue}>{value}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/**
 * Each column is a single accessible element, so a screen reader hears the sentence from dayLabel
 * and not the amount and the weekday as loose pieces. Index keys suit the columns because they
 * hold no state.
 */
function WeekChart({ figures }: { figures: EarningsFigures }) {
  const t = useTexts();
  const { currency, weekSeries } = figures;
  // Totals the bars on display for the chart's heading. The "this week" card shows weekTotal,
  // which is a separate field and is not computed from this sum.
  const sum = weekSeries.reduce((total, day) => total + day.amount, 0);
  // The largest day sets the scale for the others: with 1,250 and 2,500 the maximum is 2,500. An
  // empty series would leave -Infinity, but it takes the text branch below, so barHeight never
  // receives that value.
  const max = weekSeries.reduce((top, day) => Math.max(top, day.amount), -Infinity);
  return (
    <View style={[themeStyles.card, styles.card]}>
      <View style={styles.cardHead}>
        <Text style={[styles.cardTitle, styles.grow]}>{t('records:earnings.weekly')}</Text>
        <Text style={styles.cardTotal}>{formatMoney(sum, { style: 'whole', currency })}</Text>
      </View>
      {weekSeries.length === 0 ? (
        <Text style={styles.muted}>{t('records:earnings.noRidesThisWeek')}</Text>
      ) : (
        <View style={styles.chart}>
          {weekSeries.map((day, index) => (
            <View
              key={index}
              accessible
              accessibilityLabel={dayLabel(currency, day, t)}
              style={styles.column}
            >
              <View style={styles.barArea}>
                <Text style={styles.barAmount}>{barAmountText(currency, day.amount)}</Text>
                <View
                  testID="earnings-bar"
                  style={[styles.bar, { height: barHeight(day.amount, max) }]}
                />
              </View>
              <Text style={styles.dayLabel}>{day.label}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Trips appear in the order the model gives them; nothing is sorted or cut here. The currency
 * belongs to the figures as a whole and not to a single trip, so it is passed down to each row.
 */
function RecentTrips({ figures }: { figures: EarningsFigures }) {
  const t = useTexts();
  return (
    <View style={[themeStyles.card, styles.card]}>
      <Text style={styles.cardTitle}>{t('records:earnings.recent')}</Text>
      {figures.recentTrips.length === 0 ? (
        <Text style={styles.muted}>{t('records:earnings.noTrips')}</Text>
      ) : (
        figures.recentTrips.map((trip, index) => (
          <TripRow key={index} trip={trip} currency={figures.currency} first={index === 0} />
        ))
      )}
    </View>
  );
}

function TripRow({
  trip,
  currency,
  first,
}: {
  trip: RecentTrip;
  currency: string;
  /**
   * Leaves out the rule above the top row, so that lines appear only between trips.
   */
  first: boolean;
}) {
  // The title may take two lines for a long route. Below it the time fills the free space, which
  // pushes the amount to the right edge.
  return (
    <View style={[styles.trip, !first && styles.tripRule]}>
      <Text style={styles.tripTitle} numberOfLines={2}>
        {trip.title}
      </Text>
      <View style={styles.tripLine}>
        <Text style={[styles.muted, styles.grow]}>{trip.when}</Text>
        <Text style={styles.tripAmount}>
          {formatMoney(trip.amount, { style: 'whole', currency })}
        </Text>
      </View>
    </View>
  );
}

/**
 * flexGrow on content lets the loading view take the remaining height and centre its spinner.
 * barArea has a fixed height and aligns to the bottom, so the bars share one baseline and each
 * amount sits just above its own bar. Its height comes from the same module as barHeight; change
 * the two together, as the amount text also has to fit above the tallest bar.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    padding: 16,
    gap: 12,
  },
  subtitle: AppTheme.text.muted,
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  grow: { flex: 1, minWidth: 0 },
  figures: { gap: 10 },
  figureRow: { flexDirection: 'row', gap: 10 },
  figure: { flex: 1, minWidth: 0, paddingVertical: 14, paddingHorizontal: 12 },
  figureValue: AppTheme.text.title,
  figureQuiet: { fontSize: 16, fontWeight: '600', color: AppTheme.colors.muted },
  caption: { fontSize: 12, color: AppTheme.colors.muted, marginTop: 4 },
  card: { padding: 16, gap: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: AppTheme.text.section,
  cardTotal: { fontSize: 14, fontWeight: '700', color: AppTheme.colors.primary },
  muted: AppTheme.text.note,
  chart: { flexDirection: 'row', gap: 4 },
  column: { flex: 1, minWidth: 0, alignItems: 'center' },
  barArea: {
    height: chartHeight,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
  },
  // Two short lines at most ("USD" over "12,500") keep seven columns within a phone's width.
  barAmount: { fontSize: 10, color: AppTheme.colors.muted, textAlign: 'center' },
  bar: {
    width: '70%',
    maxWidth: 36,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    backgroundColor: AppTheme.colors.primary,
  },
  dayLabel: { fontSize: 12, color: AppTheme.colors.text, marginTop: 6 },
  trip: { gap: 4, paddingVertical: 10 },
  tripRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppTheme.colors.border },
  tripTitle: AppTheme.text.fieldLabel,
  tripLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tripAmount: { fontSize: 14, fontWeight: '700', color: AppTheme.colors.text },
});

/*
 * Shows the driver's trips as a summary, a row of tabs and a virtualised list of fixed-height
 * cards. The screen holds one TripHistoryModel, which carries the loaded history, the chosen tab
 * and the trips visible under it; taps, swipes, tab presses and refreshes go to the model, and the
 * screen draws what the model then holds. The failure view replaces the content only while there
 * is no data, so a failed refresh leaves the old list in place under a notice. Card style and list
 * layout share the height constants and must stay in step.
 */
import { initials } from '../../core/format/names';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { EmptyState } from '../../core/ui/EmptyState';
import { AppTheme, themeStyles } from '../../core/ui/theme';
import { TitledScreen } from '../../core/ui/TitledScreen';
import { LoadFailed, StaleNotice } from '../services/LoadStatusView';
import { useScreenModel } from '../services/screenModel';
import type { DriverTrip } from './driverTrip';
import { historyTabs, TripHistoryModel } from './historyModel';
import type { TripStatus } from '../services/api/decode';

/**
 * Typed as a full Record, so a new TripStatus without colours here does not compile.
 */
const pillColours: Record<TripStatus, { text: string; background: string }> = {
  completed: { text: AppTheme.colors.primary, background: AppTheme.colors.primaryTint },
  cancelled: { text: AppTheme.colors.cancelled, background: AppTheme.colors.cancelledTint },
  unknown: { text: AppTheme.colors.statusGrey, background: AppTheme.colors.primaryTint },
};
const limeDot = AppTheme.colors.secondary;

// Every card has the same height (each text is one line), so the list knows where any row
// is without measuring it: scrolling far or jumping to the end lays out only what shows.
export const cardHeight = 168;
/**
 * Applied as the bottom margin of each card, the last one included, so that every row takes up
 * exactly rowHeight.
 */
const rowGap = 12;
/**
 * 168 + 12 = 180: the distance from the top of one card to the top of the next.
 */
export const rowHeight = cardHeight + rowGap;
/**
 * Used both as the list's top padding and in the offsets below. If the two differed, every
 * computed row position would be off by the difference.
 */
const listPadTop = 4;

/**
 * The list trusts these numbers instead of measuring. Row 10 starts at 4 + 180 × 10 = 1804. If a
 * card were drawn at another height, scrolling would show gaps or the wrong rows.
 */
const getItemLayout = (_data: ArrayLike<DriverTrip> | null | undefined, index: number) => ({
  length: rowHeight,
  offset: listPadTop + rowHeight * index,
  index,
});

/**
 * A position is unique even if two records share an id or have none. The price is that after a
 * refresh a cell may be handed a different trip without remounting, so cards must not keep state
 * of their own.
 */
const keyOf = (_trip: DriverTrip, index: number) => String(index);

// Horizontal swipes between tabs, on phones only: on the web a drag selects text and the
// mouse has the tabs.
const swipeDistance = 48;
const swipes = Platform.OS !== 'web';

export function TripHistoryScreen() {
  const model = useScreenModel((deps) => new TripHistoryModel(deps));
  const t = useTexts();
  // Both callbacks stay the same while the model does. A new function on each render would defeat
  // the memo on TripCard and redraw every mounted card.
  const onTap = useCallback((trip: DriverTrip) => model.handleTripTap(trip), [model]);
  const onReceipt = useCallback((trip: DriverTrip) => model.openReceipt(trip), [model]);
  // useFocusEffect runs again whenever its callback changes while the screen is focused, so
  // without useCallback each render would call onFocus again. What onFocus returns is passed on as
  // the effect's cleanup.
  useFocusEffect(useCallback(() => model.onFocus(), [model]));
  // Kept across renders because the responder tracks the running gesture; a new one in mid-swipe
  // would start without that state.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // The capture phase asks this view before the cards inside it, so a swipe that begins on a
        // card is not taken as a tap. The move must be mostly sideways: dx 30 with dy 10 is
        // claimed, dx 30 with dy 20 is not, as 30 is below 2 × 20, and is left to the vertical
        // scroll.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        // Another responder, such as a scroll view, may take the gesture over. Release is then not
        // called and the tab stays as it was.
        onPanResponderTerminationRequest: () => true,
        // A drag of -60 to the left goes one tab forward and +60 goes one back. A drag of 30
        // passes the claim above but not the 48 needed here, so it changes nothing.
        onPanResponderRelease: (_e, g) => {
          if (g.dx <= -swipeDistance) model.stepTab(1);
          else if (g.dx >= swipeDistance) model.stepTab(-1);
        },
      }),
    [model],
  );

  // Already narrowed to the chosen tab, so this can be empty while history.data holds trips. That
  // is why the empty state tests this list and the failure view tests the data.
  const trips = model.visibleTrips;
  const { history } = model;
  return (
    <TitledScreen
      title={t('records:history.title')}
      refresh={{
        // The promise is dropped on purpose: the outcome of a load is read back from `history` on
        // the next render.
        onRefresh: () => void model.load(),
        busy: history.refreshing,
        disabled: history.loading,
      }}
      loading={history.status.state === 'loading'}
    >
      {history.data == null ? (
        <LoadFailed error={history.error ?? ''} onRetry={() => void model.load()} />
      ) : (
        <View style={styles.grow}>
          <Summary model={model} />
          <View style={styles.error}>
            <StaleNotice load={history} />
          </View>
          <Tabs model={model} />
          <View style={styles.grow} {...(swipes ? pan.panHandlers : {})}>
            {trips.length === 0 ? (
              <EmptyState
                icon="history"
                title={t('records:history.emptyTitle')}
                line={t('records:history.emptyLine')}
              />
            ) : (
              <TripList
                // A new list per tab starts at its top and renders only its first rows.
                key={model.tab}
                trips={trips}
                onTap={onTap}
                onReceipt={onReceipt}
              />
            )}
          </View>
        </View>
      )}
    </TitledScreen>
  );
}

/** The trips as cards in a virtualised list; rows outside the window are not drawn. */
export function TripList({
  trips,
  onTap,
  onReceipt,
}: {
  trips: readonly DriverTrip[];
  onTap: (trip: DriverTrip) => void;
  onReceipt: (trip: DriverTrip) => void;
}) {
  // Depends on the two callbacks alone, so callers should pass stable ones; a new renderItem makes
  // the list render its mounted rows again.
  const renderItem = useCallback<ListRenderItem<DriverTrip>>(
    ({ item }) => <TripCard trip={item} onTap={onTap} onReceipt={onReceipt} />,
    [onTap, onReceipt],
  );
  // windowSize counts in list heights: 2 is the visible part plus half a height above and half
  // below. For a list 720 px high that is 1,440 px, or eight rows of 180.
  return (
    <FlatList
      data={trips}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      // Four cards fill the list's part of a phone screen, and the list never unmounts its
      // first cards (a quick return to the top), so each one more costs all the way down.
      // Half a list height drawn past each edge is about what FlashList draws on
      // phones (250 px) and leaves fewer rows to lay out on every fling (bench/history.bench.ts).
      initialNumToRender={4}
      maxToRenderPerBatch={5}
      updateCellsBatchingPeriod={30}
      windowSize={2}
      removeClippedSubviews={Platform.OS === 'android'}
      contentContainerStyle={styles.listContent}
    />
  );
}

/**
 * Reads the model's stats rather than the visible trips, so the figures stay the same when the tab
 * changes.
 */
function Summary({ model }: { model: TripHistoryModel }) {
  const t = useTexts();
  const stats = model.stats;
  return (
    <View style={[styles.column, styles.summary]}>
      <SummaryCard value={String(stats.totalTrips)} caption={t('records:history.totalTrips')} />
      <SummaryCard value={String(stats.completedTrips)} caption={t('records:history.completed')} />
      <SummaryCard value={stats.formattedEarnings} caption={t('records:history.earned')} />
    </View>
  );
}

/**
 * Three cards share one row, so a long amount shrinks to fit its line instead of being cut.
 */
function SummaryCard({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={[themeStyles.card, styles.summaryCard]}>
      <Text style={styles.summaryValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.summaryCaption} numberOfLines={1}>
        {caption}
      </Text>
    </View>
  );
}

function Tabs({ model }: { model: TripHistoryModel }) {
  const t = useTexts();
  return (
    <View accessibilityRole="tablist" style={[styles.column, styles.tabs]}>
      {historyTabs.map(({ key, label }) => {
        // Compared by key, not by the translated label, so the selection does not depend on the
        // language.
        const selected = model.tab === key;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={t(label)}
            aria-selected={selected}
            onPress={() => model.selectTab(key)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{t(label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The memo compares props by identity: a card redraws when it gets another trip object or
 * callback, and a trip changed in place would keep its old look. Any text added here must stay on
 * one line, since the card clips what exceeds its fixed height.
 */
export const TripCard = memo(function TripCard({
  trip,
  onTap,
  onReceipt,
}: {
  trip: DriverTrip;
  onTap: (trip: DriverTrip) => void;
  onReceipt: (trip: DriverTrip) => void;
}) {
  const t = useTexts();
  // The colour follows the status kind, one of three, while the word on the pill comes from
  // statusText, which can be anything the service sends, such as "In_progress".
  const pill = pillColours[trip.status];
  // The Receipt button lies inside this pressable. The innermost pressable takes the touch, so
  // pressing Receipt does not also run onTap.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onTap(trip)}
      style={[themeStyles.card, styles.card]}
    >
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initials(trip.passengerName)}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.name} numberOfLines={1}>
            {trip.passengerName}
          </Text>
          <View style={styles.row}>
            <MaterialIcons name="calendar-today" size={12} color={AppTheme.colors.muted} />
            <Text style={[styles.muted, styles.date]} numberOfLines={1}>
              {trip.formattedDate}
            </Text>
          </View>
        </View>
        <View style={[styles.pill, { backgroundColor: pill.background }]}>
          <Text style={[styles.pillText, { color: pill.text }]} numberOfLines={1}>
            {trip.statusText}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: AppTheme.colors.primary }]} />
        <Text style={styles.address} numberOfLines={1}>
          {trip.pickupAddress}
        </Text>
      </View>
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: limeDot }]} />
        <Text style={styles.address} numberOfLines={1}>
          {trip.dropoffAddress}
        </Text>
      </View>
      <View style={styles.row}>
        <View style={styles.grow}>
          <View style={styles.row}>
            <Text style={styles.fare} numberOfLines={1}>
              {trip.formattedFare}
            </Text>
            {/* A trip nobody rated shows no rating. */}
            {trip.formattedRating != null && (
              <>
                <MaterialIcons name="star" size={14} color={AppTheme.colors.amber} />
                <Text style={styles.muted}>{trip.formattedRating}</Text>
              </>
            )}
          </View>
          <Text style={styles.muted} numberOfLines={1}>
            {trip.distanceAndDuration}
          </Text>
        </View>
        {/* Only a completed trip was paid for. */}
        {trip.status === 'completed' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('records:history.receipt')}
            onPress={() => onReceipt(trip)}
            style={styles.receipt}
          >
            <Text style={styles.receiptLabel}>{t('records:history.receipt')}</Text>
          </Pressable>
        )}
      </View>
    </Pressable>
  );
});

/**
 * listContent, column and error repeat the same 720 maximum and 16 side padding so that summary,
 * notice, tabs and cards line up on a wide screen. The zero minWidth in grow and address lets long
 * text shorten instead of pushing the pill or Receipt out of the row. The card's height and bottom
 * margin must add up to rowHeight.
 */
const styles = StyleSheet.create({
  listContent: {
    paddingTop: listPadTop,
    paddingBottom: 16,
    paddingHorizontal: 16,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16 },
  summary: { flexDirection: 'row', gap: 10, paddingTop: 16 },
  summaryCard: { flex: 1, paddingVertical: 14, paddingHorizontal: 8, alignItems: 'center' },
  summaryValue: AppTheme.text.title,
  summaryCaption: { fontSize: 12, color: AppTheme.colors.muted, marginTop: 4 },
  error: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  tabs: { flexDirection: 'row', gap: 8, paddingVertical: 14 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: AppTheme.colors.surface,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
  },
  tabSelected: { backgroundColor: AppTheme.colors.primary, borderColor: AppTheme.colors.primary },
  tabLabel: { fontSize: 14, fontWeight: '600', color: AppTheme.colors.muted },
  tabLabelSelected: { color: AppTheme.colors.onPrimary },
  card: {
    height: cardHeight,
    marginBottom: rowGap,
    padding: 14,
    // The height is fixed: the lines share it rather than leave a gap at the bottom.
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppTheme.colors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  avatarText: { fontSize: 15, fontWeight: '700', color: AppTheme.colors.primary },
  name: AppTheme.text.section,
  muted: { fontSize: 13, color: AppTheme.colors.muted, flexShrink: 1 },
  date: { fontSize: 12 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, maxWidth: 130 },
  pillText: { fontSize: 12, fontWeight: '700' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  address: { fontSize: 14, color: AppTheme.colors.text, flex: 1, minWidth: 0 },
  fare: { fontSize: 16, fontWeight: '700', color: AppTheme.colors.text, marginRight: 4 },
  receipt: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppTheme.colors.primary,
  },
  receiptLabel: { fontSize: 14, fontWeight: '600', color: AppTheme.colors.primary },
});
